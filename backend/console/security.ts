import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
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
import { getStoredSetting, setStoredSettingOnce } from '../repositories/storedSettings';

// Console access. Every browser gets a cookie with its own form token, checked on every POST
// together with the POST's Origin/Referer. Before a login the cookie is only a random id whose form
// token is derived from it with a key the instances share, and nothing is stored for it, so that
// cookie-less requests cost the store nothing and cannot push anyone out. A login starts a session
// in the store (where any instance sharing it finds it) that ends after an idle time and in any case
// some hours after it began. The console token is asked for unless the request comes straight from
// this computer to a backend bound to loopback (see `directFromThisComputer`). Requests that name
// the console by a host that is not this machine's are refused, so that a page whose name resolves
// here (DNS rebinding) gets nothing.

export const FORM_TOKEN_FIELD = '_csrf';
export const SESSION_COOKIE = 'velkora_console';

/** Signed-in sessions kept at most; beyond it those seen longest ago go first. */
export const MAX_SESSIONS = 5000;

/** Headers a proxy adds to what it passes on: any of them means the request did not come straight from a browser here. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via'];

/**
 * Whether a request comes straight from this computer: from a loopback address, naming a loopback
 * host, with no forwarding header. A proxy on this machine that passes `Host: 127.0.0.1` still adds
 * its forwarding headers (nginx, HAProxy and Caddy do with their usual settings).
 */
export function directFromThisComputer(req: FastifyRequest): boolean {
  const name = hostNameOf(req.headers.host ?? '');
  if (name === '' || !isLoopbackHost(name)) return false;
  if (FORWARDING_HEADERS.some((h) => req.headers[h] !== undefined)) return false;
  const peer = req.socket?.remoteAddress;
  return typeof peer === 'string' && isLoopbackHost(peer);
}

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

/**
 * A POST is same-origin when its Origin (or, without one, its Referer) names this host (as a trusted
 * proxy forwards it); neither: the form token decides alone.
 */
