// Small page objects over the app's testIDs (react-native-web writes testID as data-testid,
// which Playwright's getByTestId reads). playwright-core has no `expect`: wait with
// locator.waitFor({ state }) or the helpers below, assert with node:assert.
import type { Locator, Page } from 'playwright-core';

export const HOME_NO_ACCOUNT_TEXT = 'Cihaza Bağlı Hesap Bulunmamaktadır.';
export const OFFLINE_BANNER_TEXT = 'İnternet Bağlantısı Bulunmamaktadır.';

const DEFAULT_TIMEOUT = 10_000;

/** Waits until `fn` gives a truthy value (polled every 50 ms) and returns it. */
export async function eventually<T>(fn: () => T | Promise<T>, what: string, timeoutMs = DEFAULT_TIMEOUT): Promise<NonNullable<T>> {
  const until = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const v = await fn();
      if (v) return v as NonNullable<T>;
      last = v;
    } catch (err) {
      last = err;
    }
    if (Date.now() > until) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what} (last: ${String(last)})`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** True when a tap at the middle of the element would reach it (nothing covers it). */
export async function reachable(locator: Locator): Promise<boolean> {
  return locator.first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** Visible elements with this testID. */
export const byTestId = (page: Page, id: string): Locator => page.getByTestId(id).filter({ visible: true });

export async function shown(locator: Locator, timeout = DEFAULT_TIMEOUT): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator;
}

export async function gone(locator: Locator, timeout = DEFAULT_TIMEOUT): Promise<void> {
  await eventually(async () => (await locator.count()) === 0, `${locator} to disappear`, timeout);
}

/** The notices (snackbars) in view. */
export class Notices {
  constructor(private readonly page: Page) {}
  get all(): Locator {
    return byTestId(this.page, 'snackbar');
  }
  withText(text: string): Locator {
    return this.all.filter({ hasText: text });
  }
  async texts(): Promise<string[]> {
    // the close button's icon is a glyph of the icon font (private use area): not part of the text
    return (await this.all.allInnerTexts()).map((t) => t.replace(/[\uE000-\uF8FF]/g, '').trim());
  }
  async waitFor(text: string, timeout = DEFAULT_TIMEOUT): Promise<Locator> {
    return shown(this.withText(text), timeout);
  }
  async waitGone(text: string, timeout = DEFAULT_TIMEOUT): Promise<void> {
    await gone(this.withText(text), timeout);
  }
  async close(text: string): Promise<void> {
    await this.withText(text).first().getByTestId('snackbar-close').click();
  }
}

/** What every framed screen has: notices, the offline banner, the update prompt, the drawer. */
export class Shell {
  readonly notices: Notices;
  constructor(readonly page: Page) {
    this.notices = new Notices(page);
  }
  get offlineBanner(): Locator {
    return byTestId(this.page, 'offline-banner');
  }
  get updatePrompt(): Locator {
    return byTestId(this.page, 'update-prompt');
  }
  get updateStoreButton(): Locator {
    return byTestId(this.page, 'update-store');
  }
  get updateRecheckButton(): Locator {
    return byTestId(this.page, 'update-recheck');
  }
  get drawerButton(): Locator {
    return byTestId(this.page, 'drawer-button');
  }
  get backButton(): Locator {
    return byTestId(this.page, 'header-back');
  }
  /** Opens the drawer and taps the entry with this text. */
  async drawerTo(text: string): Promise<void> {
    await this.drawerButton.click();
    await this.page.getByText(text, { exact: true }).filter({ visible: true }).first().click();
  }
}

/** Home: the no-account view or the tiles of the active account. */
export class HomePage extends Shell {
  get noAccount(): Locator {
    return byTestId(this.page, 'no-account');
  }
  get addAccountButton(): Locator {
    return byTestId(this.page, 'add-account');
  }
  get savedAccountsButton(): Locator {
    return byTestId(this.page, 'saved-accounts');
  }
  get tiles(): Locator {
    return byTestId(this.page, 'home-tiles');
  }
  /** A home tile by its route name, e.g. tile("EWallet"). */
  tile(route: string): Locator {
    return byTestId(this.page, `tile-${route}`);
  }
  async waitForNoAccount(timeout = DEFAULT_TIMEOUT): Promise<void> {
    await shown(this.noAccount, timeout);
  }
  async waitForTiles(timeout = DEFAULT_TIMEOUT): Promise<void> {
    await shown(this.tiles, timeout);
  }
}
