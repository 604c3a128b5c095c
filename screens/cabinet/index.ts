import { placeholderScreen } from '../../components/PlaceholderScreen';

export const CabinetScreen = placeholderScreen();
export const CabinetInSelectionScreen = placeholderScreen();
export const CabinetInSelectedScreen = placeholderScreen();
export const OpenCabinetScreen = placeholderScreen();