export function sameOrigin(req: FastifyRequest): boolean {
  const host = req.host?.toLowerCase();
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

/** A browser as the requests see it: a stored session only once signed in. */
interface Session {
  /** The cookie's id. */
  id: string;
  formToken: string;
  signedIn: boolean;
}

export type GuardSettings = {
  /** The token is asked for on every request (the backend is reachable beyond loopback or has a public name). */
  loginEverywhere: boolean;
  token: string | undefined;
  idleMs: number;
  maxMs: number;
};

/** How a session is found in the store: a copy of the store leaks no cookie that would open the console. */
export function sessionHash(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

// A signed-in session's id is 48 hex digits; the id of a browser before its login starts with "a".
const SIGNED_IN_ID = /^[0-9a-f]{48}$/;
const ANONYMOUS_ID = /^a[0-9a-f]{48}$/;

/** The form-token key shared by the instances of a store, made by the first that needs it. */
const FORM_KEY_SETTING = 'consoleFormKey';

export class ConsoleGuard {
  private readonly ofRequest = new WeakMap<FastifyRequest, Session>();
  private formKey: Promise<string> | undefined;

  constructor(
    private readonly db: DB,
    private readonly settings: () => GuardSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether this request must come from a signed-in session. */
  needsLogin(req: FastifyRequest): boolean {
    return this.settings().loginEverywhere || !directFromThisComputer(req);
  }

  private key(): Promise<string> {
    if (this.formKey === undefined) {
      const loading = (async () => {
        await setStoredSettingOnce(this.db, FORM_KEY_SETTING, randomBytes(32).toString('hex'));
        return (await getStoredSetting(this.db, FORM_KEY_SETTING))!;
      })();
      this.formKey = loading;
      // A store that failed this once is asked again by the next request.
      void loading.catch(() => {
        if (this.formKey === loading) this.formKey = undefined;
      });
    }
    return this.formKey;
  }

  private async anonymous(id: string): Promise<Session> {
    const formToken = createHmac('sha256', await this.key())
      .update(`form:${id}`)
      .digest('hex')
      .slice(0, 48);
    return { id, formToken, signedIn: false };
  }

  /** The live signed-in session of a cookie's id, its last visit moved to now; an expired one is dropped. */
  private async live(id: string): Promise<Session | undefined> {
    const idHash = sessionHash(id);
    const { idleMs, maxMs } = this.settings();
    const t = this.now();
    const row = await touchLiveConsoleSession(this.db, idHash, t, t - idleMs, t - maxMs);
    if (!row) {
      // An expired session goes at once; for an id never issued this deletes nothing.
      await deleteConsoleSession(this.db, idHash);
      return undefined;
    }
    return { id, formToken: row.form_token, signedIn: row.signed_in === 1 };
  }

  private setCookie(req: FastifyRequest, reply: FastifyReply, value: string, maxAge: number): void {
    // Over TLS (here or at a trusted proxy) the cookie never travels in plain text.
    const secure = req.protocol === 'https' ? '; Secure' : '';
    reply.header('set-cookie', `${SESSION_COOKIE}=${value}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`);
  }

  /** A new browser id (nothing stored), its cookie set. */
  private async fresh(req: FastifyRequest, reply: FastifyReply): Promise<Session> {
    const id = `a${randomBytes(24).toString('hex')}`;
    this.setCookie(req, reply, id, Math.floor(this.settings().maxMs / 1000));
    return this.anonymous(id);
  }

  private async signIn(req: FastifyRequest, reply: FastifyReply): Promise<Session> {
    const t = this.now();
    const { idleMs, maxMs } = this.settings();
    await deleteExpiredConsoleSessions(this.db, t - idleMs, t - maxMs);
    const count = await countConsoleSessions(this.db);
    if (count >= MAX_SESSIONS) await deleteOldestConsoleSessions(this.db, count - MAX_SESSIONS + 1);
    const id = randomBytes(24).toString('hex');
    const session: Session = { id, formToken: randomBytes(24).toString('hex'), signedIn: true };
    await insertConsoleSession(this.db, {
      id_hash: sessionHash(id),
      form_token: session.formToken,
      signed_in: 1,
      created_ms: t,
      seen_ms: t,
    });
    this.setCookie(req, reply, id, Math.floor(maxMs / 1000));
    return session;
  }

  /** Finds the request's session or browser id, or gives it one (setting its cookie); every later check reads it. */
  async attach(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const id = sessionIdOf(req);
    const session =
      id !== undefined && SIGNED_IN_ID.test(id)
        ? await this.live(id)
        : id !== undefined && ANONYMOUS_ID.test(id)
          ? await this.anonymous(id)
          : undefined;
    this.ofRequest.set(req, session ?? (await this.fresh(req, reply)));
  }

  /** The form token that the pages of this request's session carry. */
  formTokenFor(req: FastifyRequest): string {
    return this.ofRequest.get(req)?.formToken ?? '';
  }

  /** How the audit trail names the request's session: a short form of its hash, never the id. */
  sessionLabel(req: FastifyRequest): string {
    const s = this.ofRequest.get(req);
    if (!s) return '-';
    return `${s.signedIn ? 'giriş' : 'yerel'}:${sessionHash(s.id).slice(0, 12)}`;
  }

  checkFormToken(req: FastifyRequest, value: unknown): boolean {
    const expected = this.formTokenFor(req);
    return expected !== '' && typeof value === 'string' && safeEqual(value, expected);
  }

  /** True when the request may see the console. */
  isSignedIn(req: FastifyRequest): boolean {
    return !this.needsLogin(req) || this.ofRequest.get(req)?.signedIn === true;
  }

  /** Whether `typed` is the console token. */
  tokenMatches(typed: unknown): boolean {
    const token = this.settings().token;
    return Boolean(token) && typeof typed === 'string' && safeEqual(typed, token!);
  }

  /** Replaces the request's session by a signed-in one (the caller checked the token). */
  async login(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    await this.dropSession(req);
    this.ofRequest.set(req, await this.signIn(req, reply));
  }

  async logout(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    await this.dropSession(req);
    this.setCookie(req, reply, '', 0);
  }

  private async dropSession(req: FastifyRequest): Promise<void> {
    const id = sessionIdOf(req);
    if (id && SIGNED_IN_ID.test(id)) await deleteConsoleSession(this.db, sessionHash(id));
    this.ofRequest.delete(req);
  }
}
