/*
 * Runs the tile and drawer rules over account types and module lists, and compares the visible
 * texts with full expected lists. Since the comparison covers the whole array, a changed order,
 * label or rule in the tables fails here as well as a missing entry.
 */
import { visibleDrawerEntries, visibleHomeTiles } from './moduleMenu';

/**
 * Written out here and not taken from MODULE_KEYS, so a key renamed there does not rename itself
 * in the test.
 */
const ALL = ['RFIDCODE', 'QRCODE', 'CABINET', 'CAFE', 'BODY_MEASUREMENT', 'TANITA'];
/**
 * The parameters are unknown so that malformed input, such as a string in place of the module
 * list, can be passed through.
 */
const tiles = (type: unknown, modules: unknown) => visibleHomeTiles(type, modules).map((t) => t.text);
const entries = (type: unknown, modules: unknown) => visibleDrawerEntries(type, modules).map((e) => e.title);

describe('module menu', () => {
  it.each([
    [
      'member without modules',
      1,
      undefined,
      ['Randevu & Seanslar', 'E-Cüzdan', 'Kişisel Bilgiler', 'Abonelik Paketleri', 'Kayıtlı Hesaplar'],
    ],
    [
      'staff with every module',
      2,
      ALL,
      ['Mobil Geçiş Sistemi', 'Dolap Sistemi', 'Kişisel Bilgiler', 'Geçiş Raporları', 'Kayıtlı Hesaplar'],
    ],
    ['any type other than 1 is staff', 7, ['CAFE'], ['Kişisel Bilgiler', 'Kayıtlı Hesaplar']],
    [
      'RFIDCODE alone switches the turnstile on',
      2,
      ['RFIDCODE'],
      ['Mobil Geçiş Sistemi', 'Kişisel Bilgiler', 'Geçiş Raporları', 'Kayıtlı Hesaplar'],
    ],
    ['keys match exactly', 2, ['qrcode', 'CABINET '], ['Kişisel Bilgiler', 'Kayıtlı Hesaplar']],
    ['modules that are not a list switch nothing on', 2, 'QRCODE', ['Kişisel Bilgiler', 'Kayıtlı Hesaplar']],
    [
      'member with every module',
      1,
      ALL,
      [
        'Mobil Geçiş Sistemi',
        'Dolap Sistemi',
        'Alışveriş',
        'Randevu & Seanslar',
        'E-Cüzdan',
        'Kişisel Bilgiler',
        'Abonelik Paketleri',
        'Geçiş Raporları',
        'Vücut Ölçümleri',
        'Segmental Vücut Ölçümleri',
        'Antremanlarım',
        'Diyetlerim',
        'Kan Tahlillerim',
        'Kayıtlı Hesaplar',
      ],
    ],
  ])('home tiles: %s', (_name, type, modules, expected) => {
    expect(tiles(type, modules)).toEqual(expected);
  });

  it.each([
    ['staff with every module', 2, ALL, ['Ana Sayfa', 'Kişisel Bilgiler', 'Geçiş Raporları']],
    [
      'member without company record',
      1,
      undefined,
      ['Ana Sayfa', 'E-Cüzdanım', 'Kişisel Bilgiler', 'Randevu & Seans', 'Abonelik Paketleri'],
    ],
    [
      'member with TANITA',
      1,
      ['TANITA'],
      [
        'Ana Sayfa',
        'E-Cüzdanım',
        'Kişisel Bilgiler',
        'Randevu & Seans',
        'Abonelik Paketleri',
        'Segmental Vücut Ölçümleri',
        'Antremanlarım',
        'Diyetlerim',
        'Kan Tahlillerim',
      ],
    ],
  ])('drawer entries: %s', (_name, type, modules, expected) => {
    // Staff with every module still get three entries, because the module entries other than the
    // access reports also demand a member.
    expect(entries(type, modules)).toEqual(expected);
  });

  it('the turnstile tile scans in mode "access"', () => {
    // Index 0 relies on the turnstile tile standing first in HOME_TILES and on QRCODE alone being
    // enough to show it.
    expect(visibleHomeTiles(2, ['QRCODE'])[0]).toMatchObject({ route: 'Scanner', params: { action: 'access' } });
  });
});
