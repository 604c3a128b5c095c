import { placeholderScreen } from '../../components/PlaceholderScreen';

export const SubscriptionPacketsScreen = placeholderScreen();
export const SubscriptionPacketItemScreen = placeholderScreen();
