import { placeholderScreen } from '../../components/PlaceholderScreen';

export const EWalletScreen = placeholderScreen();
