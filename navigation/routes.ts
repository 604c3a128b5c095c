// The route table: the one list of the app's routes, in order of registration. Each entry gives
// the header title, the params type and the screen family (with the family's export) whose
// chunk holds the screen. Everything else is derived from it: the param list, the titles, the
// screen registry (app/). This file imports nothing outside navigation/, so any layer may read it.
import type { CabinetItem } from './lockers';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/** A typed marker for the params of a route; it holds no value. */
const params = <P>() => undefined as unknown as P;

export type ScreenFamily = 'home' | 'cabinet' | 'scanner' | 'accounts' | 'classes' | 'subscriptions' | 'wallet' | 'documents' | 'reports';

/** The locker selection of one section; the owner values are the ones the channel names. */
export type CabinetInSelectionParams = {
  clientId?: unknown;
  serverId?: unknown;
  ownerId?: unknown;
  typeOfOwner?: unknown;
  sectionCode?: unknown;
  /** Already filtered and sorted; absent means empty. */
  cabinetItemList?: CabinetItem[];
  /** The locker the account holds, on a master's way only. */
  cabinetItem?: CabinetItem;
  isMaster?: boolean;
};

/** The own locker: the locker to show (absent after a claim) and its locker-system client. */
export type CabinetInSelectedParams = { cabinetItem?: CabinetItem; clientId?: unknown };

/** The whole open request of the open-by-QR screen. */
export type OpenCabinetPostData = {
  cabinetId?: unknown;
  clientId?: unknown;
  personalId?: unknown;
  subscriberId?: unknown;
  sectionCode?: unknown;
  serverId?: unknown;
  isMaster?: boolean;
  masterName?: unknown;
};

type RouteEntry<P> = { title: string; family: ScreenFamily; screen: string; params: P };

const entry = <P = undefined>(title: string, family: ScreenFamily, screen: string): RouteEntry<P> => ({
  title,
  family,
  screen,
  params: params<P>(),
});

export const ROUTE_TABLE = {
  Home: entry('Ana Sayfa', 'home', 'HomeScreen'),
  Cabinet: entry('Dolap Sistemi', 'cabinet', 'CabinetScreen'),
  CabinetInSelection: entry<CabinetInSelectionParams>('Dolap Seçiniz', 'cabinet', 'CabinetInSelectionScreen'),
  CabinetInSelected: entry<CabinetInSelectedParams>('Dolap Bilgileri', 'cabinet', 'CabinetInSelectedScreen'),
  OpenCabinet: entry<{ openCabinetPostData?: OpenCabinetPostData }>('Dolap Açma İşlemi', 'cabinet', 'OpenCabinetScreen'),
  Scanner: entry<{ action: 'register' | 'access' }>('QR Okuyucu', 'scanner', 'ScannerScreen'),
  Settings: entry('Ayarlar', 'accounts', 'SettingsScreen'),
  OwnerInfo: entry('Kullanıcı Bilgileri', 'accounts', 'OwnerInfoScreen'),
  Sessions: entry('Seanslar', 'classes', 'SessionsScreen'),
  SubscriptionPackets: entry('Abonelik Paketleri', 'subscriptions', 'SubscriptionPacketsScreen'),
  EWallet: entry('E-Cüzdan', 'wallet', 'EWalletScreen'),
  Tanita: entry('Segmental Ölçümler', 'documents', 'TanitaScreen'),
  Diet: entry('Diyetler', 'documents', 'DietScreen'),
  Training: entry('Antremanlar', 'documents', 'TrainingScreen'),
  AccessReports: entry('Turnike Geçişleri', 'reports', 'AccessReportsScreen'),
  BodyMeasurement: entry('Vücut Ölçümleri', 'reports', 'BodyMeasurementScreen'),
  AddSession: entry('Seans Randevu Al', 'classes', 'AddSessionScreen'),
  SubscriptionPacketItem: entry<{ id: unknown }>('Abonelik Paketi', 'subscriptions', 'SubscriptionPacketItemScreen'),
  SavedAccounts: entry('Kayıtlı Hesaplar', 'accounts', 'SavedAccountsScreen'),
  WebView: entry<{ url: string }>('Görüntüle', 'documents', 'WebViewScreen'),
  Trading: entry('Alışveriş İşlemi', 'scanner', 'TradingScreen'),
  BloodTest: entry('Kan Tahlilleri', 'documents', 'BloodTestScreen'),
  // The backend's table gives this route no title; the header names it after its content.
  SessionsAndApplications: entry('Randevu & Seanslar', 'classes', 'SessionsAndApplicationScreen'),
  RegisterWithTemporary: entry('Geçici Şifre İle Kaydet', 'accounts', 'RegisterWithTemporaryScreen'),
};

export type RouteName = keyof typeof ROUTE_TABLE;

export type RootStackParamList = { [R in RouteName]: (typeof ROUTE_TABLE)[R]['params'] };

/** The routes in order of registration. */
export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as RouteName[];

export const routeTitle = (name: string): string =>
  Object.prototype.hasOwnProperty.call(ROUTE_TABLE, name) ? ROUTE_TABLE[name as RouteName].title : '';

type FullNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The stack handle as screens and shared controls use it, whatever route they are on. */
export type AppNavigation = Pick<
  FullNavigation,
  'navigate' | 'replace' | 'popTo' | 'goBack' | 'canGoBack' | 'popToTop' | 'dispatch' | 'isFocused' | 'getState'
> & { addListener: (event: 'focus' | 'blur', cb: () => void) => () => void };

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Navigation to a route named at run time (the module menu). */
export function navigateTo(navigation: AppNavigation, route: RouteName, params: object = {}) {
  (navigation.navigate as (name: string, params?: object) => void)(route, params);
}
