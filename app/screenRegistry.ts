/* eslint-disable @typescript-eslint/no-require-imports */
// Screens other than Home are required only when first opened, so that start-up evaluates
// nothing that Home does not need.
import type { ComponentType } from 'react';
import type { RouteName } from './routeNames';

/**
 * Calling a loader returns the component itself; any is needed because the screens take different
 * props.
 */
type Loader = () => ComponentType<any>;  

/**
 * Each entry defers its require until called. The module cache makes repeat calls return the same
 * component, and screens of one family share a module, so opening Settings also evaluates the code
 * behind OwnerInfo. The Record type makes a route without a loader a compile error, but require is
 * untyped here: a misspelled export compiles and yields undefined.
 */
export const SCREENS: Record<RouteName, Loader> = {
  Home: () => require('../screens/home/HomeScreen').HomeScreen,
  Cabinet: () => require('../screens/cabinet').CabinetScreen,
  CabinetInSelection: () => require('../screens/cabinet').CabinetInSelectionScreen,
  CabinetInSelected: () => require('../screens/cabinet').CabinetInSelectedScreen,
  OpenCabinet: () => require('../screens/cabinet').OpenCabinetScreen,
  Scanner: () => require('../screens/scanner').ScannerScreen,
  Settings: () => require('../screens/accounts').SettingsScreen,
  OwnerInfo: () => require('../screens/accounts').OwnerInfoScreen,
  Sessions: () => require('../screens/classes').SessionsScreen,
  SubscriptionPackets: () => require('../screens/subscriptions').SubscriptionPacketsScreen,
  EWallet: () => require('../screens/wallet').EWalletScreen,
  Tanita: () => require('../screens/documents').TanitaScreen,
  Diet: () => require('../screens/documents').DietScreen,
  Training: () => require('../screens/documents').TrainingScreen,
  AccessReports: () => require('../screens/reports').AccessReportsScreen,
  BodyMeasurement: () => require('../screens/reports').BodyMeasurementScreen,
  AddSession: () => require('../screens/classes').AddSessionScreen,
  SubscriptionPacketItem: () => require('../screens/subscriptions').SubscriptionPacketItemScreen,
  SavedAccounts: () => require('../screens/accounts').SavedAccountsScreen,
  WebView: () => require('../screens/documents').WebViewScreen,
  // Trading comes from the scanner module, so opening either screen loads both.
  Trading: () => require('../screens/scanner').TradingScreen,
  BloodTest: () => require('../screens/documents').BloodTestScreen,
  // The export is singular, SessionsAndApplicationScreen, unlike the route name.
  SessionsAndApplications: () => require('../screens/classes').SessionsAndApplicationScreen,
  RegisterWithTemporary: () => require('../screens/accounts').RegisterWithTemporaryScreen,
};
