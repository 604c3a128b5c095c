import type { DB } from '../db';
import { prepared } from './util';

export type CashAccountRow = { owner_id: number; server_id: string; received: number; sended: number; debt: number; credit: number };
type MovementRow = { id: number; type: number; paid_by_card: number; amount: number; transaction_date: string; specifics: string | null };
type ExpiryRow = { id: number; type: number; amount: number; expiry_date: string; specifics: string | null };

export function getCashAccount(db: DB, serverId: string, ownerId: number) {
  const row = prepared(db, 'SELECT * FROM cash_accounts WHERE server_id = ? AND owner_id = ?').get(serverId, ownerId) as
    CashAccountRow | undefined;
  if (!row) return undefined;
  return { ownerId: row.owner_id, received: row.received, sended: row.sended, debt: row.debt, credit: row.credit };
}

export function listMovements(db: DB, serverId: string, ownerId: number) {
  const rows = prepared(
    db,
    'SELECT * FROM money_movements WHERE server_id = ? AND owner_id = ? ORDER BY transaction_date DESC, id DESC',
  ).all(serverId, ownerId) as MovementRow[];
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    paidByCard: r.paid_by_card !== 0,
    amount: r.amount,
    transactionDate: r.transaction_date,
    specifics: r.specifics ?? '',
  }));
}

export function listExpiries(db: DB, serverId: string, ownerId: number) {
  const rows = prepared(db, 'SELECT * FROM cash_expiries WHERE server_id = ? AND owner_id = ? ORDER BY expiry_date ASC, id').all(
    serverId,
    ownerId,
  ) as ExpiryRow[];
  return rows.map((r) => ({ id: r.id, type: r.type, amount: r.amount, expiryDate: r.expiry_date, specifics: r.specifics ?? '' }));
}

export function ensureCashAccount(db: DB, serverId: string, ownerId: number): void {
  prepared(db, 'INSERT OR IGNORE INTO cash_accounts (owner_id, server_id) VALUES (?, ?)').run(ownerId, serverId);
}

export function setCashAccount(
  db: DB,
  a: { serverId: string; ownerId: number; received: number; sended: number; debt: number; credit: number },
): void {
  prepared(db, 'INSERT OR REPLACE INTO cash_accounts (owner_id, server_id, received, sended, debt, credit) VALUES (?, ?, ?, ?, ?, ?)').run(
    a.ownerId,
    a.serverId,
    a.received,
    a.sended,
    a.debt,
    a.credit,
  );
}

export function addSended(db: DB, serverId: string, ownerId: number, amount: number): void {
  ensureCashAccount(db, serverId, ownerId);
  prepared(db, 'UPDATE cash_accounts SET sended = sended + ? WHERE owner_id = ? AND server_id = ?').run(amount, ownerId, serverId);
}

export function insertMovement(
  db: DB,
  m: { serverId: string; ownerId: number; type: number; paidByCard?: boolean; amount: number; at: string; specifics?: string },
): void {
  prepared(
    db,
    'INSERT INTO money_movements (server_id, owner_id, type, paid_by_card, amount, transaction_date, specifics) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(m.serverId, m.ownerId, m.type, m.paidByCard ? 1 : 0, m.amount, m.at, m.specifics ?? null);
}

export function insertExpiry(
  db: DB,
  e: { serverId: string; ownerId: number; type: number; amount: number; at: string; specifics?: string },
): void {
  prepared(db, 'INSERT INTO cash_expiries (server_id, owner_id, type, amount, expiry_date, specifics) VALUES (?, ?, ?, ?, ?, ?)').run(
    e.serverId,
    e.ownerId,
    e.type,
    e.amount,
    e.at,
    e.specifics ?? null,
  );
}
