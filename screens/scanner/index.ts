import { placeholderScreen } from '../../components/PlaceholderScreen';

export const ScannerScreen = placeholderScreen();
export const TradingScreen = placeholderScreen();
