// Screens other than Home load on first use: on the web each family is a chunk of its own, so
// start-up fetches and evaluates nothing that Home does not need.
import { lazy, Suspense, type ComponentType } from 'react';
import { HomeScreen } from '../screens/home/HomeScreen';
import type { RouteName } from './routeNames';

 
type AnyScreen = ComponentType<any>;

function lazyScreen<M>(load: () => Promise<M>, pick: (m: M) => AnyScreen): AnyScreen {
  const Lazy = lazy(() => load().then((m) => ({ default: pick(m) })));
  return function LazyScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const cabinet = () => import('../screens/cabinet');
const scanner = () => import('../screens/scanner');
const accounts = () => import('../screens/accounts');
const classes = () => import('../screens/classes');
const subscriptions = () => import('../screens/subscriptions');
const wallet = () => import('../screens/wallet');
const documents = () => import('../screens/documents');
const reports = () => import('../screens/reports');

export const SCREENS: Record<RouteName, AnyScreen> = {
  Home: HomeScreen,
  Cabinet: lazyScreen(cabinet, (m) => m.CabinetScreen),
  CabinetInSelection: lazyScreen(cabinet, (m) => m.CabinetInSelectionScreen),
  CabinetInSelected: lazyScreen(cabinet, (m) => m.CabinetInSelectedScreen),
  OpenCabinet: lazyScreen(cabinet, (m) => m.OpenCabinetScreen),
  Scanner: lazyScreen(scanner, (m) => m.ScannerScreen),
  Settings: lazyScreen(accounts, (m) => m.SettingsScreen),
  OwnerInfo: lazyScreen(accounts, (m) => m.OwnerInfoScreen),
  Sessions: lazyScreen(classes, (m) => m.SessionsScreen),
  SubscriptionPackets: lazyScreen(subscriptions, (m) => m.SubscriptionPacketsScreen),
  EWallet: lazyScreen(wallet, (m) => m.EWalletScreen),
  Tanita: lazyScreen(documents, (m) => m.TanitaScreen),
  Diet: lazyScreen(documents, (m) => m.DietScreen),
  Training: lazyScreen(documents, (m) => m.TrainingScreen),
  AccessReports: lazyScreen(reports, (m) => m.AccessReportsScreen),
  BodyMeasurement: lazyScreen(reports, (m) => m.BodyMeasurementScreen),
  AddSession: lazyScreen(classes, (m) => m.AddSessionScreen),
  SubscriptionPacketItem: lazyScreen(subscriptions, (m) => m.SubscriptionPacketItemScreen),
  SavedAccounts: lazyScreen(accounts, (m) => m.SavedAccountsScreen),
  WebView: lazyScreen(documents, (m) => m.WebViewScreen),
  Trading: lazyScreen(scanner, (m) => m.TradingScreen),
  BloodTest: lazyScreen(documents, (m) => m.BloodTestScreen),
  SessionsAndApplications: lazyScreen(classes, (m) => m.SessionsAndApplicationScreen),
  RegisterWithTemporary: lazyScreen(accounts, (m) => m.RegisterWithTemporaryScreen),
};
