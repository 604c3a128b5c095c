// Readers of the query texts that the routes share (ids are read by services/errors.ts).
import type { FastifyReply } from 'fastify';
import type { Page } from '../repositories/util';
import { HttpError } from '../services/errors';

const MAX_LIMIT = 1000;

const absent = (v: string | undefined) => v === undefined || v === '' || v === 'undefined';

/** `limit` and `offset` as the lists send them; a limit beyond 1000 is cut to 1000. */
export function pageOf(limit: string | undefined, offset: string | undefined, defaultLimit = 10): Page {
  return { limit: Math.min(pageField(limit, 'limit', defaultLimit), MAX_LIMIT), offset: pageField(offset, 'offset', 0) };
}

// Outside `pageOf`: a function made on each call costs more than its work here (the TypeScript
// loader names every function it makes).
function pageField(v: string | undefined, name: string, fallback: number): number {
  if (absent(v)) return fallback;
  if (!/^\d{1,9}$/.test(v!)) throw new HttpError(400, `Geçersiz istek: ${name} sıfır veya pozitif bir tam sayı olmalıdır.`);
  return Number(v);
}

// Dates outside four-digit years cannot be written back as ISO texts, nor mean anything to a studio.
const EARLIEST = Date.UTC(1000, 0, 1);
const LATEST = Date.UTC(9999, 11, 30);

/** An ISO date text, or undefined when absent/"undefined"; a text that is not a usable date is a 400. */
export function optionalDate(value: string | undefined, name: string): string | undefined {
  if (absent(value)) return undefined;
  const ms = Date.parse(value!);
  if (!Number.isFinite(ms) || ms < EARLIEST || ms > LATEST) throw new HttpError(400, `Geçersiz istek: ${name} bir tarih olmalıdır.`);
  return new Date(ms).toISOString();
}

export function requireServerId(value: string | undefined): string {
  if (absent(value)) throw new HttpError(400, 'Geçersiz istek: serverId eksik.');
  return value!;
}

/** Sends an answer whose JSON the database wrote (the same bytes and type as a serialized answer). */
export function sendJson(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
