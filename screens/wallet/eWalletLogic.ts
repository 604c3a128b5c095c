// What the wallet shows, as pure functions of the backend's records.
import { amountOf, isJsonObject, listTextOrEmpty, numberText, recordOf } from '../../transport/answers';
import { toDateString2 } from '../../components/dates';

export type MoneyMovement = {
  type?: unknown;
  paidByCard?: unknown;
  amount?: unknown;
  transactionDate?: unknown;
  expiryDate?: unknown;
  specifics?: unknown;
  [key: string]: unknown;
};

export type WalletListKind = 'money' | 'expiries';

export const SELECTOR_ITEMS: readonly { label: string; value: WalletListKind }[] = [
  { label: 'Nakit Hareketleri', value: 'money' },
  { label: 'Vadeler', value: 'expiries' },
];

export const BALANCE_COLORS = { positive: '#2aa33b', zero: '#159abf', negative: '#cc4112' } as const;
export const DEBT_COLOR = '#de8c2f';

const TYPE_TEXTS: Record<number, string> = {
  101: 'Personel Bakiye Ekleme',
  102: 'Personel Bakiye Eksiltme',
  103: 'Üye Bakiye Ekleme',
  104: 'Üye Bakiye Eksiltme',
  150: 'QR Kod Satışı',
  151: 'Kart Satışı',
  153: 'Hediye Bakiye Yükleme',
  201: 'Üye Paket Ödemesi',
  202: 'Personel Prim Ödemesi',
  205: 'Üye Paket Geri Ödemesi',
  301: 'Üye Dakika Ekleme',
  302: 'Üye Dakika Eksiltme',
  303: 'Üye Kontör Ekleme',
  304: 'Üye Kontor Eksiltme',
};

/** The text of a movement's type; the code is compared as a number. */
export function getMoneyTypeElement(item: MoneyMovement): string {
  const { type } = recordOf(item);
  if (typeof type !== 'number') return 'Belirsiz';
  if (type === 152) return `Ürün Satışı (${recordOf(item).paidByCard === true ? 'Kart İle' : 'Nakit İle'})`;
  return Object.prototype.hasOwnProperty.call(TYPE_TEXTS, type) ? TYPE_TEXTS[type] : 'Belirsiz';
}

export type Totals = { balance: number; debt: number };

/** Balance = received − sended, debt = debt − credit; a missing, null or 0 field counts as 0. */
export function walletTotals(account: unknown): Totals {
  const a = recordOf(account);
  return { balance: amountOf(a.received) - amountOf(a.sended), debt: amountOf(a.debt) - amountOf(a.credit) };
}

export function balanceColor(balance: number): string {
  if (balance > 0) return BALANCE_COLORS.positive;
  if (balance < 0) return BALANCE_COLORS.negative;
  return BALANCE_COLORS.zero;
}

export const balanceText = (t: Totals) => `Bakiye: ₺${numberText(t.balance)}`;
export const debtText = (t: Totals) => `Borç: ₺${numberText(t.debt)}`;

export type ProductLine = { amount: string; productName: string; price: string };

/**
 * The product lines of a product sale's `specifics`: a JSON text holding an array. An empty or
 * missing text, a text that is not JSON, or JSON that is not an array gives no lines; elements
 * that are not records are left out.
 */
export function parseProductLines(specifics: unknown): ProductLine[] {
  if (typeof specifics !== 'string' || specifics.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(specifics);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(isJsonObject)
    .map((r) => ({ amount: listTextOrEmpty(r.amount), productName: listTextOrEmpty(r.productName), price: listTextOrEmpty(r.price) }));
}

export const productLineText = (l: ProductLine) => `${l.amount} x ${l.productName} - ₺${l.price}`;

export type Specifics = { kind: 'packet'; text: string } | { kind: 'products'; lines: ProductLine[] } | { kind: 'none' };

/** What the details view of a row shows. */
export function movementSpecifics(item: MoneyMovement): Specifics {
  const r = recordOf(item);
  if (r.type === 201) return { kind: 'packet', text: `Paket: ${listTextOrEmpty(r.specifics)}` };
  if (r.type === 152) return { kind: 'products', lines: parseProductLines(r.specifics) };
  return { kind: 'none' };
}

export const amountText = (item: MoneyMovement) => `₺${listTextOrEmpty(recordOf(item).amount)}`;

/** A row's date: its field written with the Turkish-time formatter; empty when missing or unreadable. */
export function movementDateText(item: MoneyMovement, kind: WalletListKind): string {
  const r = recordOf(item);
  const value = kind === 'money' ? r.transactionDate : r.expiryDate;
  const date = typeof value === 'string' || typeof value === 'number' ? toDateString2(value) : '';
  return `${kind === 'money' ? 'İşlem Tarihi: ' : 'Vade Tarihi: '}${date}`;
}
