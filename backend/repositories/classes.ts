/*
 * Reads and writes a studio's locations, sessions and member registrations. Queries are layered: a
 * base builder fixes tables and filters, then a helper joins in names or places, so a list's page
 * and its total can start from the same conditions. The two member lists, bookable sessions and
 * appointments, run through prepared shapes: PostgreSQL answers page, total and staff together,
 * while the other path asks for page, count and staff in turn and joins them in memory. Both paths
 * end in the same mapping, so callers get one result form whichever database is in use.
 */
import { sql, type Selectable } from 'kysely';
import { isPostgres, type DB, type Schema } from '../db';
import { bool, compiledOnce, compiledPerLimit, splitTotal, withTotal, type Page } from './util';

export type LocationRow = Selectable<Schema['studio_locations']>;
/**
 * `taken` and `location_name` are not columns of the session table: a query has to go through
 * `withPlaces` to yield this row.
 */
export type ClassItemRow = Selectable<Schema['class_items']> & { location_name: string; taken: number };
export type RegistrationRow = Selectable<Schema['registrations']>;
/**
 * The `c_` aliases keep the session's name and dates apart from the registration's own columns,
 * which come unprefixed.
 */
type RegistrationJoinRow = RegistrationRow & {
  c_name: string;
  c_start: string;
  c_end: string;
  location_id: number;
  location_name: string;
};

/** Registrations that hold a place in a session (approved or waiting). */
export const LIVE_RS = [0, 1];
/** The state of a registration the member cancelled. */
export const CANCELLED_RS = 3;

export function listLocations(db: DB, serverId: string): Promise<LocationRow[]> {
  return db.selectFrom('studio_locations').selectAll().where('server_id', '=', serverId).orderBy('id').execute();
}

/**
 * The alias `c` is part of the contract: `withPlaces`, `staffJson` and the date filters all refer
 * to it.
 */
const classesFrom = (db: DB) => db.selectFrom('class_items as c');

/** Sessions with their location's name and the places taken, counted in the same query. */
function withPlaces(qb: ReturnType<typeof classesFrom>) {
  // The subquery counts per session instead of joining registrations, so a session stays one row
  // however many members booked it. A count over no rows is 0 and not null, which is what makes
  // `$notNull` true.
  return qb
    .innerJoin('studio_locations as l', 'l.id', 'c.location_id')
    .selectAll('c')
    .select((eb) => [
      'l.name as location_name',
      eb
        .selectFrom('registrations as r')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('r.class_item_id', '=', 'c.id')
        .where('r.rs', 'in', LIVE_RS)
        .$asScalar()
        .$notNull()
        .as('taken'),
    ]);
}

/**
 * Both conditions must match, so the id of another studio's session gives undefined, just like an
 * unknown id.
 */
export function getClassItem(db: DB, serverId: string, id: number): Promise<ClassItemRow | undefined> {
  return withPlaces(classesFrom(db).where('c.server_id', '=', serverId).where('c.id', '=', id)).executeTakeFirst();
}

// The staff query has one shape per number of sessions asked about (a page holds at most 1000).
const staffShapes = new Map<number, (db: DB, ...classIds: number[]) => Promise<{ class_item_id: number; id: number; name: string }[]>>();

/**
 * An `in` list has one placeholder per id, so the SQL text depends on the count: three sessions
 * need `in (?, ?, ?)`, and that shape fits no other number. The caller must therefore pass exactly
 * `count` ids to the function it gets back.
 */
function staffQuery(count: number) {
  let run = staffShapes.get(count);
  if (!run) {
    run = compiledOnce((db, ...classIds: number[]) =>
      db
        .selectFrom('class_item_staff as s')
        .innerJoin('owners as o', 'o.id', 's.owner_id')
        .select(['s.class_item_id', 'o.id', 'o.name'])
        .where('s.class_item_id', 'in', classIds)
        // In the order of the staff table's key (the owner is `s.owner_id`): no sort.
        .orderBy('s.class_item_id')
        .orderBy('s.owner_id'),
    );
    // Kept under its count, so the next page with as many sessions finds it and the map grows only
    // with a new count.
    staffShapes.set(count, run);
  }
  return run;
}

