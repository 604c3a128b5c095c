// The sales point: start a sale, show its QR code and its approval, live.
import { HttpError } from '../../services/errors';
import { recentSales, saleOfStudio, startSale } from '../../services/sales';
import { fragment, sendPage, type ConsoleContext, type NoticeQuery } from '../context';
import { SALE_ROWS, SaleForm, type ConsoleScope } from '../forms';
import type { Static } from 'typebox';
import { dateTime, money } from '../format';
import { html } from '../html';
import { formTokenField, studioHref } from '../layout';
import { productTable, saleStatus } from '../pages';
import { qrFigure } from '../qr';
import type { StudioParams } from './studio';

/**
 * Row numbers drawn in the form, which become field names such as productName0 and price4. The
 * POST handler loops over SALE_ROWS instead, so a number added here but not there would be shown
 * and then ignored.
 */
const PRODUCT_ROWS = [0, 1, 2, 3, 4];

/**
 * A sale starts with the form's POST, which redirects to the sale's own page. That page shows the
 * QR code and polls its status through the same route with .json added.
 */
export function salePages(scope: ConsoleScope, c: ConsoleContext): void {
  const app = c.app;

  // The first product row comes filled with an example and the others are blank, so blank rows
  // must be accepted on submit. In the list below, approval is tested before expiry, so an
  // approved sale never shows as expired.
  scope.get<{ Params: StudioParams; Querystring: NoticeQuery }>('/console/s/:serverId/sales', async (req, reply) => {
    const s = await c.studio(req.params.serverId);
    const recent = await recentSales(app, s.serverId);
    return sendPage(
      reply,
      await c.page(
        req,
        { title: 'Satış', current: { serverId: s.serverId, section: 'sales' }, notice: c.notice(req.query) },
        html`<h1>Satış başlat</h1><p class="muted">Ürünleri girin; oluşan QR kodunu üye uygulamada "Alışveriş" ile okutur.</p>
<form method="post" action="${studioHref(s.serverId, 'sales')}">${formTokenField(c.token(req))}
<table><thead><tr><th>Ürün</th><th>Adet</th><th>Birim fiyat (₺)</th></tr></thead><tbody>${PRODUCT_ROWS.map(
          (i) =>
            html`<tr><td><input type="text" name="productName${i}" value="${i === 0 ? 'Protein Bar' : ''}" aria-label="Ürün ${i + 1}"></td><td><input type="number" name="amount${i}" min="1" step="1" value="${i === 0 ? '1' : ''}" aria-label="Adet ${i + 1}"></td><td><input type="number" name="price${i}" min="0" step="0.01" value="${i === 0 ? '45' : ''}" aria-label="Fiyat ${i + 1}"></td></tr>`,
        )}</tbody></table>
<label for="total">Toplam (boş bırakılırsa hesaplanır)</label><input id="total" type="number" name="total" min="0" step="0.01">
<p><button type="submit">Satışı başlat</button></p></form>
<h2>Son satışlar</h2>${
          recent.length
            ? html`<table><thead><tr><th>Başlangıç</th><th>Toplam</th><th>Durum</th><th>Üye</th><th></th></tr></thead><tbody>${recent.map(
                (r) =>
                  html`<tr><td>${dateTime(r.createdAt)}</td><td>${money(r.total)}</td><td>${r.status === 'approved' ? html`<span class="badge ok">Onaylandı</span>` : Date.parse(r.expiresAt) < Date.now() ? html`<span class="badge bad">Süresi doldu</span>` : html`<span class="badge wait">Bekliyor</span>`}</td><td>${r.ownerName ?? ''}</td><td><a href="${studioHref(s.serverId, `sales/${r.connectionUUID}`)}">Aç</a></td></tr>`,
              )}</tbody></table>`
            : html`<p class="muted">Henüz satış yok.</p>`
        }`,
      ),
    );
  });

  scope.post<{ Params: StudioParams; Body: Static<typeof SaleForm> }>(
    '/console/s/:serverId/sales',
    { schema: { body: SaleForm } },
    async (req, reply) => {
      const s = await c.studio(req.params.serverId);
      const body = req.body;
      const products: { productName: string; price: number; amount: number }[] = [];
      for (const i of SALE_ROWS) {
        const productName = (body[`productName${i}`] ?? '').trim();
        // An empty name marks an unused row, which is skipped even if its amount or price is
        // filled in.
        if (productName === '') continue;
        // The || matters: an emptied input posts an empty string, which ?? would keep and Number
        // would turn into 0, failing the minimum of 1. This way a blank amount means 1 and a blank
        // price means 0.
        const amount = Number(body[`amount${i}`] || '1');
        const price = Number(body[`price${i}`] || '0');
        // One bad row refuses the whole sale. Number.isInteger also rejects NaN, so an amount like
        // abc or 1.5 fails, as does anything outside 1 to 1000. The price may be 0 but not above
        // 1e7.
        if (
          productName.length > 120 ||
          !Number.isInteger(amount) ||
          amount < 1 ||
          amount > 1000 ||
          !Number.isFinite(price) ||
          price < 0 ||
          price > 1e7
        ) {
          throw new HttpError(400, 'Ürün satırı geçersiz: adet 1 veya daha fazla, fiyat 0 veya daha fazla olmalı.');
        }
        products.push({ productName, price, amount });
      }
      if (products.length === 0) throw new HttpError(400, 'En az bir ürün girin.');
      // Rounded to two decimals because binary fractions drift: 3 items at 0.1 sum to
      // 0.30000000000000004, which becomes 30 after scaling and rounding, then 0.3.
      const computed = Math.round(products.reduce((sum, p) => sum + p.price * p.amount, 0) * 100) / 100;
      const totalText = (body.total ?? '').trim();
      // A typed total replaces the computed one and need not match the rows. The test is for empty
      // text, so a typed 0 counts as a real total of 0.
      const total = totalText === '' ? computed : Number(totalText);
      // Applies to the computed total as well: 1000 items at 1e7 pass the row checks but give
      // 1e10, which is refused here.
      if (!Number.isFinite(total) || total < 0 || total > 1e9) throw new HttpError(400, 'Toplam geçersiz.');
      const sale = await startSale(app, { serverId: s.serverId, products, total });
      await c.audit(req, 'sale.start', s.serverId, `Satış ${sale.connectionUUID} · ${products.length} ürün · toplam ${total}`);
      // The 303 turns the POST into a GET of the sale's page, so a reload there does not start a
      // second sale.
      return reply.redirect(studioHref(s.serverId, `sales/${encodeURIComponent(sale.connectionUUID)}`), 303);
    },
  );

  // One route serves both the page and its polled fragment, told apart by the .json ending. Both
  // look the sale up together with the studio's id and answer 404 when nothing is found.
  scope.get<{ Params: StudioParams & { uuid: string } }>('/console/s/:serverId/sales/:uuid', async (req, reply) => {
    const s = await c.studio(req.params.serverId);
    const uuid = req.params.uuid;
    if (uuid.endsWith('.json')) {
      const sale = await saleOfStudio(app, s.serverId, uuid.slice(0, -5));
      if (!sale) throw new HttpError(404, 'Satış bulunamadı.');
      // The done flag is true once the sale is approved or its expiry has passed, since an
      // unapproved sale can end only by time.
      return reply.send(fragment(saleStatus(sale), { done: sale.status === 'approved' || Date.parse(sale.expiresAt) < Date.now() }));
    }
    const sale = await saleOfStudio(app, s.serverId, uuid);
    if (!sale) throw new HttpError(404, 'Satış bulunamadı.');
    // Only approval counts here, unlike in the fragment. An approved sale is drawn without the
    // polling wrapper; any other still gets it, and the next fragment reports an expired one as
    // done.
    const done = sale.status === 'approved';
    return sendPage(
      reply,
      await c.page(
        req,
        { title: 'Satış', current: { serverId: s.serverId, section: 'sales' } },
        html`<h1>Satış ${money(sale.total)}</h1><div class="row"><div class="card">${await qrFigure(`${sale.connectionUUID}&${s.serverId}`, 'Satış noktası QR')}</div><div style="flex:1;min-width:300px">${done ? saleStatus(sale) : html`<div data-poll="${studioHref(s.serverId, `sales/${sale.connectionUUID}.json`)}" data-interval="1500">${saleStatus(sale)}</div>`}${productTable(sale)}<p class="muted">Başlangıç: ${dateTime(sale.createdAt)}</p><p><a href="${studioHref(s.serverId, 'sales')}">Yeni satış</a></p></div></div>`,
      ),
    );
  });
}
