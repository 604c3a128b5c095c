import { placeholderScreen } from '../../components/PlaceholderScreen';

export const SavedAccountsScreen = placeholderScreen();
export const RegisterWithTemporaryScreen = placeholderScreen();
export const OwnerInfoScreen = placeholderScreen();
export const SettingsScreen = placeholderScreen();