type Staff = { id: number; name: string }[];

/**
 * PostgreSQL: the staff of the session `classId` (a column reference) as a JSON list, in the order
 * `staffOf` gives, for a column of a page's statement.
 */
function staffJson(classId: 'c.id' | 'r.class_item_id') {
  // `json_agg` over no rows gives null, so `coalesce` turns a session without staff into an empty
  // list. `sql.ref` inserts the outer column's name and not a bound value, which ties the subquery
  // to each row of the page. The order has to stand inside the aggregate, as that is what fixes
  // the order of the list.
  return sql<Staff>`(select coalesce(json_agg(json_build_object('id', "o"."id", 'name', "o"."name") order by "s"."owner_id"), '[]') from "class_item_staff" as "s" inner join "owners" as "o" on "o"."id" = "s"."owner_id" where "s"."class_item_id" = ${sql.ref(classId)})`.as(
    'staff',
  );
}

/** The staff of each of these sessions, in one query. */
async function staffOf(db: DB, classIds: number[]): Promise<Map<number, { id: number; name: string }[]>> {
  const out = new Map<number, { id: number; name: string }[]>();
  // An empty page needs no query, and no shape with an empty `in` list is ever built.
  if (classIds.length === 0) return out;
  const rows = await staffQuery(classIds.length)(db, ...classIds);
  // Each id gets its list before the rows are read. This gives a session without staff an empty
  // list, and the loop below depends on it: `?.push` would silently drop a row whose session has
  // no entry yet.
  for (const id of classIds) out.set(id, []);
  for (const r of rows) out.get(r.class_item_id)?.push({ id: r.id, name: r.name });
  return out;
}

/** Sessions between two instants that the member has no live registration for, soonest first. */
function bookableFrom(db: DB, serverId: string, subscriberId: number, fromIso: string, toIso: string | undefined) {
  // The start is inclusive and the end exclusive: a session that begins exactly at `toIso` is left
  // for the next range. Without `toIso` the end condition is not added at all. Only live
  // registrations hide a session, so one the member cancelled (`rs` 3, not in `LIVE_RS`) can be
  // booked again.
  return classesFrom(db)
    .where('c.server_id', '=', serverId)
    .where('c.start_date', '>=', fromIso)
    .$if(toIso !== undefined, (qb) => qb.where('c.start_date', '<', toIso!))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('registrations as r')
            .select('r.id')
            .whereRef('r.class_item_id', '=', 'c.id')
            .where('r.subscriber_id', '=', subscriberId)
            .where('r.rs', 'in', LIVE_RS),
        ),
      ),
    );
}

// Two shapes (with and without an end instant), each compiled once.
const bookablePage = (bounded: boolean) =>
  compiledPerLimit((db, limit, serverId: string, subscriberId: number, fromIso: string, toIso: string, offset: number) =>
    withPlaces(bookableFrom(db, serverId, subscriberId, fromIso, bounded ? toIso : undefined))
      .orderBy('c.start_date')
      .orderBy('c.id')
      .limit(limit)
      .offset(offset),
  );
/**
 * Takes the same filters as the page but no limit or offset, so it counts the matches of all
 * pages. `toIso` stays in the parameter list of both shapes to give them one signature; the open
 * one ignores it.
 */
const bookableCount = (bounded: boolean) =>
  compiledOnce((db, serverId: string, subscriberId: number, fromIso: string, toIso: string) =>
    bookableFrom(db, serverId, subscriberId, fromIso, bounded ? toIso : undefined).select((eb) => eb.fn.countAll<number>().as('n')),
  );
// PostgreSQL: the page with each session's staff, and the total, in one statement.
const bookableWhole = (bounded: boolean) =>
  compiledPerLimit((db, limit, serverId: string, subscriberId: number, fromIso: string, toIso: string, offset: number) => {
    // Worked out once for both halves of the statement: the total and the page must use the same
    // range, or the count would not fit the list.
    const to = bounded ? toIso : undefined;
    return withTotal(
      db,
      bookableFrom(db, serverId, subscriberId, fromIso, to).select((eb) => eb.fn.countAll<number>().as('n')),
      withPlaces(bookableFrom(db, serverId, subscriberId, fromIso, to))
        .select(staffJson('c.id'))
        .orderBy('c.start_date')
        .orderBy('c.id')
        .limit(limit)
        .offset(offset),
    );
  });
