export { CabinetScreen } from './CabinetScreen';
export { CabinetInSelectionScreen } from './CabinetInSelectionScreen';
export { CabinetInSelectedScreen } from './CabinetInSelectedScreen';
export { OpenCabinetScreen } from './OpenCabinetScreen';
