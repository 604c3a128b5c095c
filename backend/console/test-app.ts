import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import type { Settings } from '../settings';

// The whole backend in-process, without the demo data but with a small studio of its own, so that
// each test names the rows it relies on. `host` stands for the address the backend listens on.
export async function consoleTestApp(settings: Partial<Settings> & { host?: string } = {}): Promise<FastifyInstance> {
  const app = buildApp({ dbPath: ':memory:', seed: false, settings });
  const db = app.db;
  const at = '2024-05-01T10:00:00.000Z';
  db.prepare("INSERT INTO studios VALUES ('S1', 'Demo Spor', NULL, '[\"QRCODE\",\"CABINET\"]', ?)").run(at);
  db.prepare("INSERT INTO studios VALUES ('S2', 'İkinci Stüdyo', NULL, '[]', ?)").run(at);
  const owner = db.prepare('INSERT INTO owners (id, server_id, type, name, qr_code, authority, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  owner.run(101, 'S1', 1, 'Ayşe <Üye>', 'qr-101', 1, at);
  owner.run(102, 'S1', 1, 'Mehmet', 'qr-102', 1, at);
  owner.run(201, 'S1', 2, 'Usta Personel', 'qr-201', 2, at);
  owner.run(301, 'S2', 1, 'Zeynep', 'qr-301', 1, at);
  const binding = db.prepare(
    "INSERT INTO bindings (id, server_id, owner_id, owner_type, device_id, status, via, created_at, changed_at) VALUES (?, ?, ?, ?, ?, ?, 'qr', ?, ?)",
  );
  binding.run(1, 'S1', 102, 1, 'device-first-0001', 'approved', at, at);
  binding.run(2, 'S1', 102, 1, 'device-second-0002', 'pending', at, at);
  binding.run(3, 'S2', 301, 1, 'device-other-0003', 'pending', at, at);
  db.prepare("INSERT INTO turnstile_clients VALUES (7, 'S1', 'Ana Giriş', 0, 'secret-7')").run();
  db.prepare("INSERT INTO cabinet_clients VALUES (4, 'S1', 'Soyunma Odası', 'cab-unique-4')").run();
  db.prepare("INSERT INTO cabinet_sections VALUES (11, 4, 'S1', 'A', 'Kadın', '#c8e6c9', '#ffcdd2')").run();
  const cabinet = db.prepare('INSERT INTO cabinets (id, section_id, code, status, subscriber_id, personal_id) VALUES (?, 11, ?, ?, ?, ?)');
  cabinet.run(1, 1, 0, null, null);
  cabinet.run(2, 2, 1, null, null);
  cabinet.run(3, 3, 0, 101, null);
  db.prepare(
    "INSERT INTO access_log (server_id, client_id, owner_id, owner_type, access, error, created_at) VALUES ('S1', 7, 101, 1, 0, 'Aktif paketiniz yok', ?)",
  ).run(at);
  await app.ready();
  return app;
}
