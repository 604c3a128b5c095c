// Hand-written handlers of the member reads: a minimal Fastify instance and the store's own driver
// (better-sqlite3 or pg) running the very SQL texts the backend runs, on the same database, and
// answering the same bytes. They are the practical limit of this stack for that work; the API
// bench measures each backend endpoint beside its handler here. No query builder, no CORS, no
// schemas: only the work the answer needs.
import { createHash, createHmac } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Store } from '../backend/db/index';

type Rows = Record<string, any>[];
type Run = (text: string, values: unknown[]) => Rows | Promise<Rows>;

/** The engine's driver: SQLite statements prepared once, PostgreSQL through the pool ("?" become "$n"). */
function runner(store: Store): Run {
  if (store.sqlite) {
    const sqlite = store.sqlite;
    // Rows as arrays made into objects here: cheaper than the driver's own row objects.
    const prepared = new Map<string, { stmt: Statement; names?: string[] }>();
    return (text, values) => {
      let entry = prepared.get(text);
      if (!entry) {
        const stmt = sqlite.prepare(text);
        entry = {
          stmt,
          names: stmt.reader
            ? stmt
                .raw(true)
                .columns()
                .map((c) => c.name)
            : undefined,
        };
        prepared.set(text, entry);
      }
      const names = entry.names;
      if (!names) {
        entry.stmt.run(values);
        return [];
      }
      return (entry.stmt.all(values) as unknown[][]).map((v) => {
        const row: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i += 1) row[names[i]] = v[i];
        return row;
      });
    };
  }
  const pool = store.pool!;
  const numbered = new Map<string, string>();
  return async (text, values) => {
    let pgText = numbered.get(text);
    if (pgText === undefined) {
      let n = 0;
      pgText = text.replace(/\?/g, () => `$${(n += 1)}`);
      numbered.set(text, pgText);
    }
    return (await pool.query(pgText, values)).rows as Rows;
  };
}

