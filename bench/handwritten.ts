// Hand-written handlers of the member reads: a minimal Fastify instance and the store's own driver
// (better-sqlite3 or pg) running the very SQL texts the backend runs, on the same database, and
// answering the same bytes. They are the practical limit of this stack for that work; the API
// bench measures each backend endpoint beside its handler here. No query builder, no CORS, no
// schemas: only the work the answer needs. On SQLite each read runs the backend's statements one
// after another; on PostgreSQL each is the backend's one statement with the device-key proof in it.
import { createHash, createHmac } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Database, Statement } from 'better-sqlite3';
import type { Pool } from 'pg';
import type { Store } from '../backend/db/index';

type Rows = Record<string, any>[];
/**
 * A synchronous call, as better-sqlite3 is. The SQLite handlers still await it, which on a plain
 * array only yields to the microtask queue.
 */
type Run = (text: string, values: unknown[]) => Rows;

/** SQLite's driver: statements prepared once, rows as arrays made into objects here (cheaper than the driver's own). */
function runner(sqlite: Database): Run {
  // Keyed by the whole SQL text, so a text must stay the same from call to call to hit the cache.
  // Request values therefore go in as bound parameters and are not written into the text.
  const prepared = new Map<string, { stmt: Statement; names?: string[] }>();
  return (text, values) => {
    let entry = prepared.get(text);
    if (!entry) {
      const stmt = sqlite.prepare(text);
      // Only a statement that returns rows has columns to name. For one that does, raw(true) makes
      // all() give arrays, and the names are read once here; for an insert, names stays undefined
      // and marks it as a write.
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
    // The write path, used by the pass log's insert. It returns an empty array so that callers get
    // the same type from reads and writes.
    if (!names) {
      entry.stmt.run(values);
      return [];
    }
    // Pairs each value with the column name at the same position: names ["n","answer"] and values
    // [2, x] become { n: 2, answer: x }. Two columns of the same name would leave the later value,
    // which is why joined queries alias theirs, as with s_code.
    return (entry.stmt.all(values) as unknown[][]).map((v) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i += 1) row[names[i]] = v[i];
      return row;
    });
  };
}

/**
 * Each "?" takes one value in reading order, so a handler's value list must follow the text. The
 * movements texts take the server and owner twice: the first pair for the exists test, the second
 * for the rows listed. The SQLite one casts its answer to a blob, which the driver hands over as a
 * Buffer, so the JSON goes out without being turned into a JavaScript string.
 */
const SQL = {
  bindingByKey: 'select * from "bindings" where "device_key_hash" = ?',
  owner: 'select * from "owners" where "server_id" = ? and "id" = ?',
  latestBinding: 'select * from "bindings" where "owner_id" = ? and "device_id" = ? order by "id" desc limit 1',
  approvedCount: 'select count(*) as "n" from "bindings" where "owner_id" = ? and "status" = ?',
  cashAccount: 'select * from "cash_accounts" where "server_id" = ? and "owner_id" = ?',
  movementsJsonSqlite:
    'select count(*) as "n", cast(\'{"status":true,"list":[\' || coalesce(group_concat("item_json", \',\'), \'\') || \'],"length":\' || count(*) || \'}\' as blob) as "answer", (count("item_json") < count(*) or exists (select 1 from "money_movements" where "server_id" = ? and "owner_id" = ? and (abs("amount") >= 1e15 or ("amount" <> 0 and abs("amount") < 1e-4)))) as "odd" from (select "item_json" from "money_movements" where "server_id" = ? and "owner_id" = ? order by "transaction_date" desc, "id" desc)',
  movementsJsonPostgres:
    'select count(*) as "n", \'{"status":true,"list":[\' || coalesce(string_agg("item_json", \',\' order by "transaction_date" desc, "id" desc), \'\') || \'],"length":\' || count(*) || \'}\' as "answer", (count("item_json") < count(*) or exists (select 1 from "money_movements" where "server_id" = ? and "owner_id" = ? and (abs("amount") >= 1e15 or ("amount" <> 0 and abs("amount") < 1e-4)))) as "odd" from "money_movements" where "server_id" = ? and "owner_id" = ?',
  measurementPage:
    'select "id", "measurement_date", "measurements" from "bm_records" where "server_id" = ? and "subscriber_id" = ? order by "measurement_date" desc, "id" desc limit 10 offset ?',
  measurementCount: 'select count(*) as "n" from "bm_records" where "server_id" = ? and "subscriber_id" = ?',
  packets: 'select * from "subscription_items" where "server_id" = ? and "subscriber_id" = ? order by "end_date" desc, "id" desc',
  cabinetHeld:
    'select "c"."id", "c"."section_id", "c"."code", "c"."status", "c"."subscriber_id", "c"."personal_id", "s"."code" as "s_code", "s"."name" as "s_name", "s"."client_id" as "s_client_id", "s"."server_id" as "s_server_id", "s"."normal_bg_colour", "s"."notavailable_bg_colour", "so"."name" as "subscriber_name", "po"."name" as "personal_name" from "cabinets" as "c" inner join "cabinet_sections" as "s" on "s"."id" = "c"."section_id" left join "owners" as "so" on "so"."id" = "c"."subscriber_id" left join "owners" as "po" on "po"."id" = "c"."personal_id" where "s"."server_id" = ? and ("c"."subscriber_id" = ? or "c"."personal_id" = ?) order by "c"."id" limit 1',
  turnstile: 'select * from "turnstile_clients" where "id" = ?',
  accessInsert:
    'insert into "access_log" ("server_id", "client_id", "owner_id", "owner_type", "direction", "access", "type", "error", "created_at") values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
} as const;

