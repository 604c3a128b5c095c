// The tables as the query builder sees them. Both engines store the same shapes: ids and flags as
// integers (0/1), instants and days as ISO texts, amounts as floating point numbers.
import type { Generated } from 'kysely';

type Id = Generated<number>;

export interface Schema {
  schema_migrations: { version: number; name: string; applied_at: string };
  studios: { server_id: string; business_name: string; business_logo: string | null; modules: Generated<string>; updated_at: string };
  owners: {
    id: Id;
    server_id: string;
    type: number;
    name: string;
    gender: number | null;
    birth_date: string | null;
    gsm: string | null;
    email: string | null;
    tc: string | null;
    address: string | null;
    profile_photo_path: string | null;
    qr_code: string;
    authority: Generated<number>;
    updated_at: string;
  };
  bindings: {
    id: Id;
    server_id: string;
    owner_id: number;
    owner_type: number;
    device_id: string;
    status: 'approved' | 'pending' | 'rejected' | 'removed';
    via: Generated<string>;
    created_at: string;
    changed_at: string;
    device_key_hash: string | null;
    /** When the phone last asked to be registered (the creation time for rows made before). */
    requested_at: string | null;
    /** The User-Agent of that request, cut to USER_AGENT_CHARS. */
    user_agent: string | null;
    /** A name the studio's data gives the phone (the demo phone), shown in place of the User-Agent. */
    device_label: string | null;
  };
  temp_passwords: {
    id: Id;
    server_id: string;
    owner_id: number;
    owner_type: number;
    password_hash: string;
    expires_at: string;
    used_at: string | null;
    created_at: string;
  };
  turnstile_clients: { id: Id; server_id: string; name: string; direction: Generated<number>; secret: string };
  access_log: {
    id: Id;
    server_id: string;
    client_id: number | null;
    owner_id: number | null;
    owner_type: number | null;
    direction: Generated<number>;
    access: number;
    type: Generated<number>;
    error: string | null;
    created_at: string;
  };
  access_counts: { server_id: string; owner_id: number; owner_type: number; n: number };
  cabinet_clients: { id: Id; server_id: string; name: string; unique_id: string };
  cabinet_sections: {
    id: Id;
    client_id: number;
    server_id: string;
    code: string;
    name: string;
    normal_bg_colour: string;
    notavailable_bg_colour: string;
  };
  cabinets: {
    id: Id;
    section_id: number;
    code: number;
    status: Generated<number>;
    subscriber_id: number | null;
    personal_id: number | null;
    held_since: string | null;
  };
  studio_locations: { id: Id; server_id: string; name: string };
  class_items: {
    id: Id;
    server_id: string;
    location_id: number;
    name: string;
    start_date: string;
    end_date: string;
    capacity: number;
  };
  class_item_staff: { class_item_id: number; owner_id: number };
  subscription_temps: { id: Id; server_id: string; name: string; session_credit_enabled_type: number };
  subscription_items: {
    id: Id;
    server_id: string;
    subscriber_id: number;
    temp_id: number;
    name: string;
    start_date: string;
    end_date: string;
    active: number | null;
    cancelled: Generated<number>;
    session_credit_added: Generated<number>;
    session_credit_removed: Generated<number>;
    session_time_added: Generated<number>;
    session_time_removed: Generated<number>;
    session_credit_enabled_type: number;
    created_at: string;
  };
  registrations: {
    id: Id;
    server_id: string;
    class_item_id: number;
    subscription_item_id: number;
    subscriber_id: number;
    rs: Generated<number>;
    attended: Generated<number>;
    is_excused: Generated<number>;
    credit_taken: Generated<number>;
    created_at: string;
  };
  cash_accounts: {
    owner_id: number;
    server_id: string;
    received: Generated<number>;
    sended: Generated<number>;
    debt: Generated<number>;
    credit: Generated<number>;
  };
  money_movements: {
    id: Id;
    server_id: string;
    owner_id: number;
    type: number;
    paid_by_card: Generated<number>;
    amount: number;
    transaction_date: string;
    specifics: string | null;
    /** The row's JSON object as the answer writes it, made by triggers (migration 008). */
    item_json: Generated<string | null>;
  };
  cash_expiries: {
    id: Id;
    server_id: string;
    owner_id: number;
    type: number;
    amount: number;
    expiry_date: string;
    specifics: string | null;
  };
  documents: { id: Id; server_id: string; owner_id: number; kind: number; document_path: string; created_at: string };
  bm_items: { id: Id; server_id: string; prop: string; unit: string };
  bm_records: { id: Id; server_id: string; subscriber_id: number; measurement_date: string; measurements: string };
  sales: {
    id: Id;
    server_id: string;
    connection_uuid: string;
    products: string;
    total: number;
    status: 'waiting' | 'approved';
    owner_id: number | null;
    created_at: string;
    expires_at: string;
    approved_at: string | null;
  };
  /** Console sessions, by the SHA-256 of the cookie's id: every instance sees every session. */
  console_sessions: { id_hash: string; form_token: string; signed_in: number; created_ms: number; seen_ms: number };
  /** A secret waiting for its one showing, sealed with a key derived from the session's id. */
  console_reveals: { handle: string; id_hash: string; sealed: string; created_ms: number };
  /** Settings changed on the console, over the environment's. */
  stored_settings: { key: string; value: string };
  /** Attempt counters of the throttled routes, one row per key and window. */
  rate_limits: { key: string; hits: number; reset_ms: number };
  /** The console's audit trail: who changed access, when, from where, on what. */
  audit_log: { id: Id; at_ms: number; session: string; address: string; action: string; server_id: string | null; target: string };
}

/** The tables whose `id` is generated: after rows with explicit ids, PostgreSQL's sequences move past them. */
export const TABLES_WITH_IDS = [
  'owners',
  'bindings',
  'temp_passwords',
  'turnstile_clients',
  'access_log',
  'cabinet_clients',
  'cabinet_sections',
  'cabinets',
  'studio_locations',
  'class_items',
  'subscription_temps',
  'subscription_items',
  'registrations',
  'money_movements',
  'cash_expiries',
  'documents',
  'bm_items',
  'bm_records',
  'sales',
] as const satisfies readonly (keyof Schema)[];
