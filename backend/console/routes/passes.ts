// The pass log, live.
import type { FastifyInstance } from 'fastify';
import { listAccessOfStudio } from '../../repositories/turnstiles';
import { fragment, sendPage, type ConsoleContext } from '../context';
import { html } from '../html';
import { studioHref } from '../layout';
import { passRows } from '../pages';
import type { StudioParams } from './studio';

const SHOWN = 200;

export function passPages(scope: FastifyInstance, c: ConsoleContext): void {
  scope.get<{ Params: StudioParams }>('/console/s/:serverId/passes', async (req, reply) => {
    const s = c.studio(req.params.serverId);
    return sendPage(
      reply,
      c.page(
        req,
        { title: 'Geçiş Kayıtları', current: { serverId: s.serverId, section: 'passes' } },
        html`<h1>Geçiş Kayıtları</h1><p class="muted">Son ${SHOWN} deneme, en yenisi üstte; canlı güncellenir.</p><div data-poll="${studioHref(s.serverId, 'passes.json')}" data-interval="3000">${passRows(listAccessOfStudio(c.app.db, s.serverId, SHOWN))}</div>`,
      ),
    );
  });

  scope.get<{ Params: StudioParams }>('/console/s/:serverId/passes.json', async (req) =>
    fragment(passRows(listAccessOfStudio(c.app.db, c.studio(req.params.serverId).serverId, SHOWN))),
  );
}