/** The answers the backend's database writes as JSON, in each engine's words (the same texts as the backend's). */
export function jsonSql(postgres: boolean) {
  // Writes a value as JSON text with its quotes and escapes. In PostgreSQL to_json of null is SQL
  // null, and joining null with || would wipe out the whole item, hence the coalesce to the word
  // null.
  const text = (e: string) => (postgres ? `coalesce(to_json(${e})::text, 'null')` : `json_quote(${e})`);
  // The items of an ordered subquery: SQLite aggregates it in its order, PostgreSQL is told it.
  const array = (rows: string, order: string) =>
    postgres
      ? `(select '[' || coalesce(string_agg("t"."item", ',' order by ${order}), '') || ']' from (${rows}) as "t")`
      : `(select '[' || coalesce(group_concat("t"."item", ','), '') || ']' from (${rows}) as "t")`;
  // SQLite's max with two arguments compares them within the row. In PostgreSQL max is only an
  // aggregate, so greatest does that job.
  const greatest = (a: string, b: string) => `${postgres ? 'greatest' : 'max'}(${a}, ${b})`;
  // classId is an SQL expression, not a value: it names a column of the enclosing query, so the
  // list is built per outer row. A class with two staff gives
  // [{"id":3,"name":"A"},{"id":8,"name":"B"}], in order of id, and one without staff gives [].
  const staff = (classId: string) =>
    array(
      `select '{"id":' || "o"."id" || ',"name":' || ${text('"o"."name"')} || '}' as "item", "s"."owner_id" from "class_item_staff" as "s" inner join "owners" as "o" on "o"."id" = "s"."owner_id" where "s"."class_item_id" = ${classId} order by "s"."owner_id"`,
      '"t"."owner_id"',
    );
  // Wraps a page and a count into one row with one JSON text. The page stands before the count, so
  // the page's values must be bound first. page has to select the columns that order names beside
  // "item", because PostgreSQL sorts inside the aggregate.
  const answer = (page: string, order: string, count: string) =>
    `select '{"status":true,"list":' || ${array(`(${page})`, order)} || ',"length":' || (${count}) || '}' as "json"`;
  // Takes two values, the server and the earliest start. The bookable count uses it twice, so they
  // are bound twice there.
  const range = '"c"."server_id" = ? and "c"."start_date" >= ?';
  // Takes five values: server, earliest start, subscriber and two registration states. A class in
  // which the member has a registration in either state drops out of the page.
  const bookable =
    '"c"."server_id" = ? and "c"."start_date" >= ? and not exists (select "r"."id" from "registrations" as "r" where "r"."class_item_id" = "c"."id" and "r"."subscriber_id" = ? and "r"."rs" in (?, ?))';
  // The free places are the capacity less the registrations in state 0 or 1, held at zero:
  // capacity 10 with 7 such registrations gives 3, with 12 gives 0 and not -2.
  const bookableItem = `'{"id":' || "c"."id" || ',"studioClassItemId":' || "c"."id" || ',"studioClassSubscriptionItemId":0,"className":' || ${text('"c"."name"')} || ',"personals":' || ${staff('"c"."id"')} || ',"startDate":' || ${text('"c"."start_date"')} || ',"endDate":' || ${text('"c"."end_date"')} || ',"studioName":' || ${text('"l"."name"')} || ',"studioId":' || "c"."location_id" || ',"capacity":' || "c"."capacity" || ',"available":' || ${greatest('0', '"c"."capacity" - (select count(*) from "registrations" as "r" where "r"."class_item_id" = "c"."id" and "r"."rs" in (0, 1))')} || '}'`;
  // Takes four values: server, subscriber, earliest start and the one registration state to leave
  // out. The page and its count share this condition, so the length matches the list being paged
  // through.
  const next = '"r"."server_id" = ? and "r"."subscriber_id" = ? and "c"."start_date" >= ? and "r"."rs" <> ?';
  // "id" here is the registration's and "studioClassItemId" the class's, whereas in a bookable
  // item both are the class's id.
  const nextItem = `'{"id":' || "r"."id" || ',"studioClassItemId":' || "r"."class_item_id" || ',"studioClassSubscriptionItemId":' || "r"."subscription_item_id" || ',"className":' || ${text('"c"."name"')} || ',"personals":' || ${staff('"r"."class_item_id"')} || ',"startDate":' || ${text('"c"."start_date"')} || ',"endDate":' || ${text('"c"."end_date"')} || ',"studioName":' || ${text('"l"."name"')} || ',"studioId":' || "l"."id" || ',"rs":' || "r"."rs" || '}'`;
  // Gives an empty string when nobody holds the locker, so the key is missing from the JSON and
  // not null. With a holder it gives ',"subscriber":{"id":5,"name":"A"}', and a missing name
  // becomes "". cabinetItem makes the same choices for rows.
  const holder = (id: string, name: string, key: string) =>
    `case when ${id} is null then '' else ',"${key}":{"id":' || ${id} || ',"name":' || ${text(`coalesce(${name}, '')`)} || '}' end`;
  // The same locker object that cabinetItem builds from a row, with its keys in the same order. A
  // change to one needs the same change in the other, or two endpoints describe a locker
  // differently.
  const cabinet = `'{"id":' || "c"."id" || ',"code":' || "c"."code" || ',"status":' || "c"."status" || ',"clientId":' || "s"."client_id" || ',"cabinetSection":{"id":' || "c"."section_id" || ',"code":' || ${text('"s"."code"')} || ',"name":' || ${text('"s"."name"')} || ',"normalBGColour":' || ${text('"s"."normal_bg_colour"')} || ',"notavailableBGColour":' || ${text('"s"."notavailable_bg_colour"')} || '}' || ${holder('"c"."subscriber_id"', '"so"."name"', 'subscriber')} || ${holder('"c"."personal_id"', '"po"."name"', 'personal')} || '}'`;
  // The holders are left-joined so that a free locker stays in the result; the section is an inner
  // join, since a locker is described with its section.
  const lockers =
    'from "cabinets" as "c" inner join "cabinet_sections" as "s" on "s"."id" = "c"."section_id" left join "owners" as "so" on "so"."id" = "c"."subscriber_id" left join "owners" as "po" on "po"."id" = "c"."personal_id"';
  // Turns a number column into a JSON boolean. Null fails the comparison and so falls to false.
  const flag = (column: string) => `case when ${column} <> 0 then 'true' else 'false' end`;
  // The error key is written only for a pass that has one. The case is needed because joining a
  // null error would turn the whole item into null.
  const pass = `'{"id":' || "a"."id" || ',"direction":' || ${flag('"a"."direction"')} || ',"access":' || ${flag('"a"."access"')} || ',"type":' || "a"."type" || ',"createdAt":' || ${text('"a"."created_at"')} || case when "a"."error" is null then '' else ',"error":' || ${text('"a"."error"')} end || '}'`;
  // Carries created_at and id beside the item so that the aggregate outside can sort by them. Its
  // four values are server, owner, owner type and offset.
  const passPage = `(select ${pass} as "item", "a"."created_at", "a"."id" from "access_log" as "a" where "a"."server_id" = ? and "a"."owner_id" = ? and "a"."owner_type" = ? order by "a"."created_at" desc, "a"."id" desc limit 10 offset ?)`;
  // Each text returns exactly one row with a "json" column, which handlers send as it is. An
  // unknown owner gets an empty access list. The bookable length is a subtraction: 12 classes in
  // range less 3 the member already has gives 9. In suitable, the one-row "one" table keeps a row
  // when the section code is unknown, giving status false and an empty list, and the coalesce
  // drops the cabinet key when the member holds none.
  return {
    access: `select case when exists (select "id" from "owners" where "server_id" = ? and "id" = ? and "type" = ?) then '{"status":true,"list":' || ${array(passPage, '"t"."created_at" desc, "t"."id" desc')} || ',"length":' || coalesce(((select "n" from "access_counts" where "server_id" = ? and "owner_id" = ? and "owner_type" = ?)), 0) || '}' else '{"status":true,"list":[],"length":0}' end as "json"`,
    bookable: answer(
      `select "c"."start_date", "c"."id", ${bookableItem} as "item" from "class_items" as "c" inner join "studio_locations" as "l" on "l"."id" = "c"."location_id" where ${bookable} order by "c"."start_date", "c"."id" limit 10 offset ?`,
      '"t"."start_date", "t"."id"',
      `((select count(*) as "n" from "class_items" as "c" where ${range})) - ((select count(*) as "n" from "class_items" as "c" where ${range} and "c"."id" in (select "r"."class_item_id" from "registrations" as "r" where "r"."subscriber_id" = ? and "r"."rs" in (?, ?))))`,
    ),
    next: answer(
      `select "c"."start_date", "r"."id", ${nextItem} as "item" from "registrations" as "r" inner join "class_items" as "c" on "c"."id" = "r"."class_item_id" inner join "studio_locations" as "l" on "l"."id" = "c"."location_id" where ${next} order by "c"."start_date" asc, "r"."id" limit 10 offset ?`,
      '"t"."start_date", "t"."id"',
      `(select count(*) as "n" from "registrations" as "r" inner join "class_items" as "c" on "c"."id" = "r"."class_item_id" where ${next})`,
    ),
    suitable: `select '{"status":' || case when "x"."id" is null then 'false' else 'true' end || coalesce(',"cabinet":' || ((select ${cabinet} as "item" ${lockers} where "s"."server_id" = ? and ("c"."subscriber_id" = ? or "c"."personal_id" = ?) order by "c"."id" limit 1)), '') || ',"list":' || case when "x"."id" is null then '[]' else ${array(`(select ${cabinet} as "item", "c"."code", "c"."id" ${lockers} where "c"."section_id" = "x"."id" order by "c"."code", "c"."id")`, '"t"."code", "t"."id"')} end || '}' as "json" from (select 1 as "one") as "one" left join "cabinet_sections" as "x" on "x"."server_id" = ? and "x"."code" = ?`,
  };
}

