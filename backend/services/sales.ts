// The sales point: the console starts a sale and shows its QR ("connectionUUID&serverId"); the
// member's phone confirms it with `saleControle`.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { inTransaction } from '../db/index';
import type { SaleQuery } from '../schemas/sales';
import { countApproved } from '../repositories/bindings';
import { getOwner } from '../repositories/owners';
import { isJsonObject, parseStored } from '../json';
import {
  approveSaleRow,
  getSaleOfStudio,
  getSaleRow,
  insertSale,
  listSales,
  type SaleListRow,
  type SaleProduct,
  type SaleRow,
} from '../repositories/sales';
import { addSended, insertMovement } from '../repositories/wallet';
import { HttpError, optionalInt } from './errors';
import { iso } from './time';

export const SALE_TEXTS = {
  noSale: 'Satış bulunamadı.',
  done: 'Bu satış daha önce onaylanmıştır.',
  expired: 'Satışın süresi dolmuştur.',
  noMember: 'Üye bulunamadı.',
  notApproved: 'Cihaz kaydınız henüz onaylanmamıştır.',
  badSale: 'Satış bilgileri geçersizdir.',
} as const;

/**
 * Proves only that the value is an array; its elements are checked separately in saleProducts.
 */
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** The product lines of a sale; stored lines that are not records are left out. */
function saleProducts(text: string): Partial<SaleProduct>[] {
  // The result is Partial because the filter proves that a line is an object, not that its name,
  // price or amount is there.
  return parseStored(text, isList, []).filter(isJsonObject) as Partial<SaleProduct>[];
}

/**
 * Turns a stored row into the shape given to callers. Null owner and approval time become
 * undefined, so both are left out of the JSON until they are set.
 */
export function saleRecord(row: SaleRow) {
  const products = saleProducts(row.products);
  return {
    connectionUUID: row.connection_uuid,
    serverId: row.server_id,
    products,
    total: row.total,
    status: row.status,
    ownerId: row.owner_id ?? undefined,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    approvedAt: row.approved_at ?? undefined,
  };
}

export async function startSale(app: FastifyInstance, sale: { serverId: string; products: SaleProduct[]; total?: number }) {
  // Lines without a name, with a price or amount that is not finite, or with an amount of zero or
  // less are dropped silently; the sale is refused only when no line remains.
  const products = sale.products.filter((p) => p.productName && Number.isFinite(p.price) && Number.isFinite(p.amount) && p.amount > 0);
  if (products.length === 0) throw new HttpError(400, SALE_TEXTS.badSale);
  // A total that is passed in wins over the sum, even when it is 0. Otherwise 2 at 50 and 1 at 30
  // give 130.
  const total = sale.total ?? products.reduce((sum, p) => sum + p.price * p.amount, 0);
  // Finite prices and amounts can still multiply to Infinity, so the total is checked again after
  // summing.
  if (!Number.isFinite(total) || total < 0) throw new HttpError(400, SALE_TEXTS.badSale);
  const connectionUUID = randomUUID();
  const now = Date.now();
  // The expiry is fixed when the sale is stored: with saleMinutes at 5 it lies 300,000 ms after
  // the start, and a later change of the setting does not move it.
  await insertSale(app.db, {
    serverId: sale.serverId,
    connectionUUID,
    products,
    total,
    at: iso(now),
    expiresAt: iso(now + app.settings.saleMinutes * 60 * 1000),
  });
  return { connectionUUID, qrText: `${connectionUUID}&${sale.serverId}` };
}

export async function getSale(app: FastifyInstance, connectionUUID: string) {
  const row = await getSaleRow(app.db, connectionUUID);
  return row ? saleRecord(row) : undefined;
}

/** A sale as the console shows it: the record and the approving member's name. */
export type ConsoleSale = ReturnType<typeof saleRecord> & { ownerName: string | undefined };

const consoleSale = (row: SaleListRow): ConsoleSale => ({ ...saleRecord(row), ownerName: row.owner_name ?? undefined });

export async function recentSales(app: FastifyInstance, serverId: string, limit = 20): Promise<ConsoleSale[]> {
  return (await listSales(app.db, serverId, limit)).map(consoleSale);
}

export async function saleOfStudio(app: FastifyInstance, serverId: string, connectionUUID: string): Promise<ConsoleSale | undefined> {
  const row = await getSaleOfStudio(app.db, serverId, connectionUUID);
  return row ? consoleSale(row) : undefined;
}

/**
 * Approves a waiting sale for a member: a 152 movement with the product lines, and the wallet total.
 * The checks and the writes are one transaction, so a sale scanned twice at once is approved once;
 * the approval event follows it.
 */
export async function saleControle(app: FastifyInstance, q: Static<typeof SaleQuery>, nowMs = Date.now()) {
  // Malformed text throws a 400 here, while an absent id becomes undefined and ends as noMember
  // below.
  const ownerId = optionalInt(q.ownerId, 'ownerId');
  // Refusals inside are returned, not thrown, so the transaction ends normally and nothing is
  // rolled back. A new refusal must therefore come before the first write, or throw.
  const result = await inTransaction(app.db, async (trx) => {
    const sale = await getSaleRow(trx, q.connectionUUID);
    if (!sale || sale.server_id !== q.serverId) return { status: false, error: SALE_TEXTS.noSale };
    if (sale.status !== 'waiting') return { status: false, error: SALE_TEXTS.done };
    // A sale is already expired at the exact moment of expires_at.
    if (Date.parse(sale.expires_at) <= nowMs) return { status: false, error: SALE_TEXTS.expired };
    const owner = ownerId === undefined ? undefined : await getOwner(trx, q.serverId, ownerId, 1);
    if (!owner) return { status: false, error: SALE_TEXTS.noMember };
    if ((await countApproved(trx, owner.id)) === 0) return { status: false, error: SALE_TEXTS.notApproved };
    // The row is claimed before the movement and the wallet total are written. When the claim
    // fails, the call is answered as already done and writes neither.
    if (!(await approveSaleRow(trx, sale.id, owner.id, iso(nowMs)))) return { status: false, error: SALE_TEXTS.done };
    // Copies just these three fields, so anything else kept in a stored line stays out of the
    // movement.
    const products = saleRecord(sale).products.map((p) => ({ amount: p.amount, productName: p.productName, price: p.price }));
    await insertMovement(trx, {
      serverId: q.serverId,
      ownerId: owner.id,
      type: 152,
      paidByCard: false,
      amount: sale.total,
      at: iso(nowMs),
      specifics: JSON.stringify(products),
    });
    // Uses the same sale.total as the movement above, inside the same transaction, so the wallet
    // total and the movement stay in step.
    await addSended(trx, q.serverId, owner.id, sale.total);
    return {
      status: true,
      event: { serverId: q.serverId, connectionUUID: q.connectionUUID, ownerId: owner.id, ownerName: owner.name, total: sale.total },
    };
  });
  // Only an approval carries an event. Emitting it after the transaction keeps listeners from
  // hearing of a sale that was rolled back, and the caller gets the status alone, without the
  // member's name or the total.
  if ('event' in result && result.event) {
    app.events.emit('sale-approved', result.event);
    return { status: true };
  }
  return result;
}
