// The backend's settings: defaults, and how the runner reads them from the environment.

export type Settings = {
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
    minAppVersion: 3,
    tempPasswordHours: 24,
    cancelLimitHours: 2,
    consoleToken: undefined,
    corsOrigins: [...DEFAULT_CORS_ORIGINS],
    turnstilePeriodSeconds: 30,
    saleMinutes: 10,
  };
}

function numberFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Settings named by environment variables (the runner adds the console token rule). */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const out: Partial<Settings> = {
    minAppVersion: numberFrom(env.MIN_APP_VERSION, 3),
    tempPasswordHours: numberFrom(env.TEMP_PASSWORD_HOURS, 24),
    cancelLimitHours: numberFrom(env.CANCEL_LIMIT_HOURS, 2),
  };
  if (env.CONSOLE_TOKEN) out.consoleToken = env.CONSOLE_TOKEN;
  if (env.CORS_ORIGINS) {
    out.corsOrigins = env.CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean);
  }
  return out;
}
