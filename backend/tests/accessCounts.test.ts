import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { insertAccess, listAccessOfOwner } from '../repositories/turnstiles';
import { migrate, openDatabase } from '../db/index';
import { DEMO, makeApp } from './helpers';

describe('pass report total', () => {
  it('matches the rows of the log as passes are added and removed', async () => {
    const app = await makeApp();
    const M = DEMO.member;
    const count = () =>
      (
        app.db
          .prepare('SELECT COUNT(*) AS n FROM access_log WHERE server_id = ? AND owner_id = ? AND owner_type = 1')
          .get(M.serverId, M.id) as { n: number }
      ).n;
    const total = () => listAccessOfOwner(app.db, M.serverId, M.id, 1, { limit: 5, offset: 0 }).length;
    assert.equal(total(), count());
    for (let i = 0; i < 3; i += 1) {
      insertAccess(app.db, {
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
    app.db
      .prepare(
        "INSERT INTO access_log (server_id, client_id, owner_id, owner_type, access, created_at) VALUES (?, 1, NULL, NULL, 0, '2024-01-01')",
      )
      .run(M.serverId);
    assert.equal(total(), count());
    app.db.prepare('DELETE FROM access_log WHERE id = (SELECT MAX(id) FROM access_log WHERE owner_id = ?)').run(M.id);
    assert.equal(total(), count());
    assert.equal(listAccessOfOwner(app.db, M.serverId, DEMO.staff.id, 2, { limit: 5, offset: 0 }).length, 0);
    await app.close();
  });

  it('counts the passes already logged when the database is brought up to date', () => {
    // A database of the first schema with passes in it, then the later migrations.
    const db = openDatabase(':memory:');
    db.exec(
      "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL); INSERT INTO schema_migrations VALUES (1, '001_initial.sql', '2024-01-01')",
    );
    db.exec(readFileSync(join(__dirname, '..', 'db', 'migrations', '001_initial.sql'), 'utf8'));
    db.exec(
      "INSERT INTO studios VALUES ('S', 'S', NULL, '[]', '2024-01-01'); INSERT INTO owners (id, server_id, type, name, qr_code, updated_at) VALUES (5, 'S', 1, 'A', 'c', '2024-01-01')",
    );
    for (let i = 0; i < 4; i += 1)
      db.exec(
        "INSERT INTO access_log (server_id, client_id, owner_id, owner_type, access, created_at) VALUES ('S', NULL, 5, 1, 1, '2024-01-02')",
      );
    assert.deepEqual(migrate(db), [2]);
    assert.equal(listAccessOfOwner(db, 'S', 5, 1, { limit: 2, offset: 0 }).length, 4);
    db.close();
  });
});
