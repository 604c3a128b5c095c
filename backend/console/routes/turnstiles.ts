// Each turnstile's live QR code.
import type { FastifyInstance } from 'fastify';
import { getTurnstile, listTurnstiles } from '../../repositories/turnstiles';
import { HttpError } from '../../services/errors';
import { currentTurnstileCode } from '../../services/turnstile';
import { fragment, idParam, sendPage, type ConsoleContext } from '../context';
import { html } from '../html';
import { studioHref } from '../layout';
import { turnstileCard } from '../pages';
import type { StudioParams } from './studio';

export function turnstilePages(scope: FastifyInstance, c: ConsoleContext): void {
  const app = c.app;

  scope.get<{ Params: StudioParams }>('/console/s/:serverId/turnstiles', async (req, reply) => {
    const s = await c.studio(req.params.serverId);
    // `Promise.all` keeps the order of the list although the codes are computed side by side, and
    // one failing code fails the page. Each card is rendered with its current code already inside,
    // and its `data-poll` address leads to the `.json` route below.
    const cards = await Promise.all(
      (await listTurnstiles(app.db, s.serverId)).map(
        async (t) =>
          html`<div class="card"><h2>${t.name}</h2><p class="muted">İstemci #${t.id} · ${t.direction ? 'Çıkış' : 'Giriş'}</p><div data-poll="${studioHref(s.serverId, `turnstiles/${t.id}.json`)}" data-interval="2000">${await turnstileCard(await currentTurnstileCode(app, t.id))}</div></div>`,
      ),
    );
    return sendPage(
      reply,
      await c.page(
        req,
        { title: 'Turnikeler', current: { serverId: s.serverId, section: 'turnstiles' } },
        html`<h1>Turnikeler</h1><p class="muted">Uygulamada "Mobil Geçiş Sistemi" ile okutun. Kod ${app.settings.turnstilePeriodSeconds} saniyede bir değişir; sayfa kendini yeniler.</p><div class="cards">${cards.length ? cards : html`<p class="muted">Turnike yok.</p>`}</div>`,
      ),
    );
  });

  // The parameter takes the whole last segment, suffix included, and the answer is the same
  // `turnstileCard` markup as in the page, so a refreshed card looks like the first one.
  scope.get<{ Params: StudioParams & { file: string } }>('/console/s/:serverId/turnstiles/:file', async (req) => {
    const s = await c.studio(req.params.serverId);
    const file = req.params.file;
    // `slice(0, -5)` cuts off `.json`, so `7.json` looks up turnstile 7. A name without that
    // suffix skips the lookup and ends in the 404 below.
    const t = file.endsWith('.json') ? await getTurnstile(app.db, idParam(file.slice(0, -5))) : undefined;
    // The owner check keeps a turnstile id of another studio from being read under this studio's
    // path; it gets the same 404 as an id that does not exist.
    if (!t || t.server_id !== s.serverId) throw new HttpError(404, 'Turnike bulunamadı.');
    return fragment(await turnstileCard(await currentTurnstileCode(app, t.id)));
  });
}
