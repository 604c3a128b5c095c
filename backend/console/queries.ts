/*
 * Runs synchronous better-sqlite3 SELECT statements and hands back plain objects whose column
 * aliases match the interfaces below. The casts after get() and all() are not checked at run time,
 * so an alias and its interface field have to change together. Some single-row lookups have their
 * own WHERE clause, while others search the result of the matching list method and so inherit its
 * studio filter and joins. Columns holding JSON text pass through parseJson before they leave the
 * class. The database handle is the only state kept between calls.
 */
import type { Database } from 'better-sqlite3';

// Read-only queries for the console pages, straight against the backend's tables. Every change
// goes through the services, which apply the rules and tell the phones.

export interface StudioRow {
  serverId: string;
  businessName: string;
  businessLogo: string | null;
  /**
   * Stored as JSON text in the studios table; studios() parses it, so callers get an array, empty
   * when the text is missing or malformed.
   */
  modules: string[];
  updatedAt: string;
}

export interface OwnerRow {
  id: number;
  serverId: string;
  type: number;
  name: string;
  gender: number | null;
  birthDate: string | null;
  gsm: string | null;
  email: string | null;
  tc: string | null;
  address: string | null;
  profilePhotoPath: string | null;
  qrCode: string;
  authority: number;
  updatedAt: string;
}

export interface BindingRow {
  id: number;
  serverId: string;
  ownerId: number;
  ownerType: number;
  ownerName: string;
  deviceId: string;
  status: string;
  via: string;
  createdAt: string;
  changedAt: string;
}

export interface TurnstileRow {
  id: number;
  serverId: string;
  name: string;
  direction: number;
}

export interface SectionRow {
  id: number;
  clientId: number;
  clientName: string;
  serverId: string;
  code: string;
  name: string;
  normalBGColour: string;
  notavailableBGColour: string;
}

export interface LockerRow {
  id: number;
  sectionId: number;
  code: number;
  status: number;
  /**
   * Holder columns come in two pairs, subscriber and personal. An id may be null, and lockers()
   * then yields a null name beside it.
   */
  subscriberId: number | null;
  subscriberName: string | null;
  personalId: number | null;
  personalName: string | null;
  heldSince: string | null;
}

export interface SaleRow {
  id: number;
  serverId: string;
  connectionUUID: string;
  /**
   * The fields are unknown because the JSON is parsed without a shape check; code that shows a
   * product has to test each value before using it.
   */
  products: { productName?: unknown; price?: unknown; amount?: unknown }[];
  total: number;
  status: string;
  ownerId: number | null;
  ownerName: string | null;
  createdAt: string;
  expiresAt: string;
  approvedAt: string | null;
}

export interface PassRow {
  id: number;
  clientId: number | null;
  /**
   * Null when no turnstile of the same studio has this clientId, so the pass is still listed
   * without a name.
   */
  clientName: string | null;
  ownerId: number | null;
  ownerType: number | null;
  ownerName: string | null;
  direction: number;
  access: number;
  type: number;
  error: string | null;
  createdAt: string;
}

/**
 * Returns the fallback for a non-string, for malformed text and for the JSON literal null. Valid
 * JSON of another shape passes unchanged: with an array expected, the text {"a":1} still comes
 * back as an object, since T is only a cast.
 */
function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return fallback;
  try {
    const v = JSON.parse(text) as unknown;
    // ?? replaces only null here, so a parsed 0, false or empty string is kept.
    return (v ?? fallback) as T;
  } catch {
    return fallback;
  }
}

/**
 * Shared by owners() and owner(), so the list and the single lookup return the same fields; a new
 * OwnerRow field needs its alias here once.
 */
const OWNER_COLUMNS = `id, server_id AS serverId, type, name, gender, birth_date AS birthDate, gsm, email, tc, address,
  profile_photo_path AS profilePhotoPath, qr_code AS qrCode, authority, updated_at AS updatedAt`;

export class ConsoleQueries {
  constructor(private readonly db: Database) {}

  studios(): StudioRow[] {
    const rows = this.db
      .prepare('SELECT server_id AS serverId, business_name AS businessName, business_logo AS businessLogo, modules, updated_at AS updatedAt FROM studios ORDER BY server_id')
      .all() as (Omit<StudioRow, 'modules'> & { modules: string })[];
    // The spread copies the row and then overrides the raw modules text with the parsed array.
    return rows.map((r) => ({ ...r, modules: parseJson<string[]>(r.modules, []) }));
  }

