/*
 * Exercises the locker rules on plain objects, with no store, request or rendering. The `locker`
 * builder supplies a free, uncancelled locker whose `id` follows its `code`, and each case
 * overrides just the fields its rule reads. Most cases are table rows fed to one assertion, and
 * several rows satisfy two rules at once to pin which one wins. Expected values are written out as
 * literals, except the two cell colours read from `CELL_COLOURS`, so a changed text or section
 * colour has to be changed here too.
 */
import type { CabinetItem } from '../../api/cabinet';
import {
  CELL_COLOURS,
  barText,
  cellColour,
  cellLabel,
  checkOutcome,
  claimOwnerKeys,
  gridRows,
  isViewersOwn,
  modalFor,
  openOwnerKeys,
  ownerNameOf,
  ownerTypeCode,
  sectionListOwnerKeys,
  visibleList,
} from './cabinetLogic';

const section = { id: 1, code: 'A', name: 'Kadın Soyunma', normalBGColour: '#2e7d32', notavailableBGColour: '#616161' };
/**
 * Two calls with the same code give distinct objects with equal ids, so the current-locker cases
 * match by id and not by reference. A code that is no number, such as 'x', gets id 0.
 */
const locker = (code: unknown, over: Partial<CabinetItem> = {}): CabinetItem => ({
  id: Number(code) || 0,
  code,
  status: 0,
  cabinetSection: section,
  ...over,
});
const codes = (list: CabinetItem[]) => list.map((c) => c.code);

describe('the selection list', () => {
  // Locker 2 is cancelled, so it appears only in the master's row. The text '3' sorts as the
  // number 3 but comes back still as text, while 'x' has no numeric value and goes last.
  const list = [locker(10), locker(2, { status: 1 }), locker(1), locker('x'), locker(21), locker('3')];

  it.each([
    [false, [1, '3', 10, 21, 'x']],
    [true, [1, 2, '3', 10, 21, 'x']],
  ])('master %s: filtered and sorted by number (2 before 10; no number at the end)', (isMaster, expected) => {
    expect(codes(visibleList(list, isMaster))).toEqual(expected);
  });

  it.each([
    ['no list', undefined],
    ['a list that is no array', { 0: locker(1) }],
  ])('%s gives an empty list', (_what, value) => {
    // The master flag skips the cancelled filter, so the empty result comes from the array check
    // alone.
    expect(visibleList(value, true)).toEqual([]);
  });

  it('drops entries that are no lockers, keeps lockers missing fields', () => {
    // The empty record stays because a missing `status` is not 1; its missing code sorts behind 4.
    expect(codes(visibleList([null, 3, 'a', locker(4), {}], false))).toEqual([4, undefined]);
  });
});

describe('owner keys and type codes', () => {
  it.each([
    // account type, claim keys, open keys (owner record id 900), type code
    [1, { personalId: undefined, subscriberId: 57 }, { personalId: undefined, subscriberId: 900 }, 2],
    [2, { personalId: 57, subscriberId: undefined }, { personalId: 900, subscriberId: undefined }, 1],
    [undefined, { personalId: undefined, subscriberId: undefined }, { personalId: 900, subscriberId: 900 }, 1],
  ])('account type %s', (type, claim, open, code) => {
    // The untyped account shows the difference between the two: claim keys are set only on a
    // matching type, so neither is, while open keys are dropped only on a matching type, so both
    // carry 900.
    expect(claimOwnerKeys(type, 57)).toEqual(claim);
    expect(openOwnerKeys(type, 900)).toEqual(open);
    // The codes run opposite to the account types: 1 becomes 2 and 2 becomes 1.
    expect(ownerTypeCode(type)).toBe(code);
  });

  it('a section list sends the owner id under both keys when the account has a type, else neither', () => {
    expect(sectionListOwnerKeys({ type: 2, ownerId: 71 })).toEqual({ personalId: 71, subscriberId: 71 });
    expect(sectionListOwnerKeys({ type: 1, ownerId: 57 })).toEqual({ personalId: 57, subscriberId: 57 });
    expect(sectionListOwnerKeys({ ownerId: 57 })).toEqual({ personalId: undefined, subscriberId: undefined });
  });
});

describe('the ownership check', () => {
  const reply = (body: Record<string, unknown>, isObject = true) => ({ status: 200, body, isObject });

  it.each([
    [2, true],
    [3, true],
    [1, false],
    [undefined, false],
    ['2', false],
  ])('authority %s: master %s', (authority, master) => {
    // The authority is compared strictly, so the text '2' gives no master rights. An undefined
    // outcome would fail the false rows as well.
    expect(checkOutcome(reply({ qrCode: { authority }, clientId: 4 }))?.cabinetData.isMaster).toBe(master);
  });

  it('a held locker gives "owned" with its record; none gives "notowned" keeping client and master flag', () => {
    const cabinet = locker(12);
    expect(checkOutcome(reply({ cabinet, qrCode: { authority: 2 }, clientId: 4 }))).toEqual({
      status: 'owned',
      cabinetData: {
        clientId: 4,
        cabinetSectionCode: 'A',
        cabinetSectionId: 1,
        cabinetCode: 12,
        cabinetId: 12,
        cabinetItem: cabinet,
        isMaster: true,
      },
    });
    // An empty `qrCode` record still counts as an answer; only undefined or null leaves the check
    // undecided.
    const none = checkOutcome(reply({ qrCode: {}, clientId: 4 }));
    expect(none?.status).toBe('notowned');
    expect(none?.cabinetData).toMatchObject({ clientId: 4, isMaster: false, cabinetId: undefined });
  });

  it.each([
    ['no body', reply({}, false)],
    ['no qrCode', reply({ cabinet: locker(1) })],
    ['no reply', undefined],
  ])('%s: stays loading', (_what, r) => {
    // The second row holds a locker and still gives undefined, because `qrCode` is tested before
    // the locker is looked at.
    expect(checkOutcome(r)).toBeUndefined();
  });
});

