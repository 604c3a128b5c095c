// The audit trail: who changed access from the console, newest first, a page at a time.
import type { FastifyInstance } from 'fastify';
import { listAudit } from '../../repositories/audit';
import type { AuditAction } from '../../services/audit';
import { sendPage, type ConsoleContext } from '../context';
import { dateTime } from '../format';
import { html } from '../html';
import { studioHref } from '../layout';

/**
 * Rows shown per page; the query asks for one more to learn whether an older page exists.
 */
export const AUDIT_PAGE_SIZE = 50;

/**
 * Typed as a full Record, so adding an AuditAction without a label here fails to compile.
 */
export const AUDIT_ACTIONS: Record<AuditAction, string> = {
  login: 'Konsol girişi',
  'binding.approve': 'Cihaz onaylandı',
  'binding.reject': 'Cihaz reddedildi',
  'binding.remove': 'Cihaz kaydı kaldırıldı',
  'owner.tempPassword': 'Geçici şifre oluşturuldu',
  'owner.renewCode': 'QR kodu yenilendi',
  'owner.authority': 'Dolap yetkisi değişti',
  'settings.minAppVersion': 'En düşük uygulama sürümü',
  'sale.start': 'Satış başlatıldı',
};

export function auditPages(scope: FastifyInstance, c: ConsoleContext): void {
  scope.get<{ Querystring: { before?: string } }>('/console/audit', async (req, reply) => {
    // Accepts 1 to 15 digits, which keeps the number below 2^53 and therefore exact. Other text,
    // such as "abc" or "-5", counts as absent and shows the newest page.
    const before = req.query.before !== undefined && /^\d{1,15}$/.test(req.query.before) ? Number(req.query.before) : undefined;
    const rows = await listAudit(c.app.db, AUDIT_PAGE_SIZE + 1, before);
    const shown = rows.slice(0, AUDIT_PAGE_SIZE);
    // With 51 rows fetched, 50 are shown and the id of the 50th becomes the next before value.
    // With exactly 50 fetched there is no extra row, so no link to older entries appears.
    const older = rows.length > AUDIT_PAGE_SIZE ? shown[shown.length - 1].id : undefined;
    // hasOwn keeps an action named like an inherited property, for example "toString", from
    // picking up a function instead of a label. An action without a label is shown under its raw
    // name.
    const label = (action: string) => (Object.hasOwn(AUDIT_ACTIONS, action) ? AUDIT_ACTIONS[action as AuditAction] : action);
    const table = shown.length
      ? html`<table><thead><tr><th>Zaman</th><th>İşlem</th><th>Stüdyo</th><th>Hedef</th><th>Oturum</th><th>Adres</th></tr></thead><tbody>${shown.map(
          (r) =>
            html`<tr data-audit="${r.id}"><td>${dateTime(new Date(r.at_ms).toISOString())}</td><td>${label(r.action)}</td><td>${
              r.server_id === null ? html`<span class="muted">tümü</span>` : html`<a href="${studioHref(r.server_id)}">${r.server_id}</a>`
            }</td><td>${r.target}</td><td><code>${r.session}</code></td><td>${r.address}</td></tr>`,
        )}</tbody></table>`
      : html`<p class="muted">Kayıt yok.</p>`;
    return sendPage(
      reply,
      await c.page(
        req,
        { title: 'Denetim Kaydı' },
        html`<h1>Denetim Kaydı</h1><p class="muted">Erişimi değiştiren konsol işlemleri, en yenisi üstte; ${c.app.settings.auditRetentionDays} gün saklanır.</p>${table}<p>${
          before !== undefined ? html`<a href="/console/audit">En yeniler</a> ` : ''
        }${older !== undefined ? html`<a href="/console/audit?before=${older}">Daha eski kayıtlar</a>` : ''}</p>`,
      ),
    );
  });
}
