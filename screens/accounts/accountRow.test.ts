/*
 * Fixes what a row of the saved accounts shows and how wide the two add buttons get. The row tests
 * feed plain session objects to the pure helpers, without rendering or a store. The width tests
 * check chosen windows first and then recompute the buttons' edges over a whole range of widths.
 */
import type { AccountSession } from '../../store/types';
import { accountRowLines, accountRowState } from './accountRow';
import { addButtonWidth } from './SavedAccountsScreen';

describe('account row state', () => {
  // A true `secondary` wins over being in use: the row waits for approval, can't be tapped and has
  // no dialog action. Undefined counts as false, so accounts without the field behave like
  // ordinary ones.
  it.each([
    [true, true, { stateText: 'Onay Bekliyor', barColor: 'yellow', tappable: false }],
    [true, false, { stateText: 'Onay Bekliyor', barColor: 'yellow', tappable: false }],
    [false, true, { stateText: 'Kullanımda', barColor: '#3fb545', tappable: true, dialogAction: 'Pasif Yap' }],
    [undefined, true, { stateText: 'Kullanımda', barColor: '#3fb545', tappable: true, dialogAction: 'Pasif Yap' }],
    [false, false, { stateText: 'Kullanımda Değil', barColor: '#77b8e6', tappable: true, dialogAction: 'Aktif Et' }],
    [undefined, false, { stateText: 'Kullanımda Değil', barColor: '#77b8e6', tappable: true, dialogAction: 'Aktif Et' }],
  ])('secondary %s, in use %s', (secondary, inUse, state) => {
    expect(accountRowState({ secondary }, inUse)).toEqual(state);
  });
});

describe('account row lines', () => {
  // Has neither `ownerData` nor `companyData`, the state before any record has arrived; the cases
  // below spread it and add only what they test.
  const fresh: AccountSession = { UUID: 'u', ownerId: 1, qrCode: 'q', serverId: 's', type: 1 };
  it('a fresh account without records leaves name and company empty', () => {
    expect(accountRowLines(fresh, true)).toEqual(['Üye Adı: ', 'Hesap Tipi: Üye', 'Şirket: ', 'Durum: Kullanımda']);
  });
  it('shows the records, and any type other than 1 as staff', () => {
    const staff = { ...fresh, type: 2, ownerData: { name: 'Elif Şahin' }, companyData: { businessName: 'Velkora Fit' } };
    expect(accountRowLines(staff, false)).toEqual([
      'Üye Adı: Elif Şahin',
      'Hesap Tipi: Personel',
      'Şirket: Velkora Fit',
      'Durum: Kullanımda Değil',
    ]);
    // Type 7 shows that staff is the fallback for other types and not a match on 2.
    expect(accountRowLines({ ...fresh, type: 7 }, false)[1]).toBe('Hesap Tipi: Personel');
  });
  // A number in place of the name must leave the line empty after its label, not print "42".
  it('a record field that is not a text shows nothing', () => {
    expect(accountRowLines({ ...fresh, ownerData: { name: 42 as unknown as string } }, false)[0]).toBe('Üye Adı: ');
  });
});

describe('add buttons of the saved accounts', () => {
  // The cap of 150 holds at 360, where 45% is 162 and less the margin 154. At 334, 150.3 is
  // floored to 150 and gives 142; at 320, 144 gives 136.
  it.each([
    [412, 150],
    [360, 150],
    [334, 142],
    [320, 136],
  ])('on a window %i wide they are %i wide', (windowWidth, width) => {
    expect(addButtonWidth(windowWidth)).toBe(width);
  });

  // Repeats the layout's arithmetic for the right offsets of 55% and 5%. At 300 the width is 127,
  // so the left button starts at 8 and the right one at 158, past the left one's edge at 135. The
  // offsets are written out here, so a change of `right` in the screen has to be made here too.
  it('stay on screen and apart on every phone width', () => {
    for (let w = 300; w <= 1024; w++) {
      const width = addButtonWidth(w);
      const qrLeft = w - 0.55 * w - width; // right edge 55% from the right
      const temporaryLeft = w - 0.05 * w - width; // right edge 5% from the right
      expect(qrLeft).toBeGreaterThanOrEqual(0);
      expect(temporaryLeft).toBeGreaterThan(w - 0.55 * w);
    }
  });
});
