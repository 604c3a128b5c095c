// A database that does not answer (stopped, unreachable, frozen, or past its time limits) is a
// passing fault of the service, not of the request: it is answered 503 with `Retry-After` and a
// Turkish text, and logged once when it starts and once when it is over, with the number of
// requests it turned away, never with a trace per request.
import type { FastifyBaseLogger } from 'fastify';

export const UNAVAILABLE_TEXT = 'Sunucu geçici olarak kullanılamıyor.';
/** Seconds a client is asked to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 5;
/** An incident is over after this long without a fault. */
const QUIET_MS = 10_000;

// PostgreSQL's codes for a cancelled statement (its time limit), a server shutting down or not yet
// up, too many connections, and the whole class of connection faults (08xxx).
const PG_CODES = new Set(['57014', '57P01', '57P02', '57P03', '53300', '53400']);
const NET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN']);
const SQLITE_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_TIMEOUT', 'SQLITE_LOCKED']);
// The pool's and the client's own words for a connection wait past its limit, a connection the
// server dropped, and a query past the client's time limit.
const MESSAGES =
  /timeout exceeded when trying to connect|Connection terminated|Query read timeout|not queryable|Connection ended unexpectedly/i;

/** Whether `err` says the database is out of reach or too slow, rather than that the request is wrong. */
export function databaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = String((err as { code?: unknown }).code ?? '');
  if (PG_CODES.has(code) || code.startsWith('08') || NET_CODES.has(code) || SQLITE_CODES.has(code)) return true;
  return MESSAGES.test(String((err as { message?: unknown }).message ?? ''));
}

type Incident = { since: number; count: number; kind: string; timer: NodeJS.Timeout };

/** The log of database incidents of one app. */
export class DatabaseFaults {
  private incident: Incident | undefined;

  constructor(private readonly log: () => FastifyBaseLogger) {}

  /** Counts one request turned away; the first of an incident is logged. */
  record(err: unknown): void {
    const e = err as { code?: unknown; message?: unknown };
    if (this.incident === undefined) {
      const kind = String(e.code ?? '') || String(e.message ?? '').slice(0, 120);
      this.log().error({ database: { fault: kind } }, 'database unavailable: requests are answered 503 until it answers again');
      this.incident = { since: Date.now(), count: 0, kind, timer: setTimeout(() => this.end(), QUIET_MS) };
      this.incident.timer.unref();
    }
    this.incident.count += 1;
    this.incident.timer.refresh();
  }

  /** Ends the incident under way (quiet for a while, or the app closes), logging its count. */
  end(): void {
    const i = this.incident;
    if (i === undefined) return;
    clearTimeout(i.timer);
    this.incident = undefined;
    this.log().warn(
      { database: { fault: i.kind, refusedRequests: i.count, seconds: Math.round((Date.now() - i.since) / 1000) } },
      'database incident over: no fault for a while',
    );
  }
}
