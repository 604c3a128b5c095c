// The route table: 24 routes in order of registration, with their header titles.
export const ROUTES = [
  ['Home', 'Ana Sayfa'],
  ['Cabinet', 'Dolap Sistemi'],
  ['CabinetInSelection', 'Dolap Seçiniz'],
  ['CabinetInSelected', 'Dolap Bilgileri'],
  ['OpenCabinet', 'Dolap Açma İşlemi'],
  ['Scanner', 'QR Okuyucu'],
  ['Settings', 'Ayarlar'],
  ['OwnerInfo', 'Kullanıcı Bilgileri'],
  ['Sessions', 'Seanslar'],
  ['SubscriptionPackets', 'Abonelik Paketleri'],
  ['EWallet', 'E-Cüzdan'],
  ['Tanita', 'Segmental Ölçümler'],
  ['Diet', 'Diyetler'],
  ['Training', 'Antremanlar'],
  ['AccessReports', 'Turnike Geçişleri'],
  ['BodyMeasurement', 'Vücut Ölçümleri'],
  ['AddSession', 'Seans Randevu Al'],
  ['SubscriptionPacketItem', 'Abonelik Paketi'],
  ['SavedAccounts', 'Kayıtlı Hesaplar'],
  ['WebView', 'Görüntüle'],
  ['Trading', 'Alışveriş İşlemi'],
  ['BloodTest', 'Kan Tahlilleri'],
  // The table gives this route no title; the header names it after its content.
  ['SessionsAndApplications', 'Randevu & Seanslar'],
  ['RegisterWithTemporary', 'Geçici Şifre İle Kaydet'],
] as const;

/**
 * Union of the first element of every ROUTES row; the as const above keeps the names as literals,
 * without which this would be plain string.
 */
export type RouteName = (typeof ROUTES)[number][0];

/**
 * Takes any string, so an unknown name gives an empty title instead of an error: 'EWallet' gives
 * 'E-Cüzdan', 'Nope' gives ''.
 */
export const routeTitle = (name: string): string => ROUTES.find(([n]) => n === name)?.[1] ?? '';

/**
 * What each route must be handed when opened; undefined means it takes nothing. A route added to
 * ROUTES needs an entry here too, as this list is written by hand. The six routes with parameters
 * are the ones linking.ts lists in NEEDS_PARAMS, which cannot open from a bare address, so the two
 * have to change together.
 */
export type RootStackParamList = {
  Home: undefined;
  Cabinet: undefined;
  CabinetInSelection: Record<string, unknown>;
  CabinetInSelected: { cabinetItem: Record<string, unknown>; clientId: unknown };
  OpenCabinet: { openCabinetPostData: Record<string, unknown> };
  Scanner: { action: 'register' | 'access' };
  Settings: undefined;
  OwnerInfo: undefined;
  Sessions: undefined;
  SubscriptionPackets: undefined;
  EWallet: undefined;
  Tanita: undefined;
  Diet: undefined;
  Training: undefined;
  AccessReports: undefined;
  BodyMeasurement: undefined;
  AddSession: undefined;
  SubscriptionPacketItem: { id: unknown };
  SavedAccounts: undefined;
  WebView: { url: string };
  Trading: undefined;
  BloodTest: undefined;
  SessionsAndApplications: undefined;
  RegisterWithTemporary: undefined;
};