/** PostgreSQL: the one statement of each read, as the backend compiles it (the proof is put around it by `proved`). */
const PG = {
  packetPage:
    'select count(*) as "n", string_agg(\'{"id":\' || "id" || \',"name":\' || to_json("name")::text || \',"startDate":\' || to_json("start_date")::text || \',"endDate":\' || to_json("end_date")::text || case when "active" is null then \'\' when "active" <> 0 then \',"active":true\' else \',"active":false\' end || \',"cancelled":\' || case when "cancelled" <> 0 then \'true\' else \'false\' end || \',"sessionCreditAdded":\' || "session_credit_added" || \',"sessionCreditRemoved":\' || "session_credit_removed" || \',"sessionTimeAdded":\' || "session_time_added" || \',"sessionTimeRemoved":\' || "session_time_removed" || \',"sessionCreditEnabledType":\' || "session_credit_enabled_type" || \',"createdAt":\' || to_json("created_at")::text || \'}\', \',\' order by "rn") filter (where "rn" > $1 and "rn" <= $2) as "list" from (select *, row_number() over (order by "end_date" desc, "id" desc) as "rn" from "subscription_items" where "server_id" = $3 and "subscriber_id" = $4) as "p"',
  cashAccount: 'select * from "cash_accounts" where "server_id" = $1 and "owner_id" = $2',
  measurements:
    'select "t"."n" as "total$n", "p".* from (select count(*) as "n" from "bm_records" where "server_id" = $1 and "subscriber_id" = $2) as "t" left join lateral (select true as "total$row", "q".* from (select "id", "measurement_date", "measurements" from "bm_records" where "server_id" = $3 and "subscriber_id" = $4 order by "measurement_date" desc, "id" desc limit 10 offset $5) as "q") as "p" on true',
  ownerWithHeld:
    'select "o"."id" as "o_id", "o"."type" as "o_type", "o"."authority" as "o_authority", "h".* from "owners" as "o" left join lateral (select true as "held$row", "x".* from (select "c"."id", "c"."section_id", "c"."code", "c"."status", "c"."subscriber_id", "c"."personal_id", "s"."code" as "s_code", "s"."name" as "s_name", "s"."client_id" as "s_client_id", "s"."server_id" as "s_server_id", "s"."normal_bg_colour", "s"."notavailable_bg_colour", "so"."name" as "subscriber_name", "po"."name" as "personal_name" from "cabinets" as "c" inner join "cabinet_sections" as "s" on "s"."id" = "c"."section_id" left join "owners" as "so" on "so"."id" = "c"."subscriber_id" left join "owners" as "po" on "po"."id" = "c"."personal_id" where "s"."server_id" = $1 and ("c"."subscriber_id" = $2 or "c"."personal_id" = $3) order by "c"."id" limit 1) as "x") as "h" on true where "o"."server_id" = $4 and "o"."id" = $5',
  ownerCheck:
    'select "o".*, (select row_to_json("b") from "bindings" as "b" where "b"."id" = coalesce((select "k"."id" from "bindings" as "k" where "k"."device_key_hash" = $1 and "k"."owner_id" = "o"."id" and "k"."device_id" = $2 limit 1), (select "l"."id" from "bindings" as "l" where "l"."owner_id" = "o"."id" and "l"."device_id" = $3 order by "l"."id" desc limit 1))) as "phone$binding" from "owners" as "o" where "o"."server_id" = $4 and "o"."id" = $5',
  turnstilePass:
    'with "proof" as (select (not $1::boolean or exists (select 1 from "bindings" where "device_key_hash" = $2 and "status" = \'approved\' and "server_id" = $3 and ($4::bigint is null or "owner_id" = $5::bigint))) as "ok"),\n"t" as (select "id", "direction", "secret" from "turnstile_clients" where "id" = $6 and "server_id" = $7 and (select "ok" from "proof")),\n"o" as (select "id", "type", "qr_code" from "owners" where "server_id" = $8 and "id" = $9 and ($10::integer is null or "type" = $11::integer) and (select "ok" from "proof")),\n"secret" as (select case when octet_length(convert_to("secret", \'UTF8\')) > 64 then sha256(convert_to("secret", \'UTF8\')) else convert_to("secret", \'UTF8\') end as "key" from "t"),\n"keys" as (select (select decode(string_agg(lpad(to_hex((case when "i" < octet_length("key") then get_byte("key", "i") else 0 end) # 54), 2, \'0\'), \'\' order by "i"), \'hex\') from generate_series(0, 63) as "i") as "ipad", (select decode(string_agg(lpad(to_hex((case when "i" < octet_length("key") then get_byte("key", "i") else 0 end) # 92), 2, \'0\'), \'\' order by "i"), \'hex\') from generate_series(0, 63) as "i") as "opad" from "secret"),\n"decision" as (select "t"."id" as "turnstile_id", "t"."direction", "o"."id" as "owner_id", "o"."type" as "owner_type", case\n  when "t"."id" is null then $12::text\n  when not exists (select 1 from "keys" where left(encode(sha256("keys"."opad" || sha256("keys"."ipad" || convert_to($13::text, \'UTF8\'))), \'hex\'), 20) = $14 or left(encode(sha256("keys"."opad" || sha256("keys"."ipad" || convert_to($15::text, \'UTF8\'))), \'hex\'), 20) = $16) then $17::text\n  when "o"."id" is null then $18::text\n  when "o"."qr_code" <> $19 then $20::text\n  when not exists (select 1 from "bindings" as "b" where "b"."owner_id" = "o"."id" and "b"."status" = \'approved\') then $21::text\n  when "o"."type" = 1 and not exists (select 1 from "subscription_items" as "p" where "p"."server_id" = $22 and "p"."subscriber_id" = "o"."id" and "p"."cancelled" = 0 and ("p"."active" is null or "p"."active" <> 0) and "p"."start_date" <= $23 and $24 < "p"."end_date") then $25::text\n  end as "error" from (select 1) as "one" left join "t" on true left join "o" on true),\n"logged" as (insert into "access_log" ("server_id", "client_id", "owner_id", "owner_type", "direction", "access", "type", "error", "created_at") select $26, "turnstile_id", "owner_id", "owner_type", "direction", case when "error" is null then 1 else 0 end, 1, "error", $27 from "decision" where "turnstile_id" is not null)\nselect (select "ok" from "proof") as "proved", "turnstile_id" as "turnstileId", "owner_id" as "ownerId", "error" from "decision"',
} as const;

