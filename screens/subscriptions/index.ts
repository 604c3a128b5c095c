export { SubscriptionPacketsScreen } from './SubscriptionPacketsScreen';
export { SubscriptionPacketItemScreen } from './SubscriptionPacketItemScreen';
