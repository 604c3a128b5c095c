export { ScannerScreen } from './ScannerScreen';
export { TradingScreen } from './TradingScreen';