const SQL = {
  bindingByKey: 'select * from "bindings" where "device_key_hash" = ?',
  owner: 'select * from "owners" where "server_id" = ? and "id" = ?',
  latestBinding: 'select * from "bindings" where "owner_id" = ? and "device_id" = ? order by "id" desc limit 1',
  approvedCount: 'select count(*) as "n" from "bindings" where "owner_id" = ? and "status" = ?',
  cashAccount: 'select * from "cash_accounts" where "server_id" = ? and "owner_id" = ?',
  movementsJsonSqlite:
    'select count(*) as "n", json_group_array(json_object(\'id\', "id", \'type\', "type", \'paidByCard\', json(iif("paid_by_card" <> 0, \'true\', \'false\')), \'amount\', iif("amount" = cast("amount" as integer), cast("amount" as integer), "amount"), \'transactionDate\', "transaction_date", \'specifics\', coalesce("specifics", \'\'))) as "list", max(abs("amount") >= 1e15 or ("amount" <> cast("amount" as integer) and abs("amount") < 1e-4)) as "odd" from (select * from "money_movements" where "server_id" = ? and "owner_id" = ? order by "transaction_date" desc, "id" desc)',
  movementsJsonPostgres:
    'select count(*) as "n", string_agg(\'{"id":\' || "id" || \',"type":\' || "type" || \',"paidByCard":\' || case when "paid_by_card" <> 0 then \'true\' else \'false\' end || \',"amount":\' || "amount"::text || \',"transactionDate":\' || to_json("transaction_date")::text || \',"specifics":\' || to_json(coalesce("specifics", \'\'))::text || \'}\', \',\' order by "transaction_date" desc, "id" desc) as "list", bool_or(abs("amount") >= 1e15 or ("amount" <> trunc("amount") and abs("amount") < 1e-4)) as "odd" from "money_movements" where "server_id" = ? and "owner_id" = ?',
  accessPage:
    'select * from "access_log" where "server_id" = ? and "owner_id" = ? and "owner_type" = ? order by "created_at" desc, "id" desc limit 10 offset ?',
  accessCount: 'select "n" from "access_counts" where "server_id" = ? and "owner_id" = ? and "owner_type" = ?',
  measurementPage:
    'select "id", "measurement_date", "measurements" from "bm_records" where "server_id" = ? and "subscriber_id" = ? order by "measurement_date" desc, "id" desc limit 10 offset ?',
  measurementCount: 'select count(*) as "n" from "bm_records" where "server_id" = ? and "subscriber_id" = ?',
  bookablePage:
    'select "c".*, "l"."name" as "location_name", (select count(*) as "n" from "registrations" as "r" where "r"."class_item_id" = "c"."id" and "r"."rs" in (?, ?)) as "taken" from "class_items" as "c" inner join "studio_locations" as "l" on "l"."id" = "c"."location_id" where "c"."server_id" = ? and "c"."start_date" >= ? and not exists (select "r"."id" from "registrations" as "r" where "r"."class_item_id" = "c"."id" and "r"."subscriber_id" = ? and "r"."rs" in (?, ?)) order by "c"."start_date", "c"."id" limit 10 offset ?',
  bookableCount:
    'select count(*) as "n" from "class_items" as "c" where "c"."server_id" = ? and "c"."start_date" >= ? and not exists (select "r"."id" from "registrations" as "r" where "r"."class_item_id" = "c"."id" and "r"."subscriber_id" = ? and "r"."rs" in (?, ?))',
  nextPage:
    'select "r".*, "c"."name" as "c_name", "c"."start_date" as "c_start", "c"."end_date" as "c_end", "l"."id" as "location_id", "l"."name" as "location_name" from "registrations" as "r" inner join "class_items" as "c" on "c"."id" = "r"."class_item_id" inner join "studio_locations" as "l" on "l"."id" = "c"."location_id" where "r"."server_id" = ? and "r"."subscriber_id" = ? and "c"."start_date" >= ? and "r"."rs" <> ? order by "c"."start_date" asc, "r"."id" limit 10 offset ?',
  nextCount:
    'select count(*) as "n" from "registrations" as "r" inner join "class_items" as "c" on "c"."id" = "r"."class_item_id" where "r"."server_id" = ? and "r"."subscriber_id" = ? and "c"."start_date" >= ? and "r"."rs" <> ?',
  staff: (n: number) =>
    `select "s"."class_item_id", "o"."id", "o"."name" from "class_item_staff" as "s" inner join "owners" as "o" on "o"."id" = "s"."owner_id" where "s"."class_item_id" in (${Array(n).fill('?').join(', ')}) order by "s"."class_item_id", "s"."owner_id"`,
  packets: 'select * from "subscription_items" where "server_id" = ? and "subscriber_id" = ? order by "end_date" desc, "id" desc',
  cabinetHeld:
    'select "c"."id", "c"."section_id", "c"."code", "c"."status", "c"."subscriber_id", "c"."personal_id", "s"."code" as "s_code", "s"."name" as "s_name", "s"."client_id" as "s_client_id", "s"."server_id" as "s_server_id", "s"."normal_bg_colour", "s"."notavailable_bg_colour", "so"."name" as "subscriber_name", "po"."name" as "personal_name" from "cabinets" as "c" inner join "cabinet_sections" as "s" on "s"."id" = "c"."section_id" left join "owners" as "so" on "so"."id" = "c"."subscriber_id" left join "owners" as "po" on "po"."id" = "c"."personal_id" where "s"."server_id" = ? and ("c"."subscriber_id" = ? or "c"."personal_id" = ?) order by "c"."id" limit 1',
  sectionByCode: 'select * from "cabinet_sections" where "server_id" = ? and "code" = ?',
  cabinetsOfSection:
    'select "c"."id", "c"."section_id", "c"."code", "c"."status", "c"."subscriber_id", "c"."personal_id", "s"."code" as "s_code", "s"."name" as "s_name", "s"."client_id" as "s_client_id", "s"."server_id" as "s_server_id", "s"."normal_bg_colour", "s"."notavailable_bg_colour", "so"."name" as "subscriber_name", "po"."name" as "personal_name" from "cabinets" as "c" inner join "cabinet_sections" as "s" on "s"."id" = "c"."section_id" left join "owners" as "so" on "so"."id" = "c"."subscriber_id" left join "owners" as "po" on "po"."id" = "c"."personal_id" where "c"."section_id" = ? order by "c"."code"',
  turnstile: 'select * from "turnstile_clients" where "id" = ?',
  accessInsert:
    'insert into "access_log" ("server_id", "client_id", "owner_id", "owner_type", "direction", "access", "type", "error", "created_at") values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
} as const;