/**
 * Both entries have the same members with the same parameters, so `bookableOf` can run either
 * without knowing whether the range has an end.
 */
const BOOKABLE = {
  bounded: { page: bookablePage(true), count: bookableCount(true), whole: bookableWhole(true) },
  open: { page: bookablePage(false), count: bookableCount(false), whole: bookableWhole(false) },
};

/** The page of sessions, their total and their staff: one statement on PostgreSQL, three on SQLite. */
async function bookableOf(
  db: DB,
  shape: (typeof BOOKABLE)['open'],
  serverId: string,
  subscriberId: number,
  from: string,
  to: string,
  page: Page,
) {
  if (isPostgres(db)) {
    const { rows, n } = splitTotal(await shape.whole(db, page.limit, serverId, subscriberId, from, to, page.offset));
    // The staff already came with each row; the map is built only to match what the other branch
    // returns.
    return { rows, n, staff: new Map(rows.map((r) => [r.id, r.staff])) };
  }
  const rows = await shape.page(db, page.limit, serverId, subscriberId, from, to, page.offset);
  const n = (await shape.count(db, serverId, subscriberId, from, to))[0]?.n ?? 0;
  // Has to wait for the page, since the session ids come from its rows.
  const staff = await staffOf(
    db,
    rows.map((r) => r.id),
  );
  return { rows, n, staff };
}

export async function listBookable(db: DB, serverId: string, subscriberId: number, fromIso: string, toIso: string | null, page: Page) {
  // The choice is made here, once: a null end selects the queries that have no upper bound and do
  // not use the `to` argument.
  const shape = toIso === null ? BOOKABLE.open : BOOKABLE.bounded;
  const { rows, n, staff } = await bookableOf(db, shape, serverId, subscriberId, fromIso, toIso ?? '', page);
  // Free places never go below zero: capacity 10 with 7 taken gives 3, and capacity 10 with 12
  // taken gives 0, not -2. No registration is read here, so the subscription item id is a fixed 0
  // and `id` is the session's own.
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
  // `length` is the total over all pages, not the size of `list`; the other paged lists here
  // answer the same way.
  return { list, length: n };
}

/**
 * The session is joined in the base already, because filters on its dates are added before
 * `withSession` brings in the location.
 */
const registrationsFrom = (db: DB) => db.selectFrom('registrations as r').innerJoin('class_items as c', 'c.id', 'r.class_item_id');

/** Registrations with their session and its location. */
function withSession(qb: ReturnType<typeof registrationsFrom>) {
  // Only `r` is selected whole, so `id` in the result is the registration's; session and location
  // columns come under names of their own.
  return qb
    .innerJoin('studio_locations as l', 'l.id', 'c.location_id')
    .selectAll('r')
    .select(['c.name as c_name', 'c.start_date as c_start', 'c.end_date as c_end', 'l.id as location_id', 'l.name as location_name']);
}

/**
 * `id` is the registration's, while the staff map is keyed by the session's id. Mixing the two up
 * would still compile, as both are numbers.
 */
function appointment(r: RegistrationJoinRow, staff: Map<number, { id: number; name: string }[]>) {
  return {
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
  };
}

/** The member's coming appointments (soonest first) or past ones (latest first); cancelled ones only in the past. */
function appointmentsFrom(db: DB, when: 'next' | 'past', serverId: string, subscriberId: number, nowIso: string) {
  // `>=` and `<` split the sessions at `nowIso` with no gap or overlap: one starting at that very
  // instant is still coming. A cancelled registration for a coming session is in neither list
  // until its start has passed.
  const base = registrationsFrom(db).where('r.server_id', '=', serverId).where('r.subscriber_id', '=', subscriberId);
  return when === 'next'
    ? base.where('c.start_date', '>=', nowIso).where('r.rs', '<>', CANCELLED_RS)
    : base.where('c.start_date', '<', nowIso);
}

