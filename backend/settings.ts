// Every setting of the backend: its environment name, its default and the check of its value.
// The runner reads them all at start and stops with one line naming a bad one; `buildApp` checks
// the settings it is given the same way.
import { isIP } from 'node:net';
import { resolve } from 'node:path';

export type Settings = {
  /** Port the runner listens on. */
  port: number;
  /** Address the runner listens on; beyond loopback the console asks for `consoleToken`. */
  host: string;
  /** Host name (without port) by which the console is reached, besides the loopback names. */
  publicHost: string | undefined;
  /** SQLite file of the runner, when no `databaseUrl` is set. */
  dbPath: string;
  /** PostgreSQL store shared by several instances ("postgres://…"); undefined = the SQLite file. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Storage folder of the runner (pictures and documents); by default the project's data/storage. */
  storageDir: string;
  /** pino level of the runner's log. */
  logLevel: string;
  /** Lowest app version that the version check accepts. */
  minAppVersion: number;
  /** How long an issued temporary password stays valid. */
  tempPasswordHours: number;
  /** Cancelling a class booking is refused this close to the session's start. */
  cancelLimitHours: number;
  /** Token the console asks for when the backend is bound beyond loopback; undefined = no token. */
  consoleToken: string | undefined;
  /** App origins that CORS (HTTP and the socket) allows, with credentials. */
  corsOrigins: string[];
  /** The turnstile's unique id changes this often. */
  turnstilePeriodSeconds: number;
  /** A sale started on the console waits this long for the member's confirmation. */
  saleMinutes: number;
  /** Member reads and actions need the device key of an approved phone of the person named. */
  requireDeviceKey: boolean;
  /** A console session ends after this long without a request... */
  consoleIdleMinutes: number;
  /** ...and in any case this long after its login. */
  consoleSessionHours: number;
  /** Wrong console logins / temporary passwords allowed per address and minute. */
  loginAttemptsPerMinute: number;
  /** Phones that may wait for approval per person; a further one replaces the oldest waiting one. */
  maxPendingPhones: number;
  /** A request must arrive whole (headers and body) within this long, or its connection is cut. */
  requestTimeoutSeconds: number;
  /** A request's headers must arrive within this long. */
  headersTimeoutSeconds: number;
  /** A connection without any traffic is closed after this long (above the live channel's 25 s ping). */
  idleTimeoutSeconds: number;
  /** Open connections per client address (HTTP and the live channel together); 0 = no cap. */
  maxConnectionsPerAddress: number;
  /** Live-channel connections per client address. */
  maxChannelConnectionsPerAddress: number;
  /** A database statement is given up after this long (PostgreSQL `statement_timeout`). */
  databaseStatementSeconds: number;
  /** Waiting for a database connection (PostgreSQL: from the pool; SQLite: for a lock) ends after this long. */
  databaseConnectSeconds: number;

  // Behind a balancer, TLS and the audit trail.
  /**
   * The proxies whose forwarding headers are believed (client address, scheme, host): a comma list
   * of addresses or ranges ("10.0.0.0/8,127.0.0.1", also "loopback") or a number of hops; undefined = none.
   */
  trustProxy: string | undefined;
  /** PEM certificate (chain) file: with `tlsKeyFile`, the backend serves HTTPS. */
  tlsCertFile: string | undefined;
  /** PEM private key file of `tlsCertFile`. */
  tlsKeyFile: string | undefined;
  /** Entries of the console's audit trail are kept this many days. */
  auditRetentionDays: number;
  /** Port of the Prometheus metrics (`GET /metrics`); undefined = not served. */
  metricsPort: number | undefined;
  /** Address the metrics listen on: loopback by default, so that they are not public. */
  metricsHost: string;
  /** At a stop, readiness answers 503 this long before the instance closes (a balancer's checks notice). */
  drainSeconds: number;
};

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:8080',
  'http://127.0.0.1:8080',
  'http://localhost:3000',
  'http://127.0.0.1:3000',
];

export function defaultSettings(): Settings {
  return {
    port: 3114,
    host: '127.0.0.1',
    publicHost: undefined,
    dbPath: 'data/studio.sqlite',
    databaseUrl: undefined,
    databasePoolSize: 10,
    storageDir: resolve(__dirname, '..', 'data', 'storage'),
    logLevel: 'info',
    minAppVersion: 3,
    tempPasswordHours: 24,
    cancelLimitHours: 2,
    consoleToken: undefined,
    corsOrigins: [...DEFAULT_CORS_ORIGINS],
    turnstilePeriodSeconds: 30,
    saleMinutes: 10,
    requireDeviceKey: true,
    consoleIdleMinutes: 30,
    consoleSessionHours: 12,
    loginAttemptsPerMinute: 10,
    maxPendingPhones: 3,
    requestTimeoutSeconds: 30,
    headersTimeoutSeconds: 10,
    idleTimeoutSeconds: 60,
    maxConnectionsPerAddress: 256,
    maxChannelConnectionsPerAddress: 32,
    databaseStatementSeconds: 10,
    databaseConnectSeconds: 5,
    trustProxy: undefined,
    tlsCertFile: undefined,
    tlsKeyFile: undefined,
    auditRetentionDays: 365,
    metricsPort: undefined,
    metricsHost: '127.0.0.1',
    drainSeconds: 0,
  };
}

