// One studio's summary page.
import type { FastifyInstance } from 'fastify';
import { listCabinetClients, listSections } from '../../repositories/cabinets';
import { listTurnstiles } from '../../repositories/turnstiles';
import { sendPage, type ConsoleContext, type NoticeQuery } from '../context';
import { html } from '../html';
import { studioHref } from '../layout';
import { studioCard } from './overview';

/**
 * `serverId` is the raw path segment; a handler must pass it through `c.studio` and use the
 * `serverId` of the result from then on. The turnstile routes build on this type too.
 */
export type StudioParams = { serverId: string };

export function studioPages(scope: FastifyInstance, c: ConsoleContext): void {
  scope.get<{ Params: StudioParams; Querystring: NoticeQuery }>('/console/s/:serverId', async (req, reply) => {
    const s = await c.studio(req.params.serverId);
    let sectionCount = 0;
    // Sections hang off cabinet clients, so this runs one query per client, one after the other,
    // and adds up the lengths. Clients with 2, 0 and 3 sections give 5; a studio with no clients
    // keeps the initial 0.
    for (const client of await listCabinetClients(c.app.db, s.serverId)) sectionCount += (await listSections(c.app.db, client.id)).length;
    const card = await studioCard(c, s);
    const turnstiles = await listTurnstiles(c.app.db, s.serverId);
    return sendPage(
      reply,
      await c.page(
        req,
        { title: s.businessName, current: { serverId: s.serverId, section: '' }, notice: c.notice(req.query) },
        html`<h1>${s.businessName}</h1><div class="cards">${card}<div class="card"><h2>Cihazlar</h2><p>${turnstiles.length} turnike · ${sectionCount} dolap bölümü</p><p><a href="${studioHref(s.serverId, 'turnstiles')}">Turnike QR</a> · <a href="${studioHref(s.serverId, 'lockers')}">Dolaplar</a> · <a href="${studioHref(s.serverId, 'sales')}">Satış başlat</a></p></div></div>`,
      ),
    );
  });
}
