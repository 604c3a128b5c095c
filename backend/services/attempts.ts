// Throttling of guessable secrets (the console token, temporary passwords): attempts per address
// and minute, right or wrong, with a Turkish refusal naming the wait. The counters live in the
// store, so that instances sharing it count together: a guesser gains nothing by spreading the
// attempts over them.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { deleteExpiredAttempts, hitAttempt } from '../repositories/consoleState';
import { HttpError } from './errors';

export const ATTEMPT_TEXTS = {
  tooMany: (seconds: number) => `Çok fazla deneme yapıldı. Lütfen ${seconds} saniye sonra tekrar deneyiniz.`,
} as const;

/** The `config.rateLimit` of a route that checks such a secret. */
export function attemptLimit(app: FastifyInstance) {
  return {
    max: () => app.settings.loginAttemptsPerMinute,
    timeWindow: 60 * 1000,
    errorResponseBuilder: (_req: unknown, context: { ttl: number }) =>
      new HttpError(429, ATTEMPT_TEXTS.tooMany(Math.max(1, Math.ceil(context.ttl / 1000)))),
  };
}

/** The share of attempts that also clear the counters whose window has passed. */
export const SWEEP_CHANCE = 0.02;

type RouteInfo = { routeInfo?: { method?: unknown; url?: unknown } };
type Result = { current: number; ttl: number };

/**
 * The rate-limit plugin's store over the database (`store` of its registration). Each throttled
 * route counts under its own prefix, as the plugin's own stores do.
 */
export function attemptStore(db: DB, options: { sweepChance?: number; now?: () => number } = {}): FastifyRateLimitStoreCtor {
  const sweepChance = options.sweepChance ?? SWEEP_CHANCE;
  const now = options.now ?? Date.now;

  class AttemptStore implements FastifyRateLimitStore {
    constructor(private readonly prefix = '') {}

    incr(key: string, callback: (error: Error | null, result?: Result) => void, timeWindow: number): void {
      this.count(key, timeWindow).then(
        (result) => callback(null, result),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    }

    private async count(key: string, timeWindow: number): Promise<Result> {
      const t = now();
      const row = await hitAttempt(db, this.prefix + key, t, timeWindow);
      // Now and then, not on every attempt: the table stays small without a delete per call.
      if (Math.random() < sweepChance) await deleteExpiredAttempts(db, t);
      return { current: row.hits, ttl: Math.max(0, row.reset_ms - t) };
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands over the route's merged options, which name the route in `routeInfo`.
      const { method, url } = (routeOptions as RouteInfo).routeInfo ?? {};
      return new AttemptStore(`${typeof method === 'string' ? method : ''}${typeof url === 'string' ? url : ''}-`);
    }
  }
  return AttemptStore as unknown as FastifyRateLimitStoreCtor;
}