/** A setting whose value cannot be used; the message names the setting and the cause. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Read<T> = { value: T } | { error: string };
type Reader<T> = (text: string) => Read<T>;

function numberIn(min: number, max: number, integer: boolean): Reader<number> {
  return (text) => {
    const n = Number(text);
    if (text.trim() === '' || !Number.isFinite(n)) return { error: `expected a number, got "${text}"` };
    if (integer && !Number.isInteger(n)) return { error: `expected a whole number, got "${text}"` };
    if (n < min || n > max) return { error: `expected a number from ${min} to ${max}, got "${text}"` };
    return { value: n };
  };
}

const nonEmpty: Reader<string> = (text) => (text.trim() === '' ? { error: 'must not be empty' } : { value: text.trim() });
const flag: Reader<boolean> = (text) => {
  const t = text.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(t)) return { value: true };
  if (['0', 'false', 'no', 'off'].includes(t)) return { value: false };
  return { error: `expected true or false, got "${text}"` };
};
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const logLevel: Reader<string> = (text) =>
  LOG_LEVELS.includes(text.trim()) ? { value: text.trim() } : { error: `expected one of ${LOG_LEVELS.join(', ')}, got "${text}"` };
const hostName: Reader<string> = (text) =>
  /^[a-z0-9.-]{1,253}$/i.test(text.trim())
    ? { value: text.trim().toLowerCase() }
    : { error: `expected a host name without port, got "${text}"` };
const postgresUrl: Reader<string> = (text) => {
  try {
    const url = new URL(text.trim());
    if (url.protocol === 'postgres:' || url.protocol === 'postgresql:') return { value: text.trim() };
  } catch {
    // not an address at all
  }
  // The text may carry a password: the message never repeats it.
  return { error: 'expected an address like postgres://user@host:5432/database' };
};
const token: Reader<string> = (text) => (text.trim() === '' ? { error: 'must not be blank' } : { value: text });
const origins: Reader<string[]> = (text) => {
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const bad = list.find((o) => !/^https?:\/\/[^/\s]+$/.test(o));
  return bad === undefined ? { value: list } : { error: `expected origins like http://host:port, got "${bad}"` };
};

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];
const proxies: Reader<string> = (text) => {
  const t = text.trim().toLowerCase();
  if (/^\d{1,2}$/.test(t) && Number(t) >= 1) return { value: t };
  const list = t
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const bad = list.find((a) => !PROXY_NAMES.includes(a) && !isProxyAddress(a));
  if (list.length === 0 || bad !== undefined)
    return { error: `expected proxy addresses or ranges (e.g. 10.0.0.5,192.168.0.0/16) or a number of hops, got "${bad ?? text}"` };
  return { value: list.join(',') };
};

function isProxyAddress(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** Each setting with its environment variable and how its text is read. */
const FROM_ENV: { [K in keyof Settings]: [env: string, read: Reader<NonNullable<Settings[K]>>] } = {
  port: ['PORT', numberIn(0, 65535, true)],
  host: ['HOST', nonEmpty],
  publicHost: ['PUBLIC_HOST', hostName],
  dbPath: ['DB_PATH', nonEmpty],
  databaseUrl: ['DATABASE_URL', postgresUrl],
  databasePoolSize: ['DATABASE_POOL_SIZE', numberIn(1, 1000, true)],
  storageDir: ['STORAGE_DIR', nonEmpty],
  logLevel: ['LOG_LEVEL', logLevel],
  minAppVersion: ['MIN_APP_VERSION', numberIn(0, 1e6, false)],
  tempPasswordHours: ['TEMP_PASSWORD_HOURS', numberIn(0, 24 * 365, false)],
  cancelLimitHours: ['CANCEL_LIMIT_HOURS', numberIn(0, 24 * 365, false)],
  consoleToken: ['CONSOLE_TOKEN', token],
  corsOrigins: ['CORS_ORIGINS', origins],
  turnstilePeriodSeconds: ['TURNSTILE_PERIOD_SECONDS', numberIn(1, 3600, true)],
  saleMinutes: ['SALE_MINUTES', numberIn(1, 24 * 60, false)],
  requireDeviceKey: ['REQUIRE_DEVICE_KEY', flag],
  consoleIdleMinutes: ['CONSOLE_IDLE_MINUTES', numberIn(1, 24 * 60, false)],
  consoleSessionHours: ['CONSOLE_SESSION_HOURS', numberIn(0.1, 24 * 30, false)],
  loginAttemptsPerMinute: ['LOGIN_ATTEMPTS_PER_MINUTE', numberIn(1, 10000, true)],
  maxPendingPhones: ['MAX_PENDING_PHONES', numberIn(1, 100, true)],
  requestTimeoutSeconds: ['REQUEST_TIMEOUT_SECONDS', numberIn(0.1, 3600, false)],
  headersTimeoutSeconds: ['HEADERS_TIMEOUT_SECONDS', numberIn(0.1, 3600, false)],
  idleTimeoutSeconds: ['IDLE_TIMEOUT_SECONDS', numberIn(0.1, 3600, false)],
  maxConnectionsPerAddress: ['MAX_CONNECTIONS_PER_ADDRESS', numberIn(0, 1_000_000, true)],
  maxChannelConnectionsPerAddress: ['MAX_CHANNEL_CONNECTIONS_PER_ADDRESS', numberIn(1, 1_000_000, true)],
  databaseStatementSeconds: ['DATABASE_STATEMENT_SECONDS', numberIn(0.1, 3600, false)],
  databaseConnectSeconds: ['DATABASE_CONNECT_SECONDS', numberIn(0.1, 3600, false)],
  trustProxy: ['TRUST_PROXY', proxies],
  tlsCertFile: ['TLS_CERT_FILE', nonEmpty],
  tlsKeyFile: ['TLS_KEY_FILE', nonEmpty],
  auditRetentionDays: ['AUDIT_RETENTION_DAYS', numberIn(1, 36500, true)],
  metricsPort: ['METRICS_PORT', numberIn(0, 65535, true)],
  metricsHost: ['METRICS_HOST', nonEmpty],
  drainSeconds: ['DRAIN_SECONDS', numberIn(0, 300, false)],
};