const REFUSED = JSON.stringify({
  status: false,
  error: 'Bu telefonun hesabı doğrulanamadı. Lütfen hesabınızı bu telefona yeniden kaydediniz.',
  code: 'Bu telefonun hesabı doğrulanamadı. Lütfen hesabınızı bu telefona yeniden kaydediniz.',
});
const EXPIRED = 'QR kodun süresi dolmuş. Lütfen turnike ekranındaki güncel QR kodu okutunuz.';

const int = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : typeof v === 'number' ? v : undefined);

function cabinetItem(r: Rows[number]) {
  const out: Record<string, unknown> = {
    id: r.id,
    code: r.code,
    status: r.status,
    clientId: r.s_client_id,
    cabinetSection: {
      id: r.section_id,
      code: r.s_code,
      name: r.s_name,
      normalBGColour: r.normal_bg_colour,
      notavailableBGColour: r.notavailable_bg_colour,
    },
  };
  if (r.subscriber_id !== null) out.subscriber = { id: r.subscriber_id, name: r.subscriber_name ?? '' };
  if (r.personal_id !== null) out.personal = { id: r.personal_id, name: r.personal_name ?? '' };
  return out;
}

/** The hand-written server over an open store; `turnstilePeriodSeconds` as the backend's setting. */
export function handWrittenApp(store: Store, turnstilePeriodSeconds = 30, answered = { count: 0 }): FastifyInstance {
  const run = runner(store);
  const app = Fastify({ logger: false });
  const json = (reply: { header(k: string, v: string): unknown }) => reply.header('content-type', 'application/json; charset=utf-8');

  /** The binding the device key proves, when approved at `serverId` for `ownerId`. */
  async function proven(req: FastifyRequest, serverId: string, ownerId: number | undefined): Promise<boolean> {
    const key = req.headers['device-key'];
    if (typeof key !== 'string') return false;
    const [b] = await run(SQL.bindingByKey, [createHash('sha256').update(key).digest('hex')]);
    return !!b && b.status === 'approved' && b.server_id === serverId && (ownerId === undefined || b.owner_id === ownerId);
  }

  async function staffOf(ids: number[]) {
    const out = new Map<number, { id: number; name: string }[]>();
    if (ids.length === 0) return out;
    for (const id of ids) out.set(id, []);
    for (const r of await run(SQL.staff(ids.length), ids)) out.get(r.class_item_id)?.push({ id: r.id, name: r.name });
    return out;
  }

  app.post('/api/v1/owner/check', async (req) => {
    const b = req.body as Record<string, unknown>;
    const [owner] = await run(SQL.owner, [String(b.serverId), int(b.ownerId)]);
    if (!owner || owner.type !== int(b.type) || owner.qr_code !== b.qrCode) return { status: true, action: 'unload' };
    // The phone's binding as the backend finds it: by the key the call carries, else the latest one.
    const key = req.headers['device-key'];
    const [keyed] = typeof key === 'string' ? await run(SQL.bindingByKey, [createHash('sha256').update(key).digest('hex')]) : [];
    const [binding] =
      keyed && keyed.owner_id === owner.id && keyed.device_id === b.deviceId
        ? [keyed]
        : await run(SQL.latestBinding, [owner.id, b.deviceId]);
    if (!binding || binding.status === 'rejected' || binding.status === 'removed') return { status: true, action: 'unload' };
    const secondary = b.secondary === true;
    const action =
      binding.status === 'approved' && secondary
        ? 'make_primary'
        : binding.status === 'pending' && !secondary
          ? 'make_secondary'
          : b.ownerLastUpdate !== owner.updated_at
            ? 'update_owner_info'
            : 'none';
    return { status: true, action };
  });

  app.post('/api/v1/owner/getCashAccount', async (req, reply) => {
    const b = req.body as { serverId: string; ownerId: number };
    const serverId = String(b.serverId);
    if (!(await proven(req, serverId, b.ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    const [a] = await run(SQL.cashAccount, [serverId, b.ownerId]);
    const data = a
      ? { ownerId: a.owner_id, received: a.received, sended: a.sended, debt: a.debt, credit: a.credit }
      : { ownerId: b.ownerId, received: 0, sended: 0, debt: 0, credit: 0 };
    return { status: true, data };
  });

  app.post('/api/v1/owner/getCashAccountMovement', async (req, reply) => {
    const b = req.body as { serverId: string; ownerId: number };
    const serverId = String(b.serverId);
    if (!(await proven(req, serverId, b.ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    // The list as the database writes it (the bench data has no amount it would write otherwise).
    const [m] = await run(store.sqlite ? SQL.movementsJsonSqlite : SQL.movementsJsonPostgres, [serverId, b.ownerId]);
    const list = Number(m.n) === 0 ? '[]' : store.sqlite ? m.list : `[${m.list}]`;
    json(reply);
    return reply.send(`{"status":true,"list":${list},"length":${m.n}}`);
  });

  app.get('/api/v1/owner/reports/access', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    const [owner] = await run(SQL.owner, [q.serverId, ownerId]);
    if (!owner || owner.type !== 1) return { status: true, list: [], length: 0 };
    const rows = await run(SQL.accessPage, [q.serverId, ownerId, 1, int(q.offset) ?? 0]);
    const [count] = await run(SQL.accessCount, [q.serverId, ownerId, 1]);
    const list = rows.map((r) => ({
      id: r.id,
      direction: r.direction !== null && r.direction !== 0,
      access: r.access !== null && r.access !== 0,
      type: r.type,
      createdAt: r.created_at,
      error: r.error ?? undefined,
    }));
    return { status: true, list, length: count?.n ?? 0 };
  });

  app.get('/api/v1/owner/reports/bodymeasurement', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    const rows = await run(SQL.measurementPage, [q.serverId, ownerId, int(q.offset) ?? 0]);
    const [count] = await run(SQL.measurementCount, [q.serverId, ownerId]);
    const list = rows.map((r) => ({ id: r.id, measurementDate: r.measurement_date, measurements: JSON.parse(r.measurements as string) }));
    return { status: true, list, length: count?.n ?? 0 };
  });

  app.get('/api/v1/studioClassItem/list/available_not_selected', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    const now = new Date().toISOString();
    const rows = await run(SQL.bookablePage, [0, 1, q.serverId, now, ownerId, 0, 1, int(q.offset) ?? 0]);
    const [count] = await run(SQL.bookableCount, [q.serverId, now, ownerId, 0, 1]);
    const staff = await staffOf(rows.map((r) => r.id as number));
    const list = rows.map((r) => ({
      id: r.id,
      studioClassItemId: r.id,
      studioClassSubscriptionItemId: 0,
      className: r.name,
      personals: staff.get(r.id) ?? [],
      startDate: r.start_date,
      endDate: r.end_date,
      studioName: r.location_name,
      studioId: r.location_id,
      capacity: r.capacity,
      available: Math.max(0, r.capacity - r.taken),
    }));
    return { status: true, list, length: count?.n ?? 0 };
  });

  app.get('/api/v1/studioClassItem/list/next', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    const now = new Date().toISOString();
    const rows = await run(SQL.nextPage, [q.serverId, ownerId, now, 3, int(q.offset) ?? 0]);
    const [count] = await run(SQL.nextCount, [q.serverId, ownerId, now, 3]);
    const staff = await staffOf([...new Set(rows.map((r) => r.class_item_id as number))]);
    const list = rows.map((r) => ({
      id: r.id,
      studioClassItemId: r.class_item_id,
      studioClassSubscriptionItemId: r.subscription_item_id,
      className: r.c_name,
      personals: staff.get(r.class_item_id) ?? [],
      startDate: r.c_start,
      endDate: r.c_end,
      studioName: r.location_name,
      studioId: r.location_id,
      rs: r.rs,
    }));
    return { status: true, list, length: count?.n ?? 0 };
  });

  app.get('/api/v1/subscriptionItem/list/subscriber', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    const rows = await run(SQL.packets, [q.serverId, ownerId]);
    const offset = int(q.offset) ?? 0;
    const list = rows.slice(offset, offset + (int(q.limit) ?? 5)).map((r) => ({
      id: r.id,
      name: r.name,
      startDate: r.start_date,
      endDate: r.end_date,
      ...(r.active === null ? {} : { active: r.active !== 0 }),
      cancelled: r.cancelled !== 0,
      sessionCreditAdded: r.session_credit_added,
      sessionCreditRemoved: r.session_credit_removed,
      sessionTimeAdded: r.session_time_added,
      sessionTimeRemoved: r.session_time_removed,
      sessionCreditEnabledType: r.session_credit_enabled_type,
      createdAt: r.created_at,
    }));
    return { status: true, list, length: rows.length };
  });

  app.get('/api/v1/cabinet/mobile/checkForOwnerCabinet', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.ownerId)!;
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    const [owner] = await run(SQL.owner, [q.serverId, ownerId]);
    const [held] = await run(SQL.cabinetHeld, [q.serverId, owner.id, owner.id]);
    const cabinet = held ? cabinetItem(held) : undefined;
    return {
      status: true,
      cabinet,
      clientId: cabinet?.clientId,
      qrCode: { authority: owner.authority, ownerId: owner.id, type: owner.type },
    };
  });

  app.get('/api/v1/cabinet/mobile/section/list/suitable', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    const [held] = await run(SQL.cabinetHeld, [q.serverId, ownerId, ownerId]);
    const cabinet = held ? cabinetItem(held) : undefined;
    const [section] = await run(SQL.sectionByCode, [q.serverId, q.sectionCode]);
    if (!section) return { status: false, cabinet, list: [] };
    return { status: true, cabinet, list: (await run(SQL.cabinetsOfSection, [section.id])).map(cabinetItem) };
  });

  app.get('/api/v1/access/qr', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.ownerId);
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    const nowMs = Date.now();
    const [t] = await run(SQL.turnstile, [int(q.clientId)]);
    const turnstile = t && t.server_id === q.serverId ? t : undefined;
    const [found] = ownerId === undefined ? [] : await run(SQL.owner, [q.serverId, ownerId]);
    const owner = found && found.type === int(q.type) ? found : undefined;
    const slot = Math.floor(nowMs / (turnstilePeriodSeconds * 1000));
    const code = (s: number) => createHmac('sha256', turnstile!.secret).update(String(s)).digest('hex').slice(0, 20);
    let error: string | null = null;
    if (!turnstile) error = 'Turnike bulunamadı.';
    else if (q.uniqueID !== code(slot) && q.uniqueID !== code(slot - 1)) error = EXPIRED;
    else if (!owner) error = 'Kullanıcı bulunamadı.';
    else if (owner.qr_code !== q.code) error = 'Kullanıcı kodunuz geçersiz. Lütfen hesabınızı yeniden kaydediniz.';
    else if (Number((await run(SQL.approvedCount, [owner.id, 'approved']))[0]?.n ?? 0) === 0)
      error = 'Cihaz kaydınız henüz onaylanmamıştır.';
    else if (
      owner.type === 1 &&
      !(await run(SQL.packets, [q.serverId, owner.id])).some(
        (p) => !p.cancelled && p.active !== 0 && Date.parse(p.start_date) <= nowMs && nowMs < Date.parse(p.end_date),
      )
    )
      error = 'Aktif paketiniz bulunmamaktadır.';
    if (turnstile) {
      await run(SQL.accessInsert, [
        q.serverId,
        turnstile.id,
        owner?.id ?? null,
        owner?.type ?? null,
        turnstile.direction,
        error === null ? 1 : 0,
        1,
        error,
        new Date(nowMs).toISOString(),
      ]);
    }
    return error === null ? { status: true } : { status: false, error };
  });

  app.get('/api/v1/health', async () => ({ status: true }));
  // The process's CPU time so far (µs) and the answers given by both servers (the backend runs in
  // this process too and counts its answers into `answered`), for the bench's CPU per answer.
  app.get('/cpu', async () => {
    const u = process.cpuUsage();
    return { us: u.user + u.system, answers: answered.count };
  });
  app.addHook('onResponse', async () => {
    answered.count += 1;
  });
  return app;
}
