export { OwnerInfoScreen } from './OwnerInfoScreen';
export { RegisterWithTemporaryScreen } from './RegisterWithTemporaryScreen';
export { SavedAccountsScreen } from './SavedAccountsScreen';
export { SettingsScreen } from './SettingsScreen';
