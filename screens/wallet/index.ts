export { EWalletMain, EWalletScreen, ViewMoneyMovementSpecifics } from './EWalletScreen';
export { getMoneyTypeElement } from './eWalletLogic';