/**
 * Turned into text once at load. It is sent with status 401 whenever the device key does not prove
 * the phone, and error and code carry the same message.
 */
const REFUSED = JSON.stringify({
  status: false,
  error: 'Bu telefonun hesabı doğrulanamadı. Lütfen hesabınızı bu telefona yeniden kaydediniz.',
  code: 'Bu telefonun hesabı doğrulanamadı. Lütfen hesabınızı bu telefona yeniden kaydediniz.',
});
/**
 * Shared by both engines: the SQLite handler picks it in code, while the PostgreSQL statement
 * receives it as a value and returns it.
 */
const EXPIRED = 'QR kodun süresi dolmuş. Lütfen turnike ekranındaki güncel QR kodu okutunuz.';

/**
 * Reads an id or offset from a query string or a JSON body. "12" gives 12; "", "-3", "1.5" and a
 * missing value give undefined, so callers can choose a default with ??. A number passes through
 * unchanged.
 */
const int = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : typeof v === 'number' ? v : undefined);

/**
 * Expects the aliases of SQL.cabinetHeld and PG.ownerWithHeld, where section columns have an s_
 * prefix so they do not overwrite the locker's own id and code.
 */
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
  // Tested against null, not truthiness, and the key is left out for a free locker. A holder whose
  // name was not found gets "".
  if (r.subscriber_id !== null) out.subscriber = { id: r.subscriber_id, name: r.subscriber_name ?? '' };
  if (r.personal_id !== null) out.personal = { id: r.personal_id, name: r.personal_name ?? '' };
  return out;
}

/** The owner check's action for the phone's binding, as the backend decides it. */
function ownerAction(status: string, b: Record<string, unknown>, updatedAt: unknown): string {
  // Only a real true counts; a missing value or the text "true" means not secondary. The role is
  // settled first: an approved phone that calls itself secondary gets make_primary even when its
  // owner data is also out of date.
  const secondary = b.secondary === true;
  if (status === 'approved' && secondary) return 'make_primary';
  if (status === 'pending' && !secondary) return 'make_secondary';
  // Reached when the phone's role already fits its status. The two stamps are compared for being
  // identical, not for which is newer, so a phone that sends no ownerLastUpdate is told to update.
  return b.ownerLastUpdate !== updatedAt ? 'update_owner_info' : 'none';
}

