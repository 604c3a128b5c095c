// Page objects and set-up of the member records journeys: an account put onto the phone through
// its stored state, bound to the phone in the reference backend as the first registration does.
import type { FastifyInstance } from 'fastify';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO } from '../../backend/db/seed';
import { openApp } from './browser';
import { Shell, byTestId } from './pages';
import { registerPhone } from './studio';

const MODULES = ['RFIDCODE', 'QRCODE', 'CABINET', 'CAFE', 'BODY_MEASUREMENT', 'TANITA'];

/**
 * A phone holding the demo member's account, opened on Home. The first device registered for the
 * member is approved; the same device id again (with the key it holds) stays approved.
 */
export async function phoneWithMember(browser: Browser, app: FastifyInstance, deviceId: string) {
  const deviceKey = await registerPhone(app, DEMO.member.id, deviceId);
  const account = {
    UUID: `e2e-${deviceId}`,
    ownerId: DEMO.member.id,
    qrCode: DEMO.member.code,
    serverId: DEMO.member.serverId,
    type: DEMO.member.type,
    secondary: false,
    ownerData: { id: DEMO.member.id, name: DEMO.member.name },
    companyData: { businessName: 'Velkora Fit Kadıköy', modules: MODULES },
  };
  const root = { snackBar: { queue: [] }, session: {}, newSession: { sessionList: [account], activeUUID: account.UUID } };
  // AsyncStorage on the web keeps each value as it was given: JSON texts. The registration's device
  // key is kept as the app keeps it on the web, beside "root".
  return openApp(browser, {
    localStorage: {
      root: JSON.stringify(root),
      '@uniqueId': JSON.stringify(deviceId),
      deviceKeys: JSON.stringify({ [account.UUID]: deviceKey }),
    },
  });
}

export class WalletPage extends Shell {
  get balance(): Locator {
    return byTestId(this.page, 'wallet-balance');
  }
  get debt(): Locator {
    return byTestId(this.page, 'wallet-debt');
  }
  get selector(): Locator {
    return byTestId(this.page, 'wallet-selector');
  }
  item(value: 'money' | 'expiries'): Locator {
    return byTestId(this.page, `wallet-selector-item-${value}`);
  }
  rows(kind: 'money' | 'expiries'): Locator {
    return byTestId(this.page, `wallet-row-${kind}`);
  }
  get productLines(): Locator {
    return byTestId(this.page, 'wallet-product-line');
  }
}

export class DocumentsPage extends Shell {
  get rows(): Locator {
    return byTestId(this.page, 'document-row');
  }
  get dialog(): Locator {
    return byTestId(this.page, 'document-actions');
  }
  get view(): Locator {
    return byTestId(this.page, 'document-view');
  }
  get download(): Locator {
    return byTestId(this.page, 'document-download');
  }
  get viewer(): Locator {
    return this.page.locator('iframe[data-testid="document-viewer"]');
  }
}

export class ReportsPage extends Shell {
  rows(kind: 'access' | 'measurement'): Locator {
    return byTestId(this.page, `${kind}-row`);
  }
  list(kind: 'access' | 'measurement'): Locator {
    return byTestId(this.page, `${kind}-list`);
  }
}

/** The `limit` of every request to a path, in the order sent. */
export function recordLimits(page: Page, path: string): string[] {
  const limits: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === path && req.method() === 'GET') limits.push(url.searchParams.get('limit') ?? '');
  });
  return limits;
}
