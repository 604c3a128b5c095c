// Throttling of guessable secrets (the console token, temporary passwords): failed attempts per
// client address and minute, with a Turkish refusal naming the wait. Only failures count: an
// attempt is counted while it is checked and given back when it succeeds, so attempts made at the
// same moment cannot pass the limit together, and people who get it right never use up the
// budget. The address is the client's (behind a balancer, as `TRUST_PROXY`'s proxies forward it),
// an IPv6 one by its /64 (what one line is usually given), so one guesser fills only its own
// counter and a right secret from elsewhere is never refused because of it. An address over its
// budget is refused before its secret is checked: accepting a right one there would tell a guesser
// which guess was right. The counters live in the store, so that instances sharing it count together.
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { deleteExpiredAttempts, hitAttempt, refundAttempt } from '../repositories/consoleState';
import { HttpError } from './errors';

export const ATTEMPT_TEXTS = {
  tooMany: (seconds: number) => `Çok fazla deneme yapıldı. Lütfen ${seconds} saniye sonra tekrar deneyiniz.`,
} as const;

/** A refused attempt (429), with the seconds until its address may try again. */
export class AttemptRefused extends HttpError {
  constructor(readonly retryAfter: number) {
    super(429, ATTEMPT_TEXTS.tooMany(retryAfter));
  }
}

/** What is throttled: each counts on its own. */
export type AttemptKind = 'console-login' | 'temp-password';

export const ATTEMPT_WINDOW_MS = 60 * 1000;

/** The share of attempts that also clear the counters whose window has passed. */
export const SWEEP_CHANCE = 0.02;

/** The address a client's attempts are counted under: IPv4 as it is (also when IPv6-mapped), IPv6 by its /64. */
export function attemptAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIP(ip) !== 6) return ip;
  return `${expandIpv6(ip).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, written out, in lower case. */
function expandIpv6(ip: string): string[] {
  let text = ip.toLowerCase().split('%')[0];
  // An embedded IPv4 tail (::ffff:1.2.3.4 forms) becomes two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const fill = tail === undefined ? [] : Array.from({ length: 8 - left.length - right.length }, () => '0');
  return [...left, ...fill, ...right].map((g) => String(parseInt(g, 16).toString(16)));
}

/** An attempt being checked: `succeeded` gives it back. */
export type Attempt = { succeeded: () => Promise<void> };

export type AttemptOptions = { max: number; now?: () => number; sweepChance?: number };

/**
 * Counts an attempt of `kind` from `address` (see attemptAddress); over the budget it is given back
 * and refused with 429.
 */
export async function takeAttempt(db: DB, kind: AttemptKind, address: string, options: AttemptOptions): Promise<Attempt> {
  const now = options.now ?? Date.now;
  const key = `${kind}-${address}`;
  const t = now();
  const row = await hitAttempt(db, key, t, ATTEMPT_WINDOW_MS);
  // Now and then, not on every attempt: the table stays small without a delete per call.
  if (Math.random() < (options.sweepChance ?? SWEEP_CHANCE)) await deleteExpiredAttempts(db, t);
  if (row.hits > options.max) {
    await refundAttempt(db, key);
    const seconds = Math.max(1, Math.ceil((row.reset_ms - t) / 1000));
    throw new AttemptRefused(seconds);
  }
  return { succeeded: () => refundAttempt(db, key) };
}

/** `takeAttempt` for a request, with the limit of `LOGIN_ATTEMPTS_PER_MINUTE`; a refusal carries `Retry-After`. */
export async function takeRequestAttempt(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  kind: AttemptKind,
): Promise<Attempt> {
  try {
    return await takeAttempt(app.db, kind, attemptAddress(req.ip), { max: app.settings.loginAttemptsPerMinute });
  } catch (err) {
    if (err instanceof AttemptRefused) reply.header('retry-after', String(err.retryAfter));
    throw err;
  }
}
