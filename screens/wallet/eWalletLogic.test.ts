/*
 * Checks the wallet's texts, colours and sums against tables of literal records and expected
 * results. The functions under test are pure, so the cases need no rendering or set-up and can run
 * in any order. Totals pass through walletTotals before the text and colour functions, and product
 * lines through parseProductLines before productLineText. Many rows hold malformed fields and
 * expect a fallback text, a zero or an empty list, not a throw.
 */
import {
  amountText,
  balanceColor,
  balanceText,
  debtText,
  getMoneyTypeElement,
  movementSpecifics,
  parseProductLines,
  productLineText,
  walletTotals,
} from './eWalletLogic';

describe('getMoneyTypeElement', () => {
  // The text '101' reads Belirsiz because a type must be a number before the table is consulted;
  // 999 and 0 pass that check but have no entry.
  it.each([
    [101, 'Personel Bakiye Ekleme'],
    [102, 'Personel Bakiye Eksiltme'],
    [103, 'Üye Bakiye Ekleme'],
    [104, 'Üye Bakiye Eksiltme'],
    [150, 'QR Kod Satışı'],
    [151, 'Kart Satışı'],
    [153, 'Hediye Bakiye Yükleme'],
    [201, 'Üye Paket Ödemesi'],
    [202, 'Personel Prim Ödemesi'],
    [205, 'Üye Paket Geri Ödemesi'],
    [301, 'Üye Dakika Ekleme'],
    [302, 'Üye Dakika Eksiltme'],
    [303, 'Üye Kontör Ekleme'],
    [304, 'Üye Kontor Eksiltme'],
    [999, 'Belirsiz'],
    [0, 'Belirsiz'],
    ['101', 'Belirsiz'],
    [null, 'Belirsiz'],
    [undefined, 'Belirsiz'],
  ])('type %p reads %p', (type, text) => {
    expect(getMoneyTypeElement({ type })).toBe(text);
  });

  // The flag is compared strictly with true, so a truthy 1 still reads as cash.
  it.each([
    [true, 'Ürün Satışı (Kart İle)'],
    [false, 'Ürün Satışı (Nakit İle)'],
    [undefined, 'Ürün Satışı (Nakit İle)'],
    [1, 'Ürün Satışı (Nakit İle)'],
  ])('a product sale with paidByCard %p reads %p', (paidByCard, text) => {
    expect(getMoneyTypeElement({ type: 152, paidByCard })).toBe(text);
  });

  it('a record that is not an object reads Belirsiz', () => {
    expect(getMoneyTypeElement(null as never)).toBe('Belirsiz');
  });
});

describe('totals', () => {
  // First row: 250 − 75.5 = 174.5 and 100 − 20 = 80. Nothing is rounded, hence the long fraction
  // for 0.3 − 0.1. JavaScript would print 1e21 and 5e-7 with exponents, so that row holds
  // numberText to plain digits. The text '12.5' counts as a number, while 'abc' and {} count as 0.
  it.each([
    [{ received: 250, sended: 75.5, debt: 100, credit: 20 }, 'Bakiye: ₺174.5', '#2aa33b', 'Borç: ₺80'],
    [{ received: 100, sended: 150 }, 'Bakiye: ₺-50', '#cc4112', 'Borç: ₺0'],
    [undefined, 'Bakiye: ₺0', '#159abf', 'Borç: ₺0'],
    [{ received: 40, sended: 40, debt: null, credit: 0 }, 'Bakiye: ₺0', '#159abf', 'Borç: ₺0'],
    [{ received: 0.3, sended: 0.1 }, 'Bakiye: ₺0.19999999999999998', '#2aa33b', 'Borç: ₺0'],
    [{ received: 1e21, sended: 0, debt: 0, credit: 5e-7 }, 'Bakiye: ₺1000000000000000000000', '#2aa33b', 'Borç: ₺-0.0000005'],
    [{ received: 'abc', sended: {}, debt: '12.5' }, 'Bakiye: ₺0', '#159abf', 'Borç: ₺12.5'],
  ])('%p shows %p on %p and %p', (account, balance, colour, debt) => {
    const t = walletTotals(account);
    expect(balanceText(t)).toBe(balance);
    expect(balanceColor(t.balance)).toBe(colour);
    expect(debtText(t)).toBe(debt);
  });
});

describe('product lines of a sale', () => {
  it('gives one line per element in the array order', () => {
    const specifics = JSON.stringify([
      { amount: 2, productName: 'Su', price: 7.5 },
      { amount: 1, productName: 'Protein Bar', price: 45 },
      { amount: 3, productName: 'Havlu', price: 0.1 },
    ]);
    expect(parseProductLines(specifics).map(productLineText)).toEqual(['2 x Su - ₺7.5', '1 x Protein Bar - ₺45', '3 x Havlu - ₺0.1']);
  });

  // '42' and 'null' are valid JSON and are stopped only by the array check; the last row is
  // refused before parsing because it is not a string.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{not json'],
    ['a JSON object', '{"amount":2}'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['not a text', [{ amount: 1, productName: 'Su', price: 1 }]],
  ])('%s specifics give no lines', (_label, specifics) => {
    expect(parseProductLines(specifics)).toEqual([]);
  });

  it('leaves out elements that are not records and empties missing fields', () => {
    expect(parseProductLines('[null, 3, {"productName":"Su"}]').map(productLineText)).toEqual([' x Su - ₺']);
  });
});

describe('details view and row texts', () => {
  // The type alone picks the kind: unreadable specifics on a 152 still give 'products', with no
  // lines.
  it.each([
    [
      { type: 201, specifics: 'Aylık Fitness' },
      { kind: 'packet', text: 'Paket: Aylık Fitness' },
    ],
    [
      { type: 201, specifics: '' },
      { kind: 'packet', text: 'Paket: ' },
    ],
    [{ type: 201 }, { kind: 'packet', text: 'Paket: ' }],
    [
      { type: 152, specifics: 'oops' },
      { kind: 'products', lines: [] },
    ],
    [{ type: 101, specifics: 'x' }, { kind: 'none' }],
    [{ type: 777 }, { kind: 'none' }],
  ])('%p → %p', (item, expected) => {
    expect(movementSpecifics(item)).toEqual(expected);
  });

  // A missing amount leaves the bare currency sign, unlike the totals, where it counts as 0.
  it.each([
    [{ amount: 12.5 }, '₺12.5'],
    [{ amount: -3 }, '₺-3'],
    [{}, '₺'],
  ])('amount of %p reads %p', (item, text) => {
    expect(amountText(item)).toBe(text);
  });
});