/** The wallet totals of a cash account row, or zeros for a member without one. */
function cashData(a: Rows[number] | undefined, ownerId: number) {
  // Without a row the owner id comes from the request, so the answer has the same keys either way.
  return a
    ? { ownerId: a.owner_id, received: a.received, sended: a.sended, debt: a.debt, credit: a.credit }
    : { ownerId, received: 0, sended: 0, debt: 0, credit: 0 };
}

/**
 * The measurements column holds JSON text. It is parsed so that it goes out as a nested value and
 * not as a quoted string; text that is not valid JSON throws and fails the request.
 */
function measurementRecord(r: Rows[number]) {
  return { id: r.id, measurementDate: r.measurement_date, measurements: JSON.parse(r.measurements as string) };
}

/** The hand-written server over an open store; `turnstilePeriodSeconds` as the backend's setting. */
export function handWrittenApp(store: Store, turnstilePeriodSeconds = 30, answered = { count: 0 }): FastifyInstance {
  // An open SQLite connection decides the engine. Otherwise the pool is taken to be there, and the
  // ! hides its absence from the type checker only.
  const app = store.sqlite ? sqliteRoutes(store.sqlite, turnstilePeriodSeconds) : postgresRoutes(store.pool!, turnstilePeriodSeconds);
  app.get('/api/v1/health', async () => ({ status: true }));
  // The process's CPU time so far (µs) and the answers given by both servers (the backend runs in
  // this process too and counts its answers into `answered`), for the bench's CPU per answer.
  app.get('/cpu', async () => {
    // A running total of user and system time, so a caller needs two readings: 5,000 µs more over
    // 100 more answers is 50 µs per answer. The count is read before this request's own answer is
    // added.
    const u = process.cpuUsage();
    return { us: u.user + u.system, answers: answered.count };
  });
  // onResponse fires after an answer has been sent, so the counting does not delay it. Health and
  // CPU requests count as answers too.
  app.addHook('onResponse', async () => {
    answered.count += 1;
  });
  return app;
}

