// Throttling of guessable secrets (the console token, temporary passwords): attempts per address
// and minute, right or wrong, with a Turkish refusal naming the wait.
import type { FastifyInstance } from 'fastify';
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
