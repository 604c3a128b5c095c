/*
 * Checks that the `length` given by `listAccessOfOwner` is the number of the owner's rows in
 * `access_log`, whatever page size is asked for. One test adds and deletes rows in a demo app and
 * compares the report with a direct count along the way. The other fills a first-schema SQLite
 * database, migrates it and expects the rows logged before the migration to be counted.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { insertAccess, listAccessOfOwner } from '../repositories/turnstiles';
import { migrateSqlite, openSqlite, sqliteStore } from '../db/index';
import { DEMO, makeApp, TEST_ENGINE } from './helpers';

describe('pass report total', () => {
  it('matches the rows of the log as passes are added and removed', async () => {
    const app = await makeApp();
    const M = DEMO.member;
    const count = async () =>
      (
        await app.db
          .selectFrom('access_log')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('server_id', '=', M.serverId)
          .where('owner_id', '=', M.id)
          .where('owner_type', '=', 1)
          .executeTakeFirstOrThrow()
      ).n;
    // `length` is the whole total, not the size of the page: the migration test below asks for 2
    // rows and expects 4.
    const total = async () => (await listAccessOfOwner(app.db, M.serverId, M.id, 1, { limit: 5, offset: 0 })).length;
    assert.equal(await total(), await count());
    for (let i = 0; i < 3; i += 1) {
      await insertAccess(app.db, {
        serverId: M.serverId,
        clientId: 1,
        ownerId: M.id,
        ownerType: 1,
        direction: 0,
        access: true,
        type: 1,
        error: null,
        at: new Date().toISOString(),
      });
    }
    // A pass without an owner must leave the member's total as it was. `count` skips it as well,
    // because in SQL a null never equals an id.
    await app.db
      .insertInto('access_log')
      .values({ server_id: M.serverId, client_id: 1, owner_id: null, owner_type: null, access: 0, created_at: '2024-01-01' })
      .execute();
    assert.equal(await total(), await count());
    // Removes the member's newest row straight from the table, so the total also has to follow a
    // delete that no repository function made.
    await app.db
      .deleteFrom('access_log')
      .where('id', '=', (eb) =>
        eb
          .selectFrom('access_log')
          .select((e) => e.fn.max('id').as('id'))
          .where('owner_id', '=', M.id),
      )
      .execute();
    assert.equal(await total(), await count());
    assert.equal((await listAccessOfOwner(app.db, M.serverId, DEMO.staff.id, 2, { limit: 5, offset: 0 })).length, 0);
    await app.close();
  });

  // The first schema exists only as SQLite files in the field; PostgreSQL stores start at the current one.
  it('counts the passes already logged when the database is brought up to date', { skip: TEST_ENGINE === 'postgres' }, async () => {
    // A database of the first schema with passes in it, then the later migrations.
    const sqlite = openSqlite(':memory:');
    // Version 1 is recorded by hand and its SQL is run separately below, so `migrateSqlite` takes
    // it as applied and begins at 2.
    sqlite.exec(
      "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL); INSERT INTO schema_migrations VALUES (1, '001_initial.sql', '2024-01-01')",
    );
    sqlite.exec(readFileSync(join(__dirname, '..', 'db', 'migrations', 'sqlite', '001_initial.sql'), 'utf8'));
    sqlite.exec(
      "INSERT INTO studios VALUES ('S', 'S', NULL, '[]', '2024-01-01'); INSERT INTO owners (id, server_id, type, name, qr_code, updated_at) VALUES (5, 'S', 1, 'A', 'c', '2024-01-01')",
    );
    for (let i = 0; i < 4; i += 1)
      sqlite.exec(
        "INSERT INTO access_log (server_id, client_id, owner_id, owner_type, access, created_at) VALUES ('S', NULL, 5, 1, 1, '2024-01-02')",
      );
    // The result lists the versions just applied, in order, so a further migration has to be added
    // here too.
    assert.deepEqual(migrateSqlite(sqlite), [2, 3, 4, 5, 6, 7, 8]);
    const store = sqliteStore(sqlite);
    assert.equal((await listAccessOfOwner(store.db, 'S', 5, 1, { limit: 2, offset: 0 })).length, 4);
    await store.close();
  });
});