describe('the grid', () => {
  it.each([
    [0, []],
    [3, [3]],
    [4, [3, 1]],
    [8, [3, 3, 2]],
  ])('%i lockers fill rows of three, the last with empty cells', (n, filled) => {
    // Eight lockers are cut at 0, 3 and 6; the last slice holds two, so one null completes it.
    const rows = gridRows(Array.from({ length: n }, (_, i) => i + 1));
    expect(rows.map((r) => r.length)).toEqual(filled.map(() => 3));
    expect(rows.map((r) => r.filter((c) => c !== null).length)).toEqual(filled);
  });

  const current = locker(5, { subscriber: { id: 57, name: 'Ayşe' } });
  it.each([
    ['cancelled (even when current)', locker(5, { status: 1, subscriber: { id: 57 } }), CELL_COLOURS.cancelled],
    ['the current locker', locker(5), CELL_COLOURS.current],
    ['occupied by staff', locker(6, { personal: { id: 72 } }), '#616161'],
    ['occupied by a member', locker(7, { subscriber: { id: 58 } }), '#616161'],
    ['a holder without id is free', locker(8, { subscriber: { name: 'x' } }), '#2e7d32'],
    ['free', locker(9), '#2e7d32'],
    ['without a section', locker(9, { cabinetSection: undefined }), undefined],
  ])('%s', (_what, item, colour) => {
    // The first row shares id 5 with the current locker and also has a holder, so it fails if the
    // cancelled test is moved down.
    expect(cellColour(item, current)).toBe(colour);
  });

  it.each([
    ['cancelled', locker(5, { status: 1 }), '5 numaralı dolap, iptal edilmiş; işlemler için dokunun'],
    ['current', locker(5), '5 numaralı dolap, sizin dolabınız; işlemler için dokunun'],
    ['occupied', locker(7, { subscriber: { id: 58 } }), '7 numaralı dolap, dolu; işlemler için dokunun'],
    ['free', locker(9), '9 numaralı dolap, boş; işlemler için dokunun'],
  ])('a screen reader hears what the colour of a %s locker shows', (_what, item, label) => {
    expect(cellLabel(item, current)).toBe(label);
  });

  it.each([
    [72, 2, true],
    [72, 1, false],
    [57, 1, false],
  ])('owner %i of type %i: own %s of a locker held by staff 72', (ownerId, type, own) => {
    // The account type picks the field to compare: type 1 reads `subscriber`, which is absent
    // here, so id 72 does not match although the staff holder has it.
    expect(isViewersOwn(locker(1, { personal: { id: 72 } }), type, ownerId)).toBe(own);
  });

  it.each([
    ['cancelled, for a master', 'cancelled', locker(1, { status: 1 }), true, false],
    ['someone else’s, for a master', 'master', locker(1, { personal: { id: 72 } }), true, false],
    ['own, for a master', 'own', locker(1), true, true],
    ['own', 'own', locker(1), false, true],
    ['someone else’s', 'claim', locker(1, { personal: { id: 72 } }), false, false],
    ['free', 'claim', locker(1), false, false],
  ] as const)('%s opens the %s modal', (_what, kind, item, master, own) => {
    // Occupancy plays no part in the choice: for a viewer who is no master, a held and a free
    // locker both give 'claim'.
    expect(modalFor(item, master, own)).toBe(kind);
  });
});

describe('texts', () => {
  it('the bar names the current locker, or asks for a choice, or says there is none', () => {
    expect(barText([locker(1)], locker(12))).toBe('Kadın Soyunma-12 Nolu Dolap Kullanımdadır');
    expect(barText([locker(1)], undefined)).toBe('Kullanımda Dolap Bulunmamaktadır. Lütfen Dolap Seçiniz');
    // The empty list is tested first, so the current locker 12 is not named.
    expect(barText([], locker(12))).toBe('Sistemde Dolap Bulunmamaktadır.');
  });

  it('the owner is the member, or when empty the staff member', () => {
    expect(ownerNameOf(locker(1, { subscriber: { id: 1, name: 'Ayşe' }, personal: { id: 2, name: 'Burak' } }))).toBe('Ayşe');
    expect(ownerNameOf(locker(1, { subscriber: { id: 1, name: '' }, personal: { id: 2, name: 'Burak' } }))).toBe('Burak');
    expect(ownerNameOf(undefined)).toBe('');
  });
});
