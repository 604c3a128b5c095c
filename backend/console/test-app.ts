/*
 * Builds ready-to-use backends for console tests and fills their store with a small, fixed set of
 * rows. Both exported functions start an app with demo seeding off, wait until it is ready, then
 * insert the fixtures through its `db`. The pair differs in pointing two apps at one store, so a
 * test can change something through one and look for it through the other. The caller closes what
 * it gets.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { afterExplicitIds, type DB } from '../db/index';
import type { Settings } from '../settings';
import { TEST_ENGINE, freshPostgresUrl, testStore } from '../tests/helpers';

// The whole backend in-process, without the demo data but with a small studio of its own, so that
// each test names the rows it relies on. `host` stands for the address the backend listens on.
export async function consoleTestApp(settings: Partial<Settings> & { host?: string } = {}): Promise<FastifyInstance> {
  // Later spreads win, so a caller's setting replaces the test store's own.
  const app = buildApp({ seed: false, settings: { ...(await testStore()), ...settings } });
  await app.ready();
  await writeFixtures(app.db);
  return app;
}

/**
 * Two instances sharing one store (a temporary SQLite file, or one fresh PostgreSQL database), with
 * the fixtures written once; `close` ends both and removes the store's folder.
 */
export async function consoleTestPair(
  settings: Partial<Settings> & { host?: string } = {},
): Promise<{ a: FastifyInstance; b: FastifyInstance; close: () => Promise<void> }> {
  // Undefined on PostgreSQL, which also leaves `dbPath` undefined below and gives `close` no
  // folder to remove.
  const dir = TEST_ENGINE === 'sqlite' ? mkdtempSync(join(tmpdir(), 'velkora-console-')) : undefined;
  // Asked for once, outside `build`: a call per instance would give each its own database.
  const shared = dir ? {} : { databaseUrl: await freshPostgresUrl() };
  const build = async () => {
    const app = buildApp({ seed: false, dbPath: dir && join(dir, 'studio.sqlite'), settings: { ...shared, ...settings } });
    await app.ready();
    return app;
  };
  const a = await build();
  // Written through `a` alone, since a second run would insert the same explicit ids again.
  await writeFixtures(a.db);
  const b = await build();
  return {
    a,
    b,
    // Both instances end before the folder goes, because each holds the SQLite file open.
    close: async () => {
      await a.close();
      await b.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function writeFixtures(db: DB): Promise<void> {
  const at = '2024-05-01T10:00:00.000Z';
  await db
    .insertInto('studios')
    .values([
      { server_id: 'S1', business_name: 'Demo Spor', business_logo: null, modules: '["QRCODE","CABINET"]', updated_at: at },
      { server_id: 'S2', business_name: 'İkinci Stüdyo', business_logo: null, modules: '[]', updated_at: at },
    ])
    .execute();
  // `type` and `authority` are separate columns: 201 has 2 in both, the others 1.
  await db
    .insertInto('owners')
    .values(
      (
        [
          [101, 'S1', 1, 'Ayşe <Üye>', 'qr-101', 1],
          [102, 'S1', 1, 'Mehmet', 'qr-102', 1],
          [201, 'S1', 2, 'Usta Personel', 'qr-201', 2],
          [301, 'S2', 1, 'Zeynep', 'qr-301', 1],
        ] as const
      ).map(([id, server_id, type, name, qr_code, authority]) => ({ id, server_id, type, name, qr_code, authority, updated_at: at })),
    )
    .execute();
  // Owner 102 has one approved and one pending device, and S2 has a pending one of its own. `as
  // const` keeps each status a literal, as the column's union type requires.
  await db
    .insertInto('bindings')
    .values(
      (
        [
          [1, 'S1', 102, 'device-first-0001', 'approved'],
          [2, 'S1', 102, 'device-second-0002', 'pending'],
          [3, 'S2', 301, 'device-other-0003', 'pending'],
        ] as const
      ).map(([id, server_id, owner_id, device_id, status]) => ({
        id,
        server_id,
        owner_id,
        owner_type: 1,
        device_id,
        status,
        via: 'qr',
        created_at: at,
        changed_at: at,
      })),
    )
    .execute();
  await db
    .insertInto('turnstile_clients')
    .values({ id: 7, server_id: 'S1', name: 'Ana Giriş', direction: 0, secret: 'secret-7' })
    .execute();
  await db.insertInto('cabinet_clients').values({ id: 4, server_id: 'S1', name: 'Soyunma Odası', unique_id: 'cab-unique-4' }).execute();
  await db
    .insertInto('cabinet_sections')
    .values({
      id: 11,
      client_id: 4,
      server_id: 'S1',
      code: 'A',
      name: 'Kadın',
      normal_bg_colour: '#c8e6c9',
      notavailable_bg_colour: '#ffcdd2',
    })
    .execute();
  // Locker 2 differs from 1 only in `status`, locker 3 only in being held by subscriber 101.
  await db
    .insertInto('cabinets')
    .values([
      { id: 1, section_id: 11, code: 1, status: 0, subscriber_id: null, personal_id: null },
      { id: 2, section_id: 11, code: 2, status: 1, subscriber_id: null, personal_id: null },
      { id: 3, section_id: 11, code: 3, status: 0, subscriber_id: 101, personal_id: null },
    ])
    .execute();
  await db
    .insertInto('access_log')
    .values({ server_id: 'S1', client_id: 7, owner_id: 101, owner_type: 1, access: 0, error: 'Aktif paketiniz yok', created_at: at })
    .execute();
  // Explicit ids don't advance PostgreSQL's sequences: without this, the next generated binding id
  // could be 1, already taken. With bindings up to 3, the next becomes 4.
  await afterExplicitIds(db);
}
