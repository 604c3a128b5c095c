import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import {
  countConsoleSessions,
  deleteConsoleSession,
  deleteExpiredConsoleSessions,
  deleteOldestConsoleSessions,
  insertConsoleSession,
  touchLiveConsoleSession,
} from '../repositories/consoleState';

// Console access. Every browser gets a session (a cookie) with its own form token, checked on
// every POST together with the POST's Origin/Referer; sessions end after an idle time and in any
// case some hours after they began. Sessions live in the store, so any instance sharing it serves
// the same browser. When the backend listens beyond loopback, a session must also
// have logged in with the console token. Requests that name the console by a host that is not
// this machine's are refused, so that a page whose name resolves here (DNS rebinding) gets nothing.

export const FORM_TOKEN_FIELD = '_csrf';
export const SESSION_COOKIE = 'velkora_console';

/** Sessions kept at most; beyond it those seen longest ago go first (the cookie-less requests of a script). */
export const MAX_SESSIONS = 5000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]', '::ffff:127.0.0.1']);

export function isLoopbackHost(host: unknown): boolean {
  if (typeof host !== 'string' || host === '') return true; // Fastify's own default is loopback
  return LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The host name of a Host header value, without port or IPv6 brackets, in lower case. */
export function hostNameOf(header: string): string {
  const h = header.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']') > 0 ? h.indexOf(']') : undefined);
  const colon = h.indexOf(':');
  return colon < 0 ? h : h.slice(0, colon);
}

/**
 * Whether a Host header names this machine: a loopback name, an address literal (a browser that
 * reached us by address has that address as its origin, never a foreign name), the host the backend
 * listens on, or the configured public host name.
 */
export function hostAllowed(header: string | undefined, own: { host: string; publicHost: string | undefined }): boolean {
  if (!header) return false;
  const name = hostNameOf(header);
  if (name === '') return false;
  if (isLoopbackHost(name) || name.endsWith('.localhost') || isIP(name) !== 0) return true;
  return name === own.host.toLowerCase() || name === own.publicHost;
}

/** A POST is same-origin when its Origin (or, without one, its Referer) names this host; neither: the form token decides alone. */
export function sameOrigin(req: FastifyRequest): boolean {
  const host = req.headers.host?.toLowerCase();
  const source = req.headers.origin ?? req.headers.referer;
  if (source === undefined) return true;
  try {
    const from = new URL(source);
    // Written through URL too, so that a default port reads the same on both sides.
    return host !== undefined && from.host === new URL(`${from.protocol}//${host}`).host;
  } catch {
    return false; // "null" and anything that is not an address
  }
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The console session's id, as the request's cookie carries it. */
export function sessionIdOf(req: FastifyRequest): string | undefined {
  return req.cookies[SESSION_COOKIE];
}

/** A session as the requests of one browser see it; the store keeps it by the hash of its id. */
interface Session {
  idHash: string;
  formToken: string;
  signedIn: boolean;
}

export type GuardSettings = {
  needsLogin: boolean;
  token: string | undefined;
  idleMs: number;
  maxMs: number;
};

/** How a session is found in the store: a copy of the store leaks no cookie that would open the console. */
export function sessionHash(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

export class ConsoleGuard {
  private readonly ofRequest = new WeakMap<FastifyRequest, Session>();

  constructor(
    private readonly db: DB,
    private readonly settings: () => GuardSettings,
    private readonly now: () => number = Date.now,
  ) {}

  get needsLogin(): boolean {
    return this.settings().needsLogin;
  }

  /** The live session of a cookie's id, its last visit moved to now; an expired one is dropped. */
  private async live(id: string | undefined): Promise<Session | undefined> {
    if (id === undefined || id === '') return undefined;
    const idHash = sessionHash(id);
    const { idleMs, maxMs } = this.settings();
    const t = this.now();
    const row = await touchLiveConsoleSession(this.db, idHash, t, t - idleMs, t - maxMs);
    if (!row) {
      // An expired session goes at once; for an id never issued this deletes nothing.
      await deleteConsoleSession(this.db, idHash);
      return undefined;
    }
    return { idHash, formToken: row.form_token, signedIn: row.signed_in === 1 };
  }

  private async create(reply: FastifyReply, signedIn: boolean): Promise<Session> {
    const t = this.now();
    const { idleMs, maxMs } = this.settings();
    await deleteExpiredConsoleSessions(this.db, t - idleMs, t - maxMs);
    const count = await countConsoleSessions(this.db);
    if (count >= MAX_SESSIONS) await deleteOldestConsoleSessions(this.db, count - MAX_SESSIONS + 1);
    const id = randomBytes(24).toString('hex');
    const session: Session = { idHash: sessionHash(id), formToken: randomBytes(24).toString('hex'), signedIn };
    await insertConsoleSession(this.db, {
      id_hash: session.idHash,
      form_token: session.formToken,
      signed_in: signedIn ? 1 : 0,
      created_ms: t,
      seen_ms: t,
    });
    const maxAge = Math.floor(maxMs / 1000);
    reply.header('set-cookie', `${SESSION_COOKIE}=${id}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${maxAge}`);
    return session;
  }

  /** Finds the request's session, or starts one (setting its cookie); every later check reads it. */
  async attach(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const session = (await this.live(sessionIdOf(req))) ?? (await this.create(reply, false));
    this.ofRequest.set(req, session);
  }

  /** The form token that the pages of this request's session carry. */
  formTokenFor(req: FastifyRequest): string {
    return this.ofRequest.get(req)?.formToken ?? '';
  }

  checkFormToken(req: FastifyRequest, value: unknown): boolean {
    const expected = this.formTokenFor(req);
    return expected !== '' && typeof value === 'string' && safeEqual(value, expected);
  }

  /** True when the request may see the console. */
  isSignedIn(req: FastifyRequest): boolean {
    return !this.needsLogin || this.ofRequest.get(req)?.signedIn === true;
  }

  /** Checks a typed console token; on success the session is replaced by a signed-in one. */
  async login(req: FastifyRequest, reply: FastifyReply, typed: unknown): Promise<boolean> {
    const token = this.settings().token;
    if (!token || typeof typed !== 'string' || !safeEqual(typed, token)) return false;
    await this.dropSession(req);
    this.ofRequest.set(req, await this.create(reply, true));
    return true;
  }

  async logout(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    await this.dropSession(req);
    reply.header('set-cookie', `${SESSION_COOKIE}=; Path=/console; HttpOnly; SameSite=Strict; Max-Age=0`);
  }

  private async dropSession(req: FastifyRequest): Promise<void> {
    const id = sessionIdOf(req);
    if (id) await deleteConsoleSession(this.db, sessionHash(id));
    this.ofRequest.delete(req);
  }
}
