// Page objects of the class and packet journeys, and what they observe on the backend's side.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Locator, Page } from 'playwright-core';
import { Shell, byTestId } from './pages';

/**
 * Each getter builds a new Playwright locator that looks up the DOM only when it is used, so a
 * page object can be made before its screen opens and stays valid through re-renders. Hidden
 * elements never match, because byTestId() filters on visibility.
 */
export class AppointmentsPage extends Shell {
  get entries(): Locator {
    return byTestId(this.page, 'appointment-entry');
  }
  /**
   * hasText matches a substring and ignores case, so a short text can select several entries; pass
   * enough text to tell one apart.
   */
  entry(text: string): Locator {
    return this.entries.filter({ hasText: text });
  }
  tab(list: 'next' | 'past'): Locator {
    return byTestId(this.page, `tab-${list}`);
  }
  get addButton(): Locator {
    return byTestId(this.page, 'add-session-button');
  }
  get question(): Locator {
    return byTestId(this.page, 'cancel-question');
  }
  get confirm(): Locator {
    return byTestId(this.page, 'cancel-confirm');
  }
  get error(): Locator {
    return byTestId(this.page, 'cancel-error');
  }
}

export class BookingPage extends Shell {
  get chosenPacket(): Locator {
    return byTestId(this.page, 'chosen-packet');
  }
  get entries(): Locator {
    return byTestId(this.page, 'booking-entry');
  }
  get noSessions(): Locator {
    return byTestId(this.page, 'no-sessions');
  }
  entry(text: string): Locator {
    return this.entries.filter({ hasText: text });
  }
  get previous(): Locator {
    return byTestId(this.page, 'date-previous');
  }
  get next(): Locator {
    return byTestId(this.page, 'date-next');
  }
  get dateButton(): Locator {
    return byTestId(this.page, 'date-open');
  }
  /**
   * Found by input type and without the visibility filter of the other getters, so a hidden date
   * input matches too.
   */
  get dateField(): Locator {
    return this.page.locator('input[type="date"]');
  }
  get chooseDate(): Locator {
    return byTestId(this.page, 'date-choose');
  }
  get question(): Locator {
    return byTestId(this.page, 'booking-question');
  }
  get confirm(): Locator {
    return byTestId(this.page, 'booking-confirm');
  }
  get error(): Locator {
    return byTestId(this.page, 'booking-error');
  }
}

export class PacketsPage extends Shell {
  get heading(): Locator {
    return byTestId(this.page, 'packets-heading');
  }
  get cards(): Locator {
    return byTestId(this.page, 'packet-card');
  }
  get list(): Locator {
    return byTestId(this.page, 'packet-list');
  }
  get detail(): Locator {
    return byTestId(this.page, 'packet-detail');
  }
  get sessionsButton(): Locator {
    return byTestId(this.page, 'packet-sessions-button');
  }
  get sessionsHeading(): Locator {
    return byTestId(this.page, 'packet-sessions-heading');
  }
  get sessionsList(): Locator {
    return byTestId(this.page, 'packet-sessions-list');
  }
  /**
   * SessionsPage.cards uses the same testID: the screen in view decides which cards either locator
   * finds.
   */
  get sessionCards(): Locator {
    return byTestId(this.page, 'session-card');
  }
}

export class SessionsPage extends Shell {
  get heading(): Locator {
    return byTestId(this.page, 'sessions-heading');
  }
  get cards(): Locator {
    return byTestId(this.page, 'session-card');
  }
  get list(): Locator {
    return byTestId(this.page, 'session-list');
  }
}

/** A wheel scroll over a list that comes to rest: the end of a drag on the web. */
export async function wheelOver(page: Page, list: Locator, deltaY = 400): Promise<void> {
  // The list must be visible, since boundingBox() gives null for an element that is not.
  const box = (await list.first().boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it moves to the middle first: a 400x600
  // box at (0, 100) gives (200, 400).
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, deltaY);
}

/**
 * Opens a route that no menu leads to (the registered sessions): through the navigation handle
 * that React hands the screen in front, found from the screen's DOM node.
 */
export async function navigateInApp(page: Page, fromTestId: string, route: string): Promise<void> {
  await page
    .getByTestId(fromTestId)
    .first()
    .evaluate((el, name) => {
      // React DOM ends this property name with a random suffix, so only the prefix can be matched.
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { memoizedProps?: { navigation?: { navigate?: (r: string) => void } }; return?: Fiber };
      let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] as Fiber | undefined) : undefined;
      // Climbs from the element's fiber through its parents and stops at the nearest one whose
      // props carry navigate().
      while (fiber && typeof fiber.memoizedProps?.navigation?.navigate !== 'function') fiber = fiber.return;
      if (!fiber) throw new Error('no navigation handle above this element');
      // Returns without waiting for the new screen; the caller waits for something on it.
      fiber.memoizedProps!.navigation!.navigate!(name);
    }, route);
}

/** The requests that reach the backend for one path, with their query, as the backend sees them. */
export function backendRequests(app: FastifyInstance, path: string) {
  const seen: { at: number; query: URLSearchParams }[] = [];
  const listener = (req: IncomingMessage) => {
    // req.url holds only path and query, and URL needs a base to parse it; the host is never used.
    // "/a?day=2" gives pathname "/a" and day "2".
    const url = new URL(req.url ?? '/', 'http://backend');
    // The path must match exactly, and the GET test keeps out CORS preflights (OPTIONS) to the
    // same path.
    if (url.pathname === path && req.method === 'GET') seen.push({ at: Date.now(), query: url.searchParams });
  };
  // Tied to this app's server: after restartBackend() a new recorder is needed on the new app.
  app.server.on('request', listener);
  // `seen` is the live array, growing until stop() and still readable afterwards.
  return { seen, stop: () => app.server.off('request', listener) };
}
