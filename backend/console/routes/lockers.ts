// Each locker section's QR code and live grid (cancel / restore / free).
import type { FastifyRequest } from 'fastify';
import {
  getCabinet,
  getCabinetClient,
  getSection,
  listCabinetClients,
  listCabinetsOfSection,
  listSections,
} from '../../repositories/cabinets';
import type { CompanyRecord } from '../../repositories/studios';
import { cabinetSectionQrText, listCabinetConnections, releaseCabinetByConsole, setCabinetCancelled } from '../../services/cabinet';
import { HttpError } from '../../services/errors';
import { back, fragment, idParam, sendPage, type ConsoleContext, type NoticeQuery } from '../context';
import { TokenForm, type ConsoleScope } from '../forms';
import { html, type RawHtml } from '../html';
import { studioHref } from '../layout';
import { lockerGrid, type ConsoleSection } from '../pages';
import { qrFigure } from '../qr';
import type { StudioParams } from './studio';

/**
 * Registers the page, the polled grid of one section and the POST for a single locker. The grid
 * helper serves both GET routes, so polled markup matches the first render.
 */
export function lockerPages(scope: ConsoleScope, c: ConsoleContext): void {
  const app = c.app;

  // Sections hang under cabinet clients, not directly under the studio, so this walks client by
  // client. Each section is copied with its client's name added, because the heading shows both. A
  // studio without clients yields an empty list.
  const sectionsOf = async (serverId: string): Promise<ConsoleSection[]> => {
    const out: ConsoleSection[] = [];
    for (const client of await listCabinetClients(app.db, serverId)) {
      for (const s of await listSections(app.db, client.id)) out.push({ ...s, client_name: client.name });
    }
    return out;
  };

  // The lockers are those of this section, but the connection count is taken by client_id.
  // Sections under the same client therefore show the same count.
  const grid = async (req: FastifyRequest, s: CompanyRecord, sec: ConsoleSection): Promise<RawHtml> =>
    lockerGrid(
      s.serverId,
      sec,
      await listCabinetsOfSection(app.db, sec.id),
      c.token(req),
      (await listCabinetConnections(app, sec.client_id)).length,
    );

  scope.get<{ Params: StudioParams; Querystring: NoticeQuery }>('/console/s/:serverId/lockers', async (req, reply) => {
    const s = await c.studio(req.params.serverId);
    // Blocks are built concurrently, yet Promise.all keeps the order of sectionsOf. One rejected
    // block, for example a failing QR code, rejects the whole page.
    const blocks = await Promise.all(
      (await sectionsOf(s.serverId)).map(
        async (sec) =>
          html`<h2>${sec.client_name} · ${sec.name} <span class="muted">(bölüm ${sec.code})</span></h2><div class="row"><div class="card">${await qrFigure(await cabinetSectionQrText(app, sec.id), 'Dolap sistemi QR')}</div><div style="flex:1;min-width:300px" data-poll="${studioHref(s.serverId, `lockers/${sec.id}.json`)}" data-interval="2000">${await grid(req, s, sec)}</div></div>`,
      ),
    );
    return sendPage(
      reply,
      await c.page(
        req,
        { title: 'Dolaplar', current: { serverId: s.serverId, section: 'lockers' }, notice: c.notice(req.query) },
        html`<h1>Dolaplar</h1><p class="muted">Uygulamada "Dolap Sistemi" ile bölümün QR kodunu okutun. Izgara canlı güncellenir.</p>${blocks.length ? blocks : html`<p class="muted">Dolap bölümü yok.</p>`}`,
      ),
    );
  });

  scope.get<{ Params: StudioParams & { file: string } }>('/console/s/:serverId/lockers/:file', async (req) => {
    const s = await c.studio(req.params.serverId);
    const file = req.params.file;
    // The route takes names like 12.json: the last five characters are cut off and idParam gets
    // 12. A name without that ending skips the query and ends in the 404 below.
    const row = file.endsWith('.json') ? await getSection(app.db, idParam(file.slice(0, -5))) : undefined;
    const client = row ? await getCabinetClient(app.db, row.client_id) : undefined;
    // A section row carries only its client_id, so ownership is proved through the client's
    // server_id. This must stay before the grid is built, or a section id from another studio
    // would be rendered here.
    if (!row || !client || client.server_id !== s.serverId) throw new HttpError(404, 'Dolap bölümü bulunamadı.');
    return fragment(await grid(req, s, { ...row, client_name: client.name }));
  });

  scope.post<{ Params: StudioParams & { cabinetId: string; verb: string } }>(
    '/console/s/:serverId/cabinets/:cabinetId/:verb',
    { schema: { body: TokenForm } },
    async (req, reply) => {
      const s = await c.studio(req.params.serverId);
      // The locker is found by id alone, and its client then links it to a studio. A missing
      // locker skips the client query, and both cases share one 404 with a locker of another
      // studio.
      const locker = await getCabinet(app.db, idParam(req.params.cabinetId));
      const client = locker ? await getCabinetClient(app.db, locker.clientId) : undefined;
      if (!locker || !client || client.server_id !== s.serverId) throw new HttpError(404, 'Dolap bulunamadı.');
      const verb = req.params.verb;
      // Cancel and restore are one service call with opposite flags, while release is a separate
      // operation. An unknown verb throws before the redirect, so 'lockerChanged' is sent only
      // after one of the calls has resolved.
      if (verb === 'cancel') await setCabinetCancelled(app, locker.id, true);
      else if (verb === 'restore') await setCabinetCancelled(app, locker.id, false);
      else if (verb === 'release') await releaseCabinetByConsole(app, locker.id);
      else throw new HttpError(404, 'İşlem bulunamadı.');
      return back(reply, studioHref(s.serverId, 'lockers'), 'lockerChanged');
    },
  );
}
