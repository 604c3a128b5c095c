import type { DB } from '../db';
import { isJsonObject, parseStored, type JsonObject } from '../json';
import { prepared, type Page } from './util';

type RecordRow = { id: number; measurement_date: string; measurements: string };

export function listItems(db: DB, serverId: string) {
  return prepared(db, 'SELECT id, prop, unit FROM bm_items WHERE server_id = ? ORDER BY id').all(serverId) as {
    id: number;
    prop: string;
    unit: string;
  }[];
}

function parseObject(text: string): JsonObject {
  return parseStored(text, isJsonObject, {});
}

export function listRecords(db: DB, serverId: string, subscriberId: number, page: Page) {
  const rows = prepared(
    db,
    'SELECT id, measurement_date, measurements FROM bm_records WHERE server_id = ? AND subscriber_id = ? ORDER BY measurement_date DESC, id DESC LIMIT ? OFFSET ?',
  ).all(serverId, subscriberId, page.limit, page.offset) as RecordRow[];
  const { n } = prepared(db, 'SELECT COUNT(*) AS n FROM bm_records WHERE server_id = ? AND subscriber_id = ?').get(
    serverId,
    subscriberId,
  ) as { n: number };
  return {
    list: rows.map((r) => ({ id: r.id, measurementDate: r.measurement_date, measurements: parseObject(r.measurements) })),
    length: n,
  };
}

export function insertItem(db: DB, i: { id: number; serverId: string; prop: string; unit: string }): void {
  prepared(db, 'INSERT INTO bm_items (id, server_id, prop, unit) VALUES (?, ?, ?, ?)').run(i.id, i.serverId, i.prop, i.unit);
}

export function insertRecord(
  db: DB,
  r: { serverId: string; subscriberId: number; at: string; measurements: Record<string, number> },
): void {
  prepared(db, 'INSERT INTO bm_records (server_id, subscriber_id, measurement_date, measurements) VALUES (?, ?, ?, ?)').run(
    r.serverId,
    r.subscriberId,
    r.at,
    JSON.stringify(r.measurements),
  );
}