// The coming and the past appointments are two shapes, each compiled once.
const appointmentShape = (when: 'next' | 'past') => ({
  page: compiledPerLimit((db, limit, serverId: string, subscriberId: number, nowIso: string, offset: number) => {
    const chosen = withSession(appointmentsFrom(db, when, serverId, subscriberId, nowIso));
    // The registration id settles ties between equal start times. Without it such rows have no
    // fixed order, and one could turn up on two pages or on none. The past list reverses both
    // keys.
    const ordered =
      when === 'next'
        ? chosen.orderBy('c.start_date', 'asc').orderBy('r.id')
        : chosen.orderBy('c.start_date', 'desc').orderBy('r.id', 'desc');
    return ordered.limit(limit).offset(offset);
  }),
  count: compiledOnce((db, serverId: string, subscriberId: number, nowIso: string) =>
    appointmentsFrom(db, when, serverId, subscriberId, nowIso).select((eb) => eb.fn.countAll<number>().as('n')),
  ),
});
// PostgreSQL: the page with each session's staff, and the total, in one statement.
const appointmentsWhole = (when: 'next' | 'past') =>
  compiledPerLimit((db, limit, serverId: string, subscriberId: number, nowIso: string, offset: number) => {
    const chosen = withSession(appointmentsFrom(db, when, serverId, subscriberId, nowIso)).select(staffJson('r.class_item_id'));
    // Must stay in step with the ordering in `appointmentShape`, or the two databases would cut
    // different pages from the same data.
    const ordered =
      when === 'next'
        ? chosen.orderBy('c.start_date', 'asc').orderBy('r.id')
        : chosen.orderBy('c.start_date', 'desc').orderBy('r.id', 'desc');
    return withTotal(
      db,
      appointmentsFrom(db, when, serverId, subscriberId, nowIso).select((eb) => eb.fn.countAll<number>().as('n')),
      ordered.limit(limit).offset(offset),
    );
  });
const APPOINTMENTS = {
  next: { ...appointmentShape('next'), whole: appointmentsWhole('next') },
  past: { ...appointmentShape('past'), whole: appointmentsWhole('past') },
};

export async function listAppointments(db: DB, serverId: string, subscriberId: number, when: 'next' | 'past', nowIso: string, page: Page) {
  const shape = APPOINTMENTS[when];
  if (isPostgres(db)) {
    const { rows, n } = splitTotal(await shape.whole(db, page.limit, serverId, subscriberId, nowIso, page.offset));
    // Each row carries its own staff, so it gets a map with that single entry, in the form
    // `appointment` looks it up.
    return { list: rows.map((r) => appointment(r, new Map([[r.class_item_id, r.staff]]))), length: n };
  }
  const rows = await shape.page(db, page.limit, serverId, subscriberId, nowIso, page.offset);
  const n = (await shape.count(db, serverId, subscriberId, nowIso))[0]?.n ?? 0;
  // A member who cancelled and booked again has two registrations for one session. The set removes
  // the repeats: rows for sessions 5, 5 and 8 ask for 5 and 8 only, and both rows of session 5
  // share the list found.
  const staff = await staffOf(db, [...new Set(rows.map((r) => r.class_item_id))]);
  return { list: rows.map((r) => appointment(r, staff)), length: n };
}

/**
 * The two flags are stored as 0 or 1 and leave here as booleans. Unlike `appointment`, it nests
 * the session and its location and carries no staff.
 */
function sessionRegistration(r: RegistrationJoinRow) {
  return {
    id: r.id,
    rs: r.rs,
    attended: bool(r.attended),
    isExcused: bool(r.is_excused),
    createdAt: r.created_at,
    studioClassItemId: r.class_item_id,
    studioClassSubscriptionItemId: r.subscription_item_id,
    studioClassItem: {
      id: r.class_item_id,
      name: r.c_name,
      startDate: r.c_start,
      endDate: r.c_end,
      studioClassLocation: { id: r.location_id, name: r.location_name },
    },
  };
}

/**
 * The registrations bound to one packet, by session start, latest first. A cancelled one is not
 * among them: its credit went back to the packet.
 */
