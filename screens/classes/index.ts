export { AddSessionScreen } from './AddSessionScreen';
export { SessionsAndApplicationScreen } from './SessionsAndApplicationScreen';
export { SessionsScreen } from './SessionsScreen';
