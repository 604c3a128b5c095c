// The console's audit trail: what staff did to access (phones, temporary passwords, codes, the
// lowest app version, sales, logins), kept `AUDIT_RETENTION_DAYS` days; older entries are dropped
// at start and once a day.
import type { FastifyInstance } from 'fastify';
import { deleteAuditBefore, insertAudit } from '../repositories/audit';

export type AuditAction =
  | 'login'
  | 'binding.approve'
  | 'binding.reject'
  | 'binding.remove'
  | 'owner.tempPassword'
  | 'owner.renewCode'
  | 'owner.authority'
  | 'settings.minAppVersion'
  | 'sale.start';

export type AuditEntry = {
  action: AuditAction;
  /** The staff session (see ConsoleGuard.sessionLabel). */
  session: string;
  /** The client address (behind a trusted proxy, the one it forwards). */
  address: string;
  /** The studio acted on; null for what concerns every studio. */
  serverId: string | null;
  /** What was acted on, in words (ids and names). */
  target: string;
};

export const DAY_MS = 24 * 3600 * 1000;

export async function recordAudit(app: FastifyInstance, entry: AuditEntry, now = Date.now()): Promise<void> {
  await insertAudit(app.db, {
    at_ms: now,
    session: entry.session,
    address: entry.address,
    action: entry.action,
    server_id: entry.serverId,
    target: entry.target.slice(0, 500),
  });
}

/** Drops the entries older than the retention; answers how many went. */
export function pruneAudit(app: FastifyInstance, now = Date.now()): Promise<number> {
  return deleteAuditBefore(app.db, now - app.settings.auditRetentionDays * DAY_MS);
}

/** Prunes now, then once a day; the caller clears the timer when the app closes. */
export async function startAuditRetention(app: FastifyInstance): Promise<NodeJS.Timeout> {
  await pruneAudit(app);
  const timer = setInterval(() => {
    pruneAudit(app).catch((err: unknown) => app.log.warn({ err: { message: String(err) } }, 'audit pruning failed'));
  }, DAY_MS);
  timer.unref();
  return timer;
}