export async function listRegistrationsOfPacket(db: DB, serverId: string, subscriptionItemId: number, page: Page) {
  const rows = await withSession(
    registrationsFrom(db)
      .where('r.server_id', '=', serverId)
      .where('r.subscription_item_id', '=', subscriptionItemId)
      .where('r.rs', '<>', CANCELLED_RS),
  )
    .orderBy('c.start_date', 'desc')
    .orderBy('r.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  // Every condition is on the registration itself, so the count needs no join. The conditions
  // repeat those of the page above and have to change together with them.
  const { n } = await db
    .selectFrom('registrations as r')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('r.server_id', '=', serverId)
    .where('r.subscription_item_id', '=', subscriptionItemId)
    .where('r.rs', '<>', CANCELLED_RS)
    .executeTakeFirstOrThrow();
  return { list: rows.map(sessionRegistration), length: n };
}

/** Registration date columns a list may filter on; the query names one of these keys. */
export const REGISTRATION_DATE_FIELDS = {
  createdAt: 'r.created_at',
  startDate: 'c.start_date',
  endDate: 'c.end_date',
} as const;

export type RegistrationDateField = keyof typeof REGISTRATION_DATE_FIELDS;

export function isRegistrationDateField(key: string): key is RegistrationDateField {
  // `hasOwn` looks at own keys only: an inherited name such as `toString` would pass an `in` test
  // and then yield something that is no column.
  return Object.hasOwn(REGISTRATION_DATE_FIELDS, key);
}

/**
 * Both ends are inclusive here, unlike the half-open range of `bookableFrom`, and a null end
 * leaves that side open. Cancelled registrations are included.
 */
export async function listRegistrationsOfSubscriber(
  db: DB,
  serverId: string,
  subscriberId: number,
  dateField: RegistrationDateField,
  fromIso: string | null,
  toIso: string | null,
  page: Page,
) {
  const column = REGISTRATION_DATE_FIELDS[dateField];
  // Query builders are immutable: `withSession` and the count each derive a new query from
  // `chosen`, so the page's limit and offset never reach the total.
  const chosen = registrationsFrom(db)
    .where('r.server_id', '=', serverId)
    .where('r.subscriber_id', '=', subscriberId)
    .$if(fromIso !== null, (qb) => qb.where(column, '>=', fromIso!))
    .$if(toIso !== null, (qb) => qb.where(column, '<=', toIso!));
  // The order is by session start whichever date column the filter uses.
  const rows = await withSession(chosen)
    .orderBy('c.start_date', 'desc')
    .orderBy('r.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  const { n } = await chosen.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { list: rows.map(sessionRegistration), length: n };
}

/**
 * Finds the row by id alone, whatever its studio or state; `server_id` in the result tells which
 * studio it belongs to.
 */
export function getRegistration(db: DB, id: number): Promise<RegistrationRow | undefined> {
  return db.selectFrom('registrations').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Undefined means no live registration: the member may still have a cancelled one for this
 * session.
 */
export function liveRegistrationOf(db: DB, classItemId: number, subscriberId: number): Promise<RegistrationRow | undefined> {
  return db
    .selectFrom('registrations')
    .selectAll()
    .where('class_item_id', '=', classItemId)
    .where('subscriber_id', '=', subscriberId)
    .where('rs', 'in', LIVE_RS)
    .executeTakeFirst();
}

/**
 * Flags left out are stored as 0. A caller that has taken a credit must therefore pass
 * `creditTaken`, or the row will not show it.
 */
export async function insertRegistration(
  db: DB,
  r: {
    serverId: string;
    classItemId: number;
    subscriptionItemId: number;
    subscriberId: number;
    rs: number;
    attended?: boolean;
    isExcused?: boolean;
    creditTaken?: boolean;
    at: string;
  },
): Promise<number> {
  const { id } = await db
    .insertInto('registrations')
    .values({
      server_id: r.serverId,
      class_item_id: r.classItemId,
      subscription_item_id: r.subscriptionItemId,
      subscriber_id: r.subscriberId,
      rs: r.rs,
      attended: r.attended ? 1 : 0,
      is_excused: r.isExcused ? 1 : 0,
      credit_taken: r.creditTaken ? 1 : 0,
      created_at: r.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Changes the state only. `credit_taken` stays as it was, so giving a credit back also needs
 * `clearCreditTaken`. An unknown id updates nothing and raises no error.
 */
export async function setRegistrationRs(db: DB, id: number, rs: number): Promise<void> {
  await db.updateTable('registrations').set({ rs }).where('id', '=', id).execute();
}

/** Marks a registration's credit as given back. */
export async function clearCreditTaken(db: DB, id: number): Promise<void> {
  await db.updateTable('registrations').set({ credit_taken: 0 }).where('id', '=', id).execute();
}

/**
 * The caller chooses the id, unlike `insertClassItem`, where the database assigns it.
 */
export async function insertLocation(db: DB, l: { id: number; serverId: string; name: string }): Promise<void> {
  await db.insertInto('studio_locations').values({ id: l.id, server_id: l.serverId, name: l.name }).execute();
}

type ClassItemInsert = {
  serverId: string;
  locationId: number;
  name: string;
  start: string;
  end: string;
  capacity: number;
  /**
   * Owner ids, each of which becomes one row of `class_item_staff`.
   */
  staff: number[];
};

export async function insertClassItem(db: DB, c: ClassItemInsert): Promise<number> {
  // The session goes in first because its staff rows need the id this insert returns. Both inserts
  // run on the `db` given; no transaction is opened here.
  const { id } = await db
    .insertInto('class_items')
    .values({ server_id: c.serverId, location_id: c.locationId, name: c.name, start_date: c.start, end_date: c.end, capacity: c.capacity })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A session may have no staff, and an insert without any rows is not valid SQL.
  if (c.staff.length > 0) {
    await db
      .insertInto('class_item_staff')
      .values(c.staff.map((s) => ({ class_item_id: id, owner_id: s })))
      .execute();
  }
  return id;
}

/** Sessions with their own ids and their staff (the demo data), in two statements. */
export async function insertClassItems(db: DB, items: (ClassItemInsert & { id: number })[]): Promise<void> {
  if (items.length === 0) return;
  await db
    .insertInto('class_items')
    .values(
      items.map((c) => ({
        id: c.id,
        server_id: c.serverId,
        location_id: c.locationId,
        name: c.name,
        start_date: c.start,
        end_date: c.end,
        capacity: c.capacity,
      })),
    )
    .execute();
  // One row per session and staff member: session 1 with staff 7 and 8 and session 2 with none
  // give two rows, both for session 1.
  const staff = items.flatMap((c) => c.staff.map((s) => ({ class_item_id: c.id, owner_id: s })));
  if (staff.length > 0) await db.insertInto('class_item_staff').values(staff).execute();
}

/** A registration with its session, location and member, as the console lists the studio's bookings. */
export type StudioRegistrationRow = RegistrationRow & {
  c_name: string;
  c_start: string;
  location_name: string;
  owner_name: string | null;
};

/** The studio's latest registrations, newest first. */
export function listRecentRegistrationsOfStudio(db: DB, serverId: string, limit: number): Promise<StudioRegistrationRow[]> {
  // The left join keeps a registration whose member has no owner row; its `owner_name` is then
  // null. Session and location are inner joins, so both must exist.
  return registrationsFrom(db)
    .innerJoin('studio_locations as l', 'l.id', 'c.location_id')
    .leftJoin('owners as o', 'o.id', 'r.subscriber_id')
    .selectAll('r')
    .select(['c.name as c_name', 'c.start_date as c_start', 'l.name as location_name', 'o.name as owner_name'])
    .where('r.server_id', '=', serverId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute();
}

/** The studio's sessions between two instants, soonest first, with the places taken. */
export function listClassItemsOfStudio(db: DB, serverId: string, fromIso: string, toIso: string): Promise<ClassItemRow[]> {
  return withPlaces(
    classesFrom(db).where('c.server_id', '=', serverId).where('c.start_date', '>=', fromIso).where('c.start_date', '<', toIso),
  )
    .orderBy('c.start_date')
    .orderBy('c.id')
    .execute();
}
