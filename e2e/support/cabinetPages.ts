// Page objects and set-up of the locker journeys: a phone holding one demo account (bound in the
// reference backend as its first registration is), the locker screens, the QR texts of the
// locker system, and a restart of the backend on its own port.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, Locator } from 'playwright-core';
import { buildApp } from '../../backend/app';
import { getSectionByCode, listCabinetsOfSection } from '../../backend/repositories/cabinets';
import { cabinetSectionQrText } from '../../backend/services/cabinet';
import type { RunningBackend } from './backend';
import { openApp } from './browser';
import { Shell, byTestId, eventually, shown } from './pages';
import { registerPhone } from './studio';

type DemoOwner = { id: number; serverId: string; code: string; type: number; name: string };

const MODULES = ['RFIDCODE', 'QRCODE', 'CABINET', 'CAFE', 'BODY_MEASUREMENT', 'TANITA'];

/** A phone holding `owner`'s account, opened on Home; the device is bound (and approved) at the backend. */
export async function phoneWith(browser: Browser, app: FastifyInstance, owner: DemoOwner, deviceId: string) {
  const deviceKey = await registerPhone(app, owner.id, deviceId);
  const account = {
    UUID: `e2e-${deviceId}`,
    ownerId: owner.id,
    qrCode: owner.code,
    serverId: owner.serverId,
    type: owner.type,
    secondary: false,
    ownerData: { id: owner.id, name: owner.name },
    companyData: { businessName: 'Velkora Fit Kadıköy', modules: MODULES },
  };
  const root = { snackBar: { queue: [] }, session: {}, newSession: { sessionList: [account], activeUUID: account.UUID } };
  // The registration's device key is kept as the app keeps it on the web, beside "root".
  return openApp(browser, {
    localStorage: {
      root: JSON.stringify(root),
      '@uniqueId': JSON.stringify(deviceId),
      deviceKeys: JSON.stringify({ [account.UUID]: deviceKey }),
    },
  });
}

/** The QR text the locker system shows for a section ("uniqueID&serverId&clientId&sectionCode"). */
export async function lockerQrOf(app: FastifyInstance, serverId: string, sectionCode: string): Promise<string> {
  const section = await getSectionByCode(app.db, serverId, sectionCode);
  if (!section) throw new Error(`no section ${sectionCode} at ${serverId}`);
  return cabinetSectionQrText(app, section.id);
}

/** The backend's id of a locker by its section and number. */
export async function lockerId(app: FastifyInstance, serverId: string, sectionCode: string, code: number): Promise<number> {
  const section = await getSectionByCode(app.db, serverId, sectionCode);
  const found = section && (await listCabinetsOfSection(app.db, section.id)).find((c) => c.code === code);
  if (!found) throw new Error(`no locker ${sectionCode}-${code}`);
  return found.id;
}

/** The backend's record of a locker by its section and number. */
export async function lockerOf(app: FastifyInstance, serverId: string, sectionCode: string, code: number) {
  const section = (await getSectionByCode(app.db, serverId, sectionCode))!;
  return (await listCabinetsOfSection(app.db, section.id)).find((c) => c.code === code)!;
}

/**
 * Stops the backend and starts a new one (fresh demo data) on the same port, as a restarted
 * studio server would come back; the running object is updated in place.
 */
export async function restartBackend(backend: RunningBackend): Promise<void> {
  const port = Number(new URL(backend.url).port);
  const corsOrigins = [...backend.app.settings.corsOrigins];
  // A restart keeps the backend's data: the phones' bindings and their device keys live on.
  const dbPath = join(mkdtempSync(join(tmpdir(), 'velkora-restart-')), 'db.sqlite');
  writeFileSync(dbPath, backend.app.store.sqlite!.serialize());
  await backend.app.close();
  const app = buildApp({ dbPath, seed: false, settings: { corsOrigins } });
  await app.listen({ port, host: '127.0.0.1' });
  backend.app = app;
  backend.close = () => app.close();
}

export class CabinetPage extends Shell {
  get entry(): Locator {
    return byTestId(this.page, 'cabinet-entry');
  }
  get scanner(): Locator {
    return byTestId(this.page, 'qr-scanner');
  }
  get grid(): Locator {
    return byTestId(this.page, 'cabinet-grid');
  }
  get bar(): Locator {
    return byTestId(this.page, 'cabinet-bar');
  }
  cell(code: number): Locator {
    return byTestId(this.page, `cabinet-cell-${code}`);
  }
  get cells(): Locator {
    return this.page.locator('[data-testid^="cabinet-cell-"]:not([data-testid="cabinet-cell-empty"])').filter({ visible: true });
  }
  modal(kind: 'claim' | 'master' | 'own' | 'cancelled' | 'close'): Locator {
    return byTestId(this.page, `cabinet-${kind}-modal-text`);
  }
  button(id: string): Locator {
    return byTestId(this.page, `cabinet-${id}`);
  }
  get ownCard(): Locator {
    return byTestId(this.page, 'cabinet-own-card');
  }
  /** The numbers of the cells shown, in grid order. */
  async codes(): Promise<number[]> {
    const ids = await this.cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    return ids.map((id) => Number(id.replace('cabinet-cell-', '')));
  }
  /** A cell's background colour as the browser draws it ("rgb(r, g, b)"). */
  async colourOf(code: number): Promise<string> {
    return this.cell(code)
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  }
  async waitForColour(code: number, rgb: string, timeoutMs = 10_000): Promise<void> {
    await eventually(async () => (await this.colourOf(code)) === rgb, `locker ${code} in ${rgb}`, timeoutMs);
  }
  async waitForGrid(): Promise<void> {
    await shown(this.grid, 20_000);
    await shown(this.cells);
  }
}

/** "#2e7d32" as the browser's computed colour. */
export function rgbOf(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