  /**
   * Reads and parses the whole studios table, then picks one row; an unknown id gives undefined.
   */
  studio(serverId: string): StudioRow | undefined {
    return this.studios().find((s) => s.serverId === serverId);
  }

  owners(serverId: string): OwnerRow[] {
    return this.db.prepare(`SELECT ${OWNER_COLUMNS} FROM owners WHERE server_id = ? ORDER BY type, name, id`).all(serverId) as OwnerRow[];
  }

  /**
   * Both the studio and the id must match, so an owner's id asked for under another studio gives
   * undefined.
   */
  owner(serverId: string, ownerId: number): OwnerRow | undefined {
    return this.db.prepare(`SELECT ${OWNER_COLUMNS} FROM owners WHERE server_id = ? AND id = ?`).get(serverId, ownerId) as OwnerRow | undefined;
  }

  /**
   * Lists a studio's device bindings, narrowed to one owner when ownerId is given. The inner join
   * supplies the owner's name and leaves out a binding whose owner row does not exist. Pending
   * bindings sort first, approved ones second and other statuses last; within a group the latest
   * change leads, and the higher id breaks a tie.
   */
  bindings(serverId: string, ownerId?: number): BindingRow[] {
    const sql = `SELECT b.id, b.server_id AS serverId, b.owner_id AS ownerId, b.owner_type AS ownerType, o.name AS ownerName,
        b.device_id AS deviceId, b.status, b.via, b.created_at AS createdAt, b.changed_at AS changedAt
      FROM bindings b JOIN owners o ON o.id = b.owner_id
      WHERE b.server_id = ? ${ownerId === undefined ? '' : 'AND b.owner_id = ?'}
      ORDER BY CASE b.status WHEN 'pending' THEN 0 WHEN 'approved' THEN 1 ELSE 2 END, b.changed_at DESC, b.id DESC`;
    // Must follow the same test as the optional SQL condition, because better-sqlite3 throws when
    // the number of values differs from the number of placeholders. Comparing with undefined means
    // an ownerId of 0 still filters.
    const args: unknown[] = ownerId === undefined ? [serverId] : [serverId, ownerId];
    return this.db.prepare(sql).all(...args) as BindingRow[];
  }

  /**
   * Searches the studio's own list, so a binding id from another studio is not found.
   */
  binding(serverId: string, bindingId: number): BindingRow | undefined {
    return this.bindings(serverId).find((b) => b.id === bindingId);
  }

  pendingCount(serverId: string): number {
    // COUNT(*) without GROUP BY yields one row even when nothing matches, so row is defined and n
    // is 0.
    const row = this.db.prepare("SELECT COUNT(*) AS n FROM bindings WHERE server_id = ? AND status = 'pending'").get(serverId) as { n: number };
    return row.n;
  }

  turnstiles(serverId: string): TurnstileRow[] {
    return this.db.prepare('SELECT id, server_id AS serverId, name, direction FROM turnstile_clients WHERE server_id = ? ORDER BY id').all(serverId) as TurnstileRow[];
  }

  turnstile(serverId: string, id: number): TurnstileRow | undefined {
    return this.db.prepare('SELECT id, server_id AS serverId, name, direction FROM turnstile_clients WHERE server_id = ? AND id = ?').get(serverId, id) as TurnstileRow | undefined;
  }

  /**
   * The studio filter is applied to the cabinet client that the section hangs from, reached
   * through the join, not to the section's own server_id.
   */
  sections(serverId: string): SectionRow[] {
    return this.db
      .prepare(
        `SELECT s.id, s.client_id AS clientId, c.name AS clientName, s.server_id AS serverId, s.code, s.name,
           s.normal_bg_colour AS normalBGColour, s.notavailable_bg_colour AS notavailableBGColour
         FROM cabinet_sections s JOIN cabinet_clients c ON c.id = s.client_id
         WHERE c.server_id = ? ORDER BY s.client_id, s.id`,
      )
      .all(serverId) as SectionRow[];
  }

  section(serverId: string, sectionId: number): SectionRow | undefined {
    return this.sections(serverId).find((s) => s.id === sectionId);
  }