/** The member reads on SQLite: the backend's statements, one after another, on the connection. */
function sqliteRoutes(sqlite: Database, turnstilePeriodSeconds: number): FastifyInstance {
  // One runner for the whole server, so its cache of prepared statements is shared by the handlers
  // below.
  const run = runner(sqlite);
  // Built once here and not per request: the texts stay identical, which the runner's cache
  // depends on.
  const written = jsonSql(false);
  const app = Fastify({ logger: false });
  // Needed where a handler sends ready-made JSON. Fastify would label a bare string as plain text
  // and a Buffer as a byte stream, since it serialises and labels only objects by itself.
  const json = (reply: { header(k: string, v: string): unknown }) => reply.header('content-type', 'application/json; charset=utf-8');

  /** The binding the device key proves, when approved at `serverId` for `ownerId`. */
  async function proven(req: FastifyRequest, serverId: string, ownerId: number | undefined): Promise<boolean> {
    // A call without the header is refused before any query runs.
    const key = req.headers['device-key'];
    if (typeof key !== 'string') return false;
    // The table stores the key's SHA-256 in hex, so the lookup goes by hash and the key itself
    // does not reach the database.
    const [b] = await run(SQL.bindingByKey, [createHash('sha256').update(key).digest('hex')]);
    // The binding must be approved and belong to the named server. An undefined ownerId leaves out
    // the owner comparison, which the turnstile route relies on when a call names no person.
    return !!b && b.status === 'approved' && b.server_id === serverId && (ownerId === undefined || b.owner_id === ownerId);
  }

  // Answers without the device-key proof, as the phone is asking what to do with its stored
  // account. Failures come back as the action "unload" with status true, not as a 401.
  app.post('/api/v1/owner/check', async (req) => {
    const b = req.body as Record<string, unknown>;
    const [owner] = await run(SQL.owner, [String(b.serverId), int(b.ownerId)]);
    // An unknown owner, another type and a changed QR code give the same answer, so the phone
    // cannot tell which one it was.
    if (!owner || owner.type !== int(b.type) || owner.qr_code !== b.qrCode) return { status: true, action: 'unload' };
    // The phone's binding as the backend finds it: by the key the call carries, else the latest one.
    const key = req.headers['device-key'];
    // Without a key the array is empty and keyed is undefined, which sends the next step to the
    // latest binding.
    const [keyed] = typeof key === 'string' ? await run(SQL.bindingByKey, [createHash('sha256').update(key).digest('hex')]) : [];
    // The key's binding counts only if it is for this owner and this device. A key left from
    // another account therefore falls back to the newest binding of the pair, the one with the
    // highest id.
    const [binding] =
      keyed && keyed.owner_id === owner.id && keyed.device_id === b.deviceId
        ? [keyed]
        : await run(SQL.latestBinding, [owner.id, b.deviceId]);
    // A phone that was never bound, was rejected or was removed has to drop the account. Other
    // statuses go on to ownerAction.
    if (!binding || binding.status === 'rejected' || binding.status === 'removed') return { status: true, action: 'unload' };
    return { status: true, action: ownerAction(binding.status, b, owner.updated_at) };
  });

  app.post('/api/v1/owner/getCashAccount', async (req, reply) => {
    const b = req.body as { serverId: string; ownerId: number };
    const serverId = String(b.serverId);
    // The proof comes before the read, so a refused call costs one lookup and sees no account
    // data. The body is already JSON text, hence the explicit type.
    if (!(await proven(req, serverId, b.ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    // A member without an account leaves a undefined, and cashData then answers zeros.
    const [a] = await run(SQL.cashAccount, [serverId, b.ownerId]);
    return { status: true, data: cashData(a, b.ownerId) };
  });

  app.post('/api/v1/owner/getCashAccountMovement', async (req, reply) => {
    const b = req.body as { serverId: string; ownerId: number };
    const serverId = String(b.serverId);
    // The same gate as in the other member reads: server and owner of the binding must match those
    // asked for.
    if (!(await proven(req, serverId, b.ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    // The list as the database writes it (the bench data has no amount it would write otherwise).
    const [m] = await run(SQL.movementsJsonSqlite, [serverId, b.ownerId, serverId, b.ownerId]);
    json(reply);
    // An aggregate without group by returns a row even when nothing matches, so m exists for a
    // member without movements and the answer is an empty list with length 0.
    return reply.send(m.answer);
  });

  app.get('/api/v1/owner/reports/access', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    // Ten values in the text's order: three for the owner test, four for the page with its offset
    // last, three for the stored count. The 1 is the owner type in each group. A missing offset
    // starts at 0.
    const [row] = await run(written.access, [q.serverId, ownerId, 1, q.serverId, ownerId, 1, int(q.offset) ?? 0, q.serverId, ownerId, 1]);
    json(reply);
    return reply.send(row.json);
  });

  app.get('/api/v1/owner/reports/bodymeasurement', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    // The page and the total are two statements. An offset past the end gives an empty list while
    // the length stays true: offset 20 of 12 records gives [] and 12.
    const rows = await run(SQL.measurementPage, [q.serverId, ownerId, int(q.offset) ?? 0]);
    const [count] = await run(SQL.measurementCount, [q.serverId, ownerId]);
    const list = rows.map(measurementRecord);
    return { status: true, list, length: count?.n ?? 0 };
  });

  app.get('/api/v1/studioClassItem/list/available_not_selected', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    // Read once and bound three times, so the page and both counts use the same moment and a class
    // starting in between cannot make them disagree.
    const now = new Date().toISOString();
    // Thirteen values: five for the page's condition and one offset, then server and time for the
    // count in range, then server, time, subscriber and the two states for the count taken off it.
    const [row] = await run(written.bookable, [
      q.serverId,
      now,
      ownerId,
      0,
      1,
      int(q.offset) ?? 0,
      q.serverId,
      now,
      q.serverId,
      now,
      ownerId,
      0,
      1,
    ]);
    json(reply);
    return reply.send(row.json);
  });

  app.get('/api/v1/studioClassItem/list/next', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    // Used on both sides of the offset below, since the page and the count repeat the same
    // condition. That makes nine values, and the shared array keeps the two halves equal.
    const where = [q.serverId, ownerId, new Date().toISOString(), 3];
    const [row] = await run(written.next, [...where, int(q.offset) ?? 0, ...where]);
    json(reply);
    return reply.send(row.json);
  });

  app.get('/api/v1/subscriptionItem/list/subscriber', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    // Reads the member's full set of packets, which gives the total length without a second
    // statement. The page is then cut out in memory.
    const rows = await run(SQL.packets, [q.serverId, ownerId]);
    const offset = int(q.offset) ?? 0;
    // The limit defaults to 5, so offset 5 takes the sixth to tenth packet. An active value of
    // null leaves the key out, while 0 and 1 become false and true.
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
    // Read after the proof, for the authority and type that go into the QR data.
    const [owner] = await run(SQL.owner, [q.serverId, ownerId]);
    // The id is bound twice because a locker may be held through either of its two holder columns.
    // The lowest locker id wins if there are several.
    const [held] = await run(SQL.cabinetHeld, [q.serverId, owner.id, owner.id]);
    // Without a locker this stays undefined, and JSON leaves undefined keys out, so the answer
    // then has neither cabinet nor clientId.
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
    // The first three values find the locker the member already holds, the last two the section.
    // The section code stays text, as it came in the query.
    const [row] = await run(written.suitable, [q.serverId, ownerId, ownerId, q.serverId, q.sectionCode]);
    json(reply);
    return reply.send(row.json);
  });

  app.get('/api/v1/access/qr', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.ownerId);
    if (!(await proven(req, q.serverId, ownerId))) return reply.code(401).type('application/json').send(REFUSED);
    // Taken once, so the code's time slot, the packet's validity and the logged time refer to the
    // same moment.
    const nowMs = Date.now();
    const [t] = await run(SQL.turnstile, [int(q.clientId)]);
    // A turnstile that belongs to another server is treated like one that does not exist.
    const turnstile = t && t.server_id === q.serverId ? t : undefined;
    const [found] = ownerId === undefined ? [] : await run(SQL.owner, [q.serverId, ownerId]);
    // A person whose type differs from the one in the request counts as not found, and the log row
    // then has no owner.
    const owner = found && found.type === int(q.type) ? found : undefined;
    // Numbers the periods since the epoch. With 30 seconds, 1,000,000 ms is slot 33. The current
    // and the previous slot are accepted below, so a code lives for at most two periods from the
    // start of its slot.
    const slot = Math.floor(nowMs / (turnstilePeriodSeconds * 1000));
    // The first 20 hex digits of an HMAC over the slot number, keyed with the turnstile's secret.
    // The ! holds because the chain below tests for a missing turnstile before calling this.
    const code = (s: number) => createHmac('sha256', turnstile!.secret).update(String(s)).digest('hex').slice(0, 20);
    // The first failing check sets the message, so the order is part of the answer: an expired
    // code is reported before an unknown person. PG.turnstilePass tests in the same order. Only
    // owners of type 1 need a packet; it must not be cancelled or inactive, its start counts as
    // valid and its end does not.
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
    // Refused passes are logged too, with their message and access 0. Without a known turnstile
    // there is nothing to log against, so no row is written.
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
    // A refused pass is an ordinary answer with status false; the 401 is kept for a phone that
    // fails the proof.
    return error === null ? { status: true } : { status: false, error };
  });
  return app;
}

/**
 * The form a device key must have on this route set: 20 to 100 letters, digits, underscores or
 * hyphens. A key of 19 characters is refused without asking the database.
 */
const KEY_FORM = /^[A-Za-z0-9_-]{20,100}$/;

/**
 * The member reads on PostgreSQL: each one statement, the device-key proof in it, as the backend
 * sends it (the proof around the read's statement, its values after the read's own).
 */
