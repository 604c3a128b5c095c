// Private files: pictures of people and documents carry 128 random bits in their names, names
// from before are changed at the start, and every file is sent as not to be kept by any cache.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { storagePath } from '../services/storage';
import { DEMO, TEST_ENGINE, freshPostgresUrl, makeApp } from './helpers';

const M = DEMO.member;
/**
 * 32 hex digits are 128 bits, standing at the start of the name or right after "/" or "-". A name
 * like "owners/57.png" or one ending in "-1a2b3c4d.pdf" does not match.
 */
const PRIVATE = /(^|[/-])[0-9a-f]{32}\.[a-z]+$/;

describe('stored pictures and documents', () => {
  let app: FastifyInstance;
  before(async () => (app = await makeApp()));
  after(() => app.close());

  // The 404 only means something together with the second half: the same photo is served under the
  // path in its record, so the picture exists and just the guess fails. That path already contains
  // its folder and is appended to the address as it is.
  it('a photo is not found by its owner id, only by the name its record gives', async () => {
    const guessed = await app.inject({ url: `/api/v1/image/mobile/${M.serverId}/owners/${M.id}.png` });
    assert.equal(guessed.statusCode, 404);
    const owner = await app.db.selectFrom('owners').select('profile_photo_path').where('id', '=', M.id).executeTakeFirstOrThrow();
    assert.match(owner.profile_photo_path!, PRIVATE);
    const r = await app.inject({ url: `/api/v1/image/mobile/${M.serverId}/${owner.profile_photo_path}` });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['cache-control'], 'private, no-store');
  });

  it('documents carry private names and are sent for no cache to keep', async () => {
    const docs = await app.db.selectFrom('documents').select('document_path').execute();
    // With no documents the loop below would pass without checking anything, and docs[0] would be
    // undefined.
    assert.ok(docs.length > 0);
    for (const d of docs) assert.match(d.document_path, PRIVATE);
    const r = await app.inject({ url: `/api/v1/pdf/mobile/${M.serverId}/${docs[0].document_path}` });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['cache-control'], 'private, no-store');
  });
});

describe('files stored under guessable names before', () => {
  // Starts the app twice on the same store: the first run is made to look old, the second has to
  // put it right.
  it('are renamed at the next start, and their records follow', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velkora-files-'));
    const storageDir = join(dir, 'storage');
    // The PostgreSQL database is created once, outside `build`; creating it inside would give the
    // second start an empty database with no old records to follow.
    const settings = {
      requireDeviceKey: false,
      ...(TEST_ENGINE === 'postgres' ? { databaseUrl: await freshPostgresUrl(), databasePoolSize: 4 } : {}),
    };
    // Uses a database file and not the in-memory default, so that the records outlast the first
    // app's close.
    const build = () => buildApp({ dbPath: join(dir, 'studio.sqlite'), storageDir, settings });
    try {
      const first = build();
      await first.ready();
      // As an older backend stored them.
      const photoBytes = Buffer.from('old photo');
      const docBytes = Buffer.from('%PDF-1.4 old');
      // File and record must carry the same old name, so both are set. writeFileSync creates no
      // folders; they have to be there already.
      writeFileSync(storagePath(storageDir, M.serverId, 'images', `owners/${M.id}.png`), photoBytes);
      writeFileSync(storagePath(storageDir, M.serverId, 'documents', 'diyet-57-1-1a2b3c4d.pdf'), docBytes);
      await first.db
        .updateTable('owners')
        .set({ profile_photo_path: `owners/${M.id}.png` })
        .where('id', '=', M.id)
        .execute();
      const doc = await first.db.selectFrom('documents').select('id').orderBy('id').executeTakeFirstOrThrow();
      await first.db.updateTable('documents').set({ document_path: 'diyet-57-1-1a2b3c4d.pdf' }).where('id', '=', doc.id).execute();
      // The renaming belongs to the start of an app, so the first one is closed before the second
      // is built on the same files.
      await first.close();

      const again = build();
      await again.ready();
      try {
        const owner = await again.db.selectFrom('owners').select('profile_photo_path').where('id', '=', M.id).executeTakeFirstOrThrow();
        const moved = await again.db.selectFrom('documents').select('document_path').where('id', '=', doc.id).executeTakeFirstOrThrow();
        assert.match(owner.profile_photo_path!, /^owners\/[0-9a-f]{32}\.png$/);
        // Only the last part changes: "diyet-57-1-1a2b3c4d.pdf" keeps "diyet-57-1-" and its
        // extension and gets 32 hex digits in between.
        assert.match(moved.document_path, /^diyet-57-1-[0-9a-f]{32}\.pdf$/);
        // Equal bytes under the new name show that the old file itself was carried over.
        assert.deepEqual(readFileSync(storagePath(storageDir, M.serverId, 'images', owner.profile_photo_path!)), photoBytes);
        assert.deepEqual(readFileSync(storagePath(storageDir, M.serverId, 'documents', moved.document_path)), docBytes);
        assert.equal(existsSync(storagePath(storageDir, M.serverId, 'images', `owners/${M.id}.png`)), false);
        assert.equal((await again.inject({ url: `/api/v1/image/mobile/${M.serverId}/owners/${M.id}.png` })).statusCode, 404);
      } finally {
        // Closes the app before the outer `finally` deletes the folder holding its database and
        // files.
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
