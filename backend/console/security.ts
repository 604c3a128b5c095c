import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Console access: a per-process form token against cross-site form posts, and, when the backend
// listens beyond loopback, a login with the console token that leaves a session cookie.

export const FORM_TOKEN_FIELD = '_csrf';
export const SESSION_COOKIE = 'velkora_console';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]', '::ffff:127.0.0.1']);

export function isLoopbackHost(host: unknown): boolean {
  if (typeof host !== 'string' || host === '') return true; // Fastify's own default is loopback
  return LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function readCookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    if (part.slice(0, i).trim() === name) {
      try {
        return decodeURIComponent(part.slice(i + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

export class ConsoleGuard {
  /** Sent in a hidden field of every form and checked on every POST. */
  readonly formToken = randomBytes(24).toString('hex');
  private readonly sessions = new Set<string>();

  constructor(private readonly settings: () => { needsLogin: boolean; token: string | undefined }) {}

  get needsLogin(): boolean {
    return this.settings().needsLogin;
  }

  /** The form token that the pages of this request's session carry. */
  formTokenFor(_req: FastifyRequest): string {
    return this.formToken;
  }

  checkFormToken(req: FastifyRequest, value: unknown): boolean {
    return typeof value === 'string' && safeEqual(value, this.formTokenFor(req));
  }

  /** True when the request may see the console. */
  isSignedIn(req: FastifyRequest): boolean {
    if (!this.needsLogin) return true;
    const id = readCookie(req, SESSION_COOKIE);
    return id !== undefined && this.sessions.has(id);
  }

  /** Checks a typed console token; on success sets the session cookie. */
  login(_req: FastifyRequest, reply: FastifyReply, typed: unknown): boolean {
    const token = this.settings().token;
    if (!token || typeof typed !== 'string' || !safeEqual(typed, token)) return false;
    const id = randomBytes(24).toString('hex');
    this.sessions.add(id);
    reply.header('set-cookie', `${SESSION_COOKIE}=${id}; Path=/console; HttpOnly; SameSite=Strict`);
    return true;
  }

  logout(req: FastifyRequest, reply: FastifyReply): void {
    const id = readCookie(req, SESSION_COOKIE);
    if (id) this.sessions.delete(id);
    reply.header('set-cookie', `${SESSION_COOKIE}=; Path=/console; HttpOnly; SameSite=Strict; Max-Age=0`);
  }
}

/** Parses an urlencoded form body into its first value per field. */
export function parseForm(body: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [k, v] of new URLSearchParams(body)) if (!(k in out)) out[k] = v;
  return out;
}
