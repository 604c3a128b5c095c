// Which home tiles and drawer entries an account sees, by its type and its studio's modules.
import type { RouteName } from '../navigation/routes';
import type { FaName, MciName } from './iconGlyphs';

/**
 * The one list of keys: ModuleKey is derived from it, so a rule that asks for a key missing here
 * does not type-check.
 */
export const MODULE_KEYS = ['RFIDCODE', 'QRCODE', 'CABINET', 'CAFE', 'BODY_MEASUREMENT', 'TANITA'] as const;
export type ModuleKey = (typeof MODULE_KEYS)[number];

/**
 * Rules get a ready member flag and a lookup function, never the raw account values; `visible`
 * does that reading once for all of them.
 */
type Rule = (member: boolean, has: (key: ModuleKey) => boolean) => boolean;

const always: Rule = () => true;
const memberOnly: Rule = (m) => m;
/**
 * Either key is enough, and the account type plays no part, so staff see these entries too.
 */
const turnstile: Rule = (_m, has) => has('RFIDCODE') || has('QRCODE');
/**
 * Takes a key and returns the rule for it. Both conditions must hold: memberWith('CAFE') stays
 * false for staff whose studio has CAFE.
 */
const memberWith =
  (key: ModuleKey): Rule =>
  (m, has) =>
    m && has(key);

// Tiles draw FontAwesome glyphs; drawer entries name their font.
export type HomeTile = { text: string; icon: FaName; route: RouteName; params?: Record<string, unknown>; shown: Rule };
/**
 * The union ties `icon` to `lib`, so a glyph name is checked against the set it will be drawn
 * from.
 */
export type DrawerEntry = { title: string; route: RouteName; shown: Rule } & ({ lib: 'fa'; icon: FaName } | { lib: 'mci'; icon: MciName });

/**
 * Array order is display order, since filtering keeps it.
 */
export const HOME_TILES: readonly HomeTile[] = [
  { text: 'Mobil Geçiş Sistemi', icon: 'mobile', route: 'Scanner', params: { action: 'access' }, shown: turnstile },
  { text: 'Dolap Sistemi', icon: 'mobile', route: 'Cabinet', shown: (_m, has) => has('CABINET') },
  { text: 'Alışveriş', icon: 'mobile', route: 'Trading', shown: memberWith('CAFE') },
  { text: 'Randevu & Seanslar', icon: 'calendar', route: 'SessionsAndApplications', shown: memberOnly },
  { text: 'E-Cüzdan', icon: 'money', route: 'EWallet', shown: memberOnly },
  { text: 'Kişisel Bilgiler', icon: 'user', route: 'OwnerInfo', shown: always },
  { text: 'Abonelik Paketleri', icon: 'list', route: 'SubscriptionPackets', shown: memberOnly },
  { text: 'Geçiş Raporları', icon: 'list-alt', route: 'AccessReports', shown: turnstile },
  { text: 'Vücut Ölçümleri', icon: 'id-card', route: 'BodyMeasurement', shown: memberWith('BODY_MEASUREMENT') },
  { text: 'Segmental Vücut Ölçümleri', icon: 'id-card', route: 'Tanita', shown: memberWith('TANITA') },
  { text: 'Antremanlarım', icon: 'id-card', route: 'Training', shown: memberWith('TANITA') },
  { text: 'Diyetlerim', icon: 'id-card', route: 'Diet', shown: memberWith('TANITA') },
  { text: 'Kan Tahlillerim', icon: 'id-card', route: 'BloodTest', shown: memberWith('TANITA') },
  { text: 'Kayıtlı Hesaplar', icon: 'save', route: 'SavedAccounts', shown: always },
];

/**
 * Kept apart from the tiles: labels can differ for one route, as with "E-Cüzdan" and "E-Cüzdanım".
 */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { title: 'Ana Sayfa', icon: 'home', lib: 'fa', route: 'Home', shown: always },
  { title: 'E-Cüzdanım', icon: 'money', lib: 'fa', route: 'EWallet', shown: memberOnly },
  { title: 'Kişisel Bilgiler', icon: 'user', lib: 'fa', route: 'OwnerInfo', shown: always },
  { title: 'Randevu & Seans', icon: 'calendar', lib: 'fa', route: 'SessionsAndApplications', shown: memberOnly },
  { title: 'Abonelik Paketleri', icon: 'list', lib: 'fa', route: 'SubscriptionPackets', shown: memberOnly },
  { title: 'Geçiş Raporları', icon: 'turnstile', lib: 'mci', route: 'AccessReports', shown: turnstile },
  { title: 'Vücut Ölçümleri', icon: 'human', lib: 'mci', route: 'BodyMeasurement', shown: memberWith('BODY_MEASUREMENT') },
  { title: 'Segmental Vücut Ölçümleri', icon: 'human', lib: 'mci', route: 'Tanita', shown: memberWith('TANITA') },
  { title: 'Antremanlarım', icon: 'human', lib: 'mci', route: 'Training', shown: memberWith('TANITA') },
  { title: 'Diyetlerim', icon: 'human', lib: 'mci', route: 'Diet', shown: memberWith('TANITA') },
  { title: 'Kan Tahlillerim', icon: 'human', lib: 'mci', route: 'BloodTest', shown: memberWith('TANITA') },
];

/**
 * Example: type 1 with ['CAFE'] leaves six home tiles, namely the shop, the three member tiles and
 * the two that are shown to everyone.
 */
function visible<T extends { shown: Rule }>(items: readonly T[], type: unknown, modules: unknown): T[] {
  // Without the array check a plain string would pass: 'QRCODE'.includes('QRCODE') is true for
  // text as well.
  const list = Array.isArray(modules) ? modules : [];
  const has = (key: ModuleKey) => list.includes(key);
  // Strict comparison: the text '1' or a missing type counts as staff.
  const member = type === 1;
  return items.filter((i) => i.shown(member, has));
}

export const visibleHomeTiles = (type: unknown, modules: unknown) => visible(HOME_TILES, type, modules);
export const visibleDrawerEntries = (type: unknown, modules: unknown) => visible(DRAWER_ENTRIES, type, modules);
