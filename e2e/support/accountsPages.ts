// Page objects of the scanner and account screens, for the accounts journeys.
import type { Locator, Page } from 'playwright-core';
import { Shell, byTestId, eventually, shown } from './pages';

export class ScannerPage extends Shell {
  /** The screen in mode "register" or "access", or the purchase screen. */
  screen(kind: 'register' | 'access' | 'trading'): Locator {
    return byTestId(this.page, kind === 'trading' ? 'trading' : `scanner-${kind}`);
  }
  get accountLine(): Locator {
    return byTestId(this.page, 'scan-account-line');
  }
  get video(): Locator {
    return this.page.locator('[data-testid="camera-video"]');
  }
  /**
   * Starts watching, inside the page, for the screen `testId` to appear, and keeps the account
   * line it showed. A fast flow (read, answer, back to Home) can be over between two polls of a
   * locator; an observer in the page cannot miss it. Resolve the result with `seenScreen`.
   */
  async watchForScreen(testId: string): Promise<void> {
    // Sent as text: the test's transpiler wraps named functions in a helper the page lacks.
    await this.page.evaluate(`(() => {
      const id = ${JSON.stringify(testId)};
      const seen = (window.__seenScreens ??= {});
      delete seen[id];
      const look = function () {
        if (!document.querySelector('[data-testid="' + id + '"]')) return;
        const found = document.querySelector('[data-testid="scan-account-line"]');
        const line = found ? found.textContent : null;
        if (!seen[id] || (seen[id].line === null && line !== null)) seen[id] = { line };
      };
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
      look();
    })()`);
  }

  /** What the watched screen showed, once it has appeared. */
  async seenScreen(testId: string): Promise<{ line: string | null }> {
    return eventually(
      () =>
        this.page.evaluate(
          (id: string) => (window as unknown as { __seenScreens?: Record<string, { line: string | null }> }).__seenScreens?.[id],
          testId,
        ),
      `the screen ${testId} to appear`,
    );
  }

  /** Waits until the camera plays a picture (the fake camera's video). */
  async waitForCamera(): Promise<void> {
    await eventually(
      () => this.video.first().evaluate((v) => (v as HTMLVideoElement).readyState >= 2 && (v as HTMLVideoElement).videoWidth > 0),
      'the camera to play',
    );
  }
}

export class SavedAccountsPage extends Shell {
  get rows(): Locator {
    return byTestId(this.page, 'account-row');
  }
  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }
  get empty(): Locator {
    return byTestId(this.page, 'saved-accounts-empty');
  }
  get dialog(): Locator {
    return byTestId(this.page, 'account-dialog');
  }
  get activate(): Locator {
    return byTestId(this.page, 'account-dialog-activate');
  }
  get deactivate(): Locator {
    return byTestId(this.page, 'account-dialog-deactivate');
  }
  get remove(): Locator {
    return byTestId(this.page, 'account-dialog-remove');
  }
  get fabTemporary(): Locator {
    return byTestId(this.page, 'fab-register-temporary');
  }
  get fabQr(): Locator {
    return byTestId(this.page, 'fab-register-qr');
  }
  /** The state texts of the rows, in list order. */
  async states(): Promise<string[]> {
    return (await this.rows.allInnerTexts()).map((t) => /Durum: (.*)/.exec(t)?.[1]?.trim() ?? '');
  }
  async waitForRows(n: number): Promise<void> {
    await eventually(async () => (await this.rows.count()) === n, `${n} account rows`);
  }
}

export class TemporaryPage extends Shell {
  get input(): Locator {
    return byTestId(this.page, 'temporary-password-input');
  }
  get submit(): Locator {
    return byTestId(this.page, 'temporary-password-submit');
  }
  async open(): Promise<void> {
    await shown(this.input);
  }
}

/** The profile code the studio shows for an owner: "ownerId&serverId&code&type". */
export const profileCode = (o: { id: number; serverId: string; code: string; type: number }) => `${o.id}&${o.serverId}&${o.code}&${o.type}`;

export type SeenRequest = { method: string; path: string; query: string; body: unknown };

/** Every backend call the page makes (preflights apart), to assert what was sent and what was not. */
export function recordApiCalls(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (req) => {
    if (req.method() === 'OPTIONS') return;
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    let body: unknown;
    try {
      body = req.postData() ? JSON.parse(req.postData() as string) : undefined;
    } catch {
      body = req.postData();
    }
    seen.push({ method: req.method(), path: url.pathname, query: url.search, body });
  });
  return seen;
}
