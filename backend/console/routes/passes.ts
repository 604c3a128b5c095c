// The pass log, live.
import type { FastifyInstance } from 'fastify';
import { listAccessOfStudio } from '../../repositories/turnstiles';
import { fragment, sendPage, type ConsoleContext } from '../context';
import { html } from '../html';
import { studioHref } from '../layout';
import { passRows } from '../pages';
import type { StudioParams } from './studio';

/**
 * Shared by both queries and the page text, so the limit and the number shown to the user change
 * together.
 */
const SHOWN = 200;

/**
 * The page and its polled fragment run the same query through passRows. Each poll thus replaces
 * the full list rather than adding new rows.
 */
export function passPages(scope: FastifyInstance, c: ConsoleContext): void {
  scope.get<{ Params: StudioParams }>('/console/s/:serverId/passes', async (req, reply) => {
    const s = await c.studio(req.params.serverId);
    const rows = await listAccessOfStudio(c.app.db, s.serverId, SHOWN);
    return sendPage(
      reply,
      await c.page(
        req,
        { title: 'Geçiş Kayıtları', current: { serverId: s.serverId, section: 'passes' } },
        html`<h1>Geçiş Kayıtları</h1><p class="muted">Son ${SHOWN} deneme, en yenisi üstte; canlı güncellenir.</p><div data-poll="${studioHref(s.serverId, 'passes.json')}" data-interval="3000">${passRows(rows)}</div>`,
      ),
    );
  });

  // The studio is resolved first, and its own serverId, not the raw path value, goes into the
  // query.
  scope.get<{ Params: StudioParams }>('/console/s/:serverId/passes.json', async (req) =>
    fragment(passRows(await listAccessOfStudio(c.app.db, (await c.studio(req.params.serverId)).serverId, SHOWN))),
  );
}