function postgresRoutes(pool: Pool, turnstilePeriodSeconds: number): FastifyInstance {
  const app = Fastify({ logger: false });
  const json = (reply: { header(k: string, v: string): unknown }) => reply.header('content-type', 'application/json; charset=utf-8');
  // Keeps each wrapped text, so the long string is built once per read.
  const provedTexts = new Map<string, string>();
  // n is the number of values the read itself takes. The proof uses the next three, so the read
  // keeps its own numbering: with n = 2 the hash is $3, the server $4 and the owner $5.
  const provedText = (text: string, n: number) => {
    let t = provedTexts.get(text);
    if (t === undefined) {
      // The outer join makes the statement return at least one row. That keeps two cases apart: ok
      // false means refused, while ok true with a null proof$row means the read found nothing. A
      // null owner id skips the owner test, and the casts give that null a type.
      t = `select "proof"."ok" as "proof$ok", "d".* from (select exists (select 1 from "bindings" where "device_key_hash" = $${n + 1} and "status" = 'approved' and "server_id" = $${n + 2} and ($${n + 3}::bigint is null or "owner_id" = $${n + 3}::bigint)) as "ok") as "proof" left join lateral (select true as "proof$row", "x".* from (${text}) as "x" where "proof"."ok") as "d" on true`;
      provedTexts.set(text, t);
    }
    return t;
  };
  // Each statement prepared once per connection, as the backend does.
  const names = new Map<string, string>();
  // A named statement must keep the same text on a connection, so each text gets a name of its
  // own: hand_1 for the first, hand_2 for the second.
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined) names.set(text, (name = `hand_${names.size + 1}`));
    return name;
  };
  // Undefined covers both a missing header and a key of the wrong form; callers treat the two
  // alike.
  const hashOf = (req: FastifyRequest) => {
    const key = req.headers['device-key'];
    return typeof key === 'string' && KEY_FORM.test(key) ? createHash('sha256').update(key).digest('hex') : undefined;
  };
  /** The read's rows when the key proves the phone (undefined: refused). */
  async function proved(req: FastifyRequest, text: string, values: unknown[], serverId: string, ownerId: number | undefined) {
    // Refuses before a connection is taken from the pool.
    const hash = hashOf(req);
    if (hash === undefined) return undefined;
    const t = provedText(text, values.length);
    // The order must match provedText: the read's values, then hash, server and owner. An
    // undefined owner goes in as null, the case the statement tests for.
    const { rows } = await pool.query({ name: nameOf(t), text: t, values: [...values, hash, serverId, ownerId ?? null] });
    if (rows[0]?.proof$ok !== true) return undefined;
    // The lone row of an empty read is dropped, so callers see [] and not a row of nulls. Real
    // rows still carry the two proof columns, which is why handlers pick fields by name.
    return (rows[0].proof$row === null ? [] : rows) as Rows;
  }
  const written = jsonSql(true);
  // The texts written for both engines with "?" for each value, numbered as the backend's compiler does.
  const numberedTexts = new Map<string, string>();
  // "a = ? and b = ?" becomes "a = $1 and b = $2". A repeated value gets a new number each time,
  // so the value arrays are the same as on SQLite. The replacement takes any question mark, so a
  // text passed here must not have one inside a quoted string.
  const numbered = (text: string) => {
    let t = numberedTexts.get(text);
    if (t === undefined) {
      let n = 0;
      t = text.replace(/\?/g, () => `$${(n += 1)}`);
      numberedTexts.set(text, t);
    }
    return t;
  };
  // Returned by the handlers whenever proved gives undefined. An empty result is an array and does
  // not lead here.
  const refuse = (reply: FastifyReply) => reply.code(401).type('application/json').send(REFUSED);
  // Separates the total from the page in PG.measurements. For a page past the end the join leaves
  // one row with the count and a null total$row, so the list is empty but n is right. Number is
  // needed because the driver gives a bigint count as text.
  const total = (rows: Rows) => ({ rows: rows[0]?.total$row ? rows : [], n: Number(rows[0]?.total$n ?? 0) });

  app.post('/api/v1/owner/check', async (req) => {
    const b = req.body as Record<string, unknown>;
    // A null hash equals nothing in SQL, so the statement's coalesce moves on to the latest
    // binding, just as the SQLite handler does without a key.
    const hash = hashOf(req) ?? null;
    // Sent without the proof wrapper, because a phone that cannot prove itself still needs an
    // action. One statement finds both the owner and the binding.
    const { rows } = await pool.query({
      name: nameOf(PG.ownerCheck),
      text: PG.ownerCheck,
      values: [hash, b.deviceId, b.deviceId, String(b.serverId), int(b.ownerId)],
    });
    const owner = rows[0];
    if (!owner || owner.type !== int(b.type) || owner.qr_code !== b.qrCode) return { status: true, action: 'unload' };
    // The statement returns the binding as a JSON column, which the driver has already parsed into
    // an object; it is null when there is none.
    const binding = owner.phone$binding;
    if (!binding || binding.status === 'rejected' || binding.status === 'removed') return { status: true, action: 'unload' };
    return { status: true, action: ownerAction(binding.status, b, owner.updated_at) };
  });

  app.post('/api/v1/owner/getCashAccount', async (req, reply) => {
    const b = req.body as { serverId: string; ownerId: number };
    const serverId = String(b.serverId);
    // The server and owner appear twice, once as the read's values and once for the proof.
    const rows = await proved(req, PG.cashAccount, [serverId, b.ownerId], serverId, b.ownerId);
    if (!rows) return refuse(reply);
    // Undefined when the phone is proved but has no account, which cashData turns into zeros.
    const a = rows[0];
    return { status: true, data: cashData(a, b.ownerId) };
  });

  app.post('/api/v1/owner/getCashAccountMovement', async (req, reply) => {
    const b = req.body as { serverId: string; ownerId: number };
    const serverId = String(b.serverId);
    // The read uses $1 to $4, so the proof takes $5 to $7.
    const rows = await proved(req, numbered(SQL.movementsJsonPostgres), [serverId, b.ownerId, serverId, b.ownerId], serverId, b.ownerId);
    if (!rows) return refuse(reply);
    json(reply);
    // The aggregate gives a row even without movements, so rows[0] is there once the proof has
    // passed. Its answer is JSON text and goes out unparsed.
    return reply.send(rows[0].answer);
  });

  app.get('/api/v1/owner/reports/access', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    // The same ten values in the same order as on SQLite, since both engines' texts come from
    // jsonSql.
    const values = [q.serverId, ownerId, 1, q.serverId, ownerId, 1, int(q.offset) ?? 0, q.serverId, ownerId, 1];
    const rows = await proved(req, numbered(written.access), values, q.serverId, ownerId);
    if (!rows) return refuse(reply);
    json(reply);
    return reply.send(rows[0].json);
  });

  app.get('/api/v1/owner/reports/bodymeasurement', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    const values = [q.serverId, ownerId, q.serverId, ownerId, int(q.offset) ?? 0];
    const found = await proved(req, PG.measurements, values, q.serverId, ownerId);
    if (!found) return refuse(reply);
    // found has at least one row here, because the count is joined from the left. total takes it
    // apart into page and length.
    const { rows, n } = total(found);
    const list = rows.map(measurementRecord);
    return { status: true, list, length: n };
  });

  app.get('/api/v1/studioClassItem/list/available_not_selected', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    const now = new Date().toISOString();
    // Thirteen values for the page and the two counts, with one shared time; the proof follows as
    // $14 to $16.
    const values = [q.serverId, now, ownerId, 0, 1, int(q.offset) ?? 0, q.serverId, now, q.serverId, now, ownerId, 0, 1];
    const rows = await proved(req, numbered(written.bookable), values, q.serverId, ownerId);
    if (!rows) return refuse(reply);
    json(reply);
    return reply.send(rows[0].json);
  });

  app.get('/api/v1/studioClassItem/list/next', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    const where = [q.serverId, ownerId, new Date().toISOString(), 3];
    // Four condition values, the offset, then the four again for the count. The text repeats the
    // condition, so the array does as well.
    const rows = await proved(req, numbered(written.next), [...where, int(q.offset) ?? 0, ...where], q.serverId, ownerId);
    if (!rows) return refuse(reply);
    json(reply);
    return reply.send(rows[0].json);
  });

  app.get('/api/v1/subscriptionItem/list/subscriber', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    const offset = int(q.offset) ?? 0;
    // Bounds on the row number, open below and closed above: offset 5 with limit 5 keeps rows 6 to
    // 10. The offset is added to the limit here because the statement compares and does not use
    // limit.
    const values = [offset, offset + (int(q.limit) ?? 5), q.serverId, ownerId];
    const rows = await proved(req, PG.packetPage, values, q.serverId, ownerId);
    if (!rows) return refuse(reply);
    json(reply);
    // The aggregate is null when no row falls inside the page, so the brackets are put on here,
    // with [] for that case. The count arrives as text and is placed without quotes, which makes
    // it a JSON number.
    return reply.send(`{"status":true,"list":${rows[0].list ? `[${rows[0].list}]` : '[]'},"length":${rows[0].n}}`);
  });

  app.get('/api/v1/cabinet/mobile/checkForOwnerCabinet', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.ownerId)!;
    // The first three values find the held locker, the last two the owner. The owner's columns
    // carry an o_ prefix, so the locker's id stays readable as r.id.
    const rows = await proved(req, PG.ownerWithHeld, [q.serverId, ownerId, ownerId, q.serverId, ownerId], q.serverId, ownerId);
    if (!rows) return refuse(reply);
    const [r] = rows;
    // held$row is true only when the join found a locker. Without this test a member with none
    // would get a cabinet made of nulls.
    const cabinet = r.held$row ? cabinetItem(r) : undefined;
    return {
      status: true,
      cabinet,
      clientId: cabinet?.clientId,
      qrCode: { authority: r.o_authority, ownerId: r.o_id, type: r.o_type },
    };
  });

  app.get('/api/v1/cabinet/mobile/section/list/suitable', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.subscriberId)!;
    // The same five values as on SQLite: the held locker first, then the section.
    const values = [q.serverId, ownerId, ownerId, q.serverId, q.sectionCode];
    const rows = await proved(req, numbered(written.suitable), values, q.serverId, ownerId);
    if (!rows) return refuse(reply);
    json(reply);
    return reply.send(rows[0].json);
  });

  // Proof, checks and the log row are one statement, so a pass takes a single round trip. It
  // carries its own proof and does not go through proved, because the proof also has to hold back
  // the log row.
  app.get('/api/v1/access/qr', async (req, reply) => {
    const q = req.query as Record<string, string>;
    const ownerId = int(q.ownerId) ?? null;
    const hash = hashOf(req);
    if (hash === undefined) return refuse(reply);
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const slot = Math.floor(nowMs / (turnstilePeriodSeconds * 1000));
    // With null the statement skips the comparison of types and finds the person by id and server
    // alone.
    const type = int(q.type) ?? null;
    // The values in the statement's order: the proof, the turnstile and the person, the texts of
    // the refusals among the checks, the pass log's row.
    const values = [
      true,
      hash,
      q.serverId,
      ownerId,
      ownerId,
      int(q.clientId) ?? null,
      q.serverId,
      q.serverId,
      ownerId,
      type,
      type,
      'Turnike bulunamadı.',
      String(slot),
      q.uniqueID,
      String(slot - 1),
      q.uniqueID,
      EXPIRED,
      'Kullanıcı bulunamadı.',
      q.code,
      'Kullanıcı kodunuz geçersiz. Lütfen hesabınızı yeniden kaydediniz.',
      'Cihaz kaydınız henüz onaylanmamıştır.',
      q.serverId,
      now,
      now,
      'Aktif paketiniz bulunmamaktadır.',
      q.serverId,
      now,
    ];
    // PostgreSQL runs an insert inside a with clause even though the final select does not read
    // from it, so the pass is logged by this same call.
    const [r] = (await pool.query({ name: nameOf(PG.turnstilePass), text: PG.turnstilePass, values })).rows;
    // A failed proof leaves the turnstile and owner parts empty. The turnstile id is then null and
    // nothing is logged for a phone that was refused.
    if (!r.proved) return refuse(reply);
    // error holds the message of the first failing check, passed in above as a value; null means
    // the pass is allowed.
    return r.error === null ? { status: true } : { status: false, error: r.error };
  });
  return app;
}