const OPTIONAL: (keyof Settings)[] = [
  'publicHost',
  'consoleToken',
  'databaseUrl',
  'trustProxy',
  'tlsCertFile',
  'tlsKeyFile',
  'metricsPort',
];

/** Reads every setting from the environment over the defaults; a bad value is a SettingsError. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const out: Record<string, unknown> = defaultSettings();
  for (const [key, [name, read]] of Object.entries(FROM_ENV) as [keyof Settings, [string, Reader<unknown>]][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const r = read(text);
    if ('error' in r) throw new SettingsError(`Setting ${name}: ${r.error}.`);
    out[key] = r.value;
  }
  return checkTogether(out as Settings);
}

/** Settings that only make sense together. */
function checkTogether(s: Settings): Settings {
  if ((s.tlsCertFile === undefined) !== (s.tlsKeyFile === undefined))
    throw new SettingsError('Settings TLS_CERT_FILE and TLS_KEY_FILE: give both (HTTPS) or neither (plain HTTP).');
  return s;
}

/** The written form of a value, so that a value given in code passes the same check as its text. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value.join(',');
  return undefined;
}

/** The defaults with `given` over them, every value checked; a bad one is a SettingsError. */
export function checkSettings(given: Partial<Settings>): Settings {
  const defaults = defaultSettings();
  const out: Record<string, unknown> = { ...defaults };
  for (const [key, value] of Object.entries(given) as [keyof Settings, unknown][]) {
    if (!Object.hasOwn(FROM_ENV, key)) throw new SettingsError(`Unknown setting "${key}".`);
    const [name, read] = FROM_ENV[key] as [string, Reader<unknown>];
    if (value === undefined) {
      if (OPTIONAL.includes(key)) out[key] = undefined;
      continue;
    }
    const d = defaults[key];
    const text = asText(value);
    const sameKind = OPTIONAL.includes(key)
      ? typeof value === (key === 'metricsPort' ? 'number' : 'string')
      : Array.isArray(d)
        ? Array.isArray(value)
        : typeof value === typeof d;
    if (text === undefined || !sameKind) throw new SettingsError(`Setting ${name} (${key}): a value of the wrong kind.`);
    // An empty list of origins is allowed in code (no browser origin at all).
    if (Array.isArray(value) && value.length === 0) {
      out[key] = value;
      continue;
    }
    const r = read(text);
    if ('error' in r) throw new SettingsError(`Setting ${name} (${key}): ${r.error}.`);
    out[key] = value;
  }
  return checkTogether(out as Settings);
}
