// Test fixtures: the in-process app on a fresh database with the demo data: in-memory SQLite, or,
// when the run names a PostgreSQL database in VELKORA_TEST_DATABASE_URL, a new database of that
// server for each app (the suites run once on each engine).
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { buildApp } from '../app';
import type { Settings } from '../settings';

import { DEMO } from '../db/seed';

export { DEMO };

/**
 * The endpoint suites check what each call answers, so they leave the device-key proof off unless
 * they ask for it; deviceKeys.test.ts checks the proof on every member call.
 */
export async function makeApp(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  const app = buildApp({ settings: { requireDeviceKey: false, ...(await testStore()), ...settings } });
  await app.ready();
  return app;
}

/** The engine the suites run on this time. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.VELKORA_TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/** A fresh database of the run's PostgreSQL server, as a `databaseUrl` setting. */
export async function freshPostgresUrl(): Promise<string> {
  const base = process.env.VELKORA_TEST_DATABASE_URL;
  if (!base) throw new Error('VELKORA_TEST_DATABASE_URL is not set');
  const name = `velkora_t_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The store settings of a test app: none for SQLite (in memory), a fresh database on PostgreSQL. */
export async function testStore(): Promise<Partial<Settings>> {
  // Up to fourteen suites run at once on one server: each app keeps few connections.
  return TEST_ENGINE === 'postgres' ? { databaseUrl: await freshPostgresUrl(), databasePoolSize: 4 } : {};
}

/** A query in the app's way: every key written, in order, values percent-encoded, absent ones as "undefined". */
export function q(pairs: [string, string | number | boolean | undefined | null][]): string {
  return `?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? 'undefined' : String(v))}`).join('&')}`;
}

/** The address of a member's list of free lockers in section A, as the app asks for it. */
export function suitableSectionAPath(serverId: string, subscriberId: number): string {
  return `/api/v1/cabinet/mobile/section/list/suitable${q([
    ['mode', 'list'],
    ['sectionCode', 'A'],
    ['serverId', serverId],
    ['personalId', undefined],
    ['subscriberId', subscriberId],
    ['isMaster', false],
  ])}`;
}

/** A phone's call: JSON in, JSON out. */
export type Call = { method: 'GET' | 'POST'; url: string; body?: unknown };

/** Sends `request` as the phone does, with its device key when one is given. */
export function injectCall(app: FastifyInstance, request: Call, key?: string) {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (key !== undefined) headers['device-key'] = key;
  const opts: InjectOptions = { method: request.method, url: request.url, headers };
  if (request.body !== undefined) opts.payload = JSON.stringify(request.body);
  return app.inject(opts);
}

export type Answer = { status: number; body: Record<string, unknown> & { list?: Record<string, unknown>[] } };

export async function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, payload?: unknown): Promise<Answer> {
  const r = await injectCall(app, { method, url, body: payload });
  return { status: r.statusCode, body: r.json() as Answer['body'] };
}

export const get = (app: FastifyInstance, url: string) => call(app, 'GET', url);
export const post = (app: FastifyInstance, url: string, payload: unknown) => call(app, 'POST', url, payload);

const LOCKERS = DEMO.cabinetClients.main;

/** A claim of a demo locker for a person (member: `type` 1; staff: 2), as the app sends it. */
export const claimLocker = (app: FastifyInstance, person: { id: number; type: number }, cabinetId: number) =>
  get(
    app,
    `/api/v1/cabinet/mobile/action/add${q([
      ['clientId', LOCKERS.id],
      ['where', 'mobile'],
      ['serverId', LOCKERS.serverId],
      ['cabinetId', cabinetId],
      ['personalId', person.type === 2 ? person.id : undefined],
      ['subscriberId', person.type === 1 ? person.id : undefined],
      ['type', person.type === 1 ? 2 : 1],
    ])}`,
  );

/** A hand-back of a demo locker held by someone of the locker type `type` (2 member, 1 staff). */
export const releaseLocker = (app: FastifyInstance, type: number, cabinetId: number) =>
  get(
    app,
    `/api/v1/cabinet/mobile/action/remove${q([
      ['clientId', LOCKERS.id],
      ['where', 'mobile'],
      ['serverId', LOCKERS.serverId],
      ['cabinetId', cabinetId],
      ['type', type],
    ])}`,
  );

/** Registers `deviceId` for a demo person by its profile QR text; returns the account record the phone would store. */
export async function register(
  app: FastifyInstance,
  person: { id: number; serverId: string; code: string; type: number },
  deviceId: string,
) {
  const r = await post(app, '/api/v1/qr/register', { qrData: `${person.id}&${person.serverId}&${person.code}&${person.type}&${deviceId}` });
  return {
    answer: r,
    account: {
      UUID: 'test-uuid',
      ownerId: person.id,
      qrCode: person.code,
      serverId: person.serverId,
      type: person.type,
      secondary: r.body.secondary as boolean,
    },
  };
}