  /**
   * Filters by section id alone; section() is the lookup that ties such an id to a studio. Owners
   * are joined twice, once per kind of holder, and with LEFT JOIN a locker that nobody holds still
   * appears with null names.
   */
  lockers(sectionId: number): LockerRow[] {
    return this.db
      .prepare(
        `SELECT c.id, c.section_id AS sectionId, c.code, c.status, c.subscriber_id AS subscriberId, sub.name AS subscriberName,
           c.personal_id AS personalId, per.name AS personalName, c.held_since AS heldSince
         FROM cabinets c
         LEFT JOIN owners sub ON sub.id = c.subscriber_id
         LEFT JOIN owners per ON per.id = c.personal_id
         WHERE c.section_id = ? ORDER BY c.code, c.id`,
      )
      .all(sectionId) as LockerRow[];
  }

  /** The locker with its section, when it belongs to this studio. */
  locker(serverId: string, cabinetId: number): (LockerRow & { clientId: number }) | undefined {
    // Walks from cabinet to section to client to find the studio, so a cabinet id belonging to
    // another studio yields undefined. The section's client_id comes along for the caller.
    return this.db
      .prepare(
        `SELECT c.id, c.section_id AS sectionId, c.code, c.status, c.subscriber_id AS subscriberId, c.personal_id AS personalId,
           c.held_since AS heldSince, s.client_id AS clientId
         FROM cabinets c JOIN cabinet_sections s ON s.id = c.section_id JOIN cabinet_clients cc ON cc.id = s.client_id
         WHERE c.id = ? AND cc.server_id = ?`,
      )
      .get(cabinetId, serverId) as (LockerRow & { clientId: number }) | undefined;
  }

  /**
   * Newest first by id, cut to limit rows. The LEFT JOIN keeps a sale that has no owner yet, with
   * ownerName null.
   */
  sales(serverId: string, limit = 20): SaleRow[] {
    const rows = this.db
      .prepare(
        `SELECT s.id, s.server_id AS serverId, s.connection_uuid AS connectionUUID, s.products, s.total, s.status, s.owner_id AS ownerId,
           o.name AS ownerName, s.created_at AS createdAt, s.expires_at AS expiresAt, s.approved_at AS approvedAt
         FROM sales s LEFT JOIN owners o ON o.id = s.owner_id
         WHERE s.server_id = ? ORDER BY s.id DESC LIMIT ?`,
      )
      .all(serverId, limit) as (Omit<SaleRow, 'products'> & { products: string })[];
    return rows.map((r) => ({ ...r, products: parseJson(r.products, []) }));
  }

  /**
   * The connection UUID is matched together with the studio, so a UUID from another studio's sale
   * gives undefined.
   */
  sale(serverId: string, connectionUUID: string): SaleRow | undefined {
    const row = this.db
      .prepare(
        `SELECT s.id, s.server_id AS serverId, s.connection_uuid AS connectionUUID, s.products, s.total, s.status, s.owner_id AS ownerId,
           o.name AS ownerName, s.created_at AS createdAt, s.expires_at AS expiresAt, s.approved_at AS approvedAt
         FROM sales s LEFT JOIN owners o ON o.id = s.owner_id
         WHERE s.server_id = ? AND s.connection_uuid = ?`,
      )
      .get(serverId, connectionUUID) as (Omit<SaleRow, 'products'> & { products: string }) | undefined;
    return row ? { ...row, products: parseJson(row.products, []) } : undefined;
  }

  /**
   * Orders by time, with the id deciding between passes logged at the same moment. The turnstile's
   * studio check sits in the ON clause: in WHERE it would drop passes without a matching turnstile
   * instead of leaving their name null.
   */
  passes(serverId: string, limit = 200): PassRow[] {
    return this.db
      .prepare(
        `SELECT a.id, a.client_id AS clientId, t.name AS clientName, a.owner_id AS ownerId, a.owner_type AS ownerType, o.name AS ownerName,
           a.direction, a.access, a.type, a.error, a.created_at AS createdAt
         FROM access_log a
         LEFT JOIN owners o ON o.id = a.owner_id
         LEFT JOIN turnstile_clients t ON t.id = a.client_id AND t.server_id = a.server_id
         WHERE a.server_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ?`,
      )
      .all(serverId, limit) as PassRow[];
  }
}
