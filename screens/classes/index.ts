import { placeholderScreen } from '../../components/PlaceholderScreen';

export const SessionsScreen = placeholderScreen();
export const AddSessionScreen = placeholderScreen();
export const SessionsAndApplicationScreen = placeholderScreen();
