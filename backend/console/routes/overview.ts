// The studios overview and the settings page.
import { DEMO } from '../../db/seed';
import { countPendingOfStudio } from '../../repositories/bindings';
import { getOwner, listOwners } from '../../repositories/owners';
import { companyRecord, listStudios, type CompanyRecord } from '../../repositories/studios';
import { minAppVersion, setMinAppVersion } from '../../services/appVersion';
import { HttpError } from '../../services/errors';
import { back, sendPage, type ConsoleContext, type NoticeQuery } from '../context';
import { MinVersionForm, type ConsoleScope } from '../forms';
import { html, type RawHtml } from '../html';
import { formTokenField, studioHref } from '../layout';
import { studioSummary } from '../pages';

/** The summary card of a studio: its people and its waiting phones. */
export async function studioCard(c: ConsoleContext, s: CompanyRecord, linked = false): Promise<RawHtml> {
  // One owner list gives both counts: type 1 is a member and every other type is staff, so the two
  // numbers add up to the list's length. Pending phones need their own query.
  const owners = await listOwners(c.app.db, s.serverId);
  return studioSummary(
    s,
    {
      members: owners.filter((o) => o.type === 1).length,
      staff: owners.filter((o) => o.type !== 1).length,
      pending: await countPendingOfStudio(c.app.db, s.serverId),
    },
    linked,
  );
}

/** A short walk through the demo studio, shown only while its people exist. */
async function demoGuide(c: ConsoleContext): Promise<RawHtml | string> {
  // Resolves to a link only if the person is still found in that studio, otherwise to undefined.
  // The link text is the name from DEMO, not the one stored in the database.
  const link = async (p: { id: number; serverId: string; name: string }) =>
    (await getOwner(c.app.db, p.serverId, p.id)) ? html`<a href="${studioHref(p.serverId, `owners/${p.id}`)}">${p.name}</a>` : undefined;
  const member = await link(DEMO.member);
  const twoPhones = await link(DEMO.memberTwoPhones);
  const master = await link(DEMO.master);
  // All three people are needed, since the steps below name each of them. If even one is gone, the
  // whole guide is dropped, and the empty string adds nothing to the page.
  if (!member || !twoPhones || !master) return '';
  const main = DEMO.studios.main;
  return html`<h2>Deneme rehberi</h2><ol>
<li>Telefonu kaydedin: uygulamada "Cihaza Hesap Ekle", sonra ${member} kişisinin profil QR kodunu okutun.</li>
<li>İkinci telefon onayı: ${twoPhones} kişisinin bekleyen telefonu <a href="${studioHref(main, 'devices')}">Cihaz Onayları</a> sayfasında.</li>
<li>Geçiş: <a href="${studioHref(main, 'turnstiles')}">Turnikeler</a> sayfasındaki QR kodunu "Mobil Geçiş Sistemi" ile okutun.</li>
<li>Dolap: <a href="${studioHref(main, 'lockers')}">Dolaplar</a> sayfasındaki bölüm QR kodunu okutun; ızgara canlı güncellenir. ${master} tüm dolapları açabilir.</li>
<li>Alışveriş: <a href="${studioHref(main, 'sales')}">Satış</a> başlatın ve QR kodunu "Alışveriş" ile okutun.</li>
</ol>`;
}

/**
 * Registers the studio list, the settings page and the POST that saves the minimum app version.
 * The settings object is captured once at registration, while the minimum version is read again
 * through minAppVersion on each request.
 */
export function overviewPages(scope: ConsoleScope, c: ConsoleContext): void {
  const settings = c.app.settings;

  scope.get<{ Querystring: NoticeQuery }>('/console', async (req, reply) => {
    const cards = [];
    // Studios are handled one after another, each awaiting its own card, so cards keep the order
    // of listStudios. The true argument is passed on to studioSummary as its linked flag.
    for (const row of await listStudios(c.app.db)) {
      cards.push(await studioCard(c, companyRecord(row), true));
    }
    return sendPage(
      reply,
      await c.page(
        req,
        { title: 'Stüdyolar', notice: c.notice(req.query) },
        html`<h1>Stüdyolar</h1><div class="cards">${cards}</div>${await demoGuide(c)}
<h2>Uygulama sürümü</h2><p>Sürüm kontrolü <b>${await minAppVersion(c.app)}</b> ve üzerini kabul eder. <a href="/console/settings">Değiştir</a></p>`,
      ),
    );
  });

  // Only the minimum version is editable here. The table below it just prints values from
  // settings, and its last row depends on the current request through needsLogin.
  scope.get<{ Querystring: NoticeQuery }>('/console/settings', async (req, reply) =>
    sendPage(
      reply,
      await c.page(
        req,
        { title: 'Ayarlar', notice: c.notice(req.query) },
        html`<h1>Ayarlar</h1>
<form method="post" action="/console/settings/min-version">${formTokenField(c.token(req))}
<label for="minAppVersion">En düşük uygulama sürümü</label>
<input id="minAppVersion" type="number" name="minAppVersion" min="0" step="any" value="${await minAppVersion(c.app)}" required>
<p class="muted">Bu sürümün altındaki uygulamalar güncelleme ekranında kalır.</p>
<p><button type="submit">Kaydet</button></p></form>
<h2>Diğer ayarlar</h2><table><tbody>
<tr><th>Geçici şifre geçerliliği</th><td>${settings.tempPasswordHours} saat</td></tr>
<tr><th>Ders iptal sınırı</th><td>${settings.cancelLimitHours} saat</td></tr>
<tr><th>Turnike QR yenilenmesi</th><td>${settings.turnstilePeriodSeconds} saniye</td></tr>
<tr><th>Satış onay süresi</th><td>${settings.saleMinutes} dakika</td></tr>
<tr><th>Konsol girişi</th><td>${c.guard.needsLogin(req) ? 'Anahtar gerekli (bu bilgisayardan doğrudan açılmadı)' : 'Gerekmez (yalnızca bu bilgisayar)'}</td></tr>
</tbody></table>`,
      ),
    ),
  );

  scope.post('/console/settings/min-version', { schema: { body: MinVersionForm } }, async (req, reply) => {
    // A missing field becomes an empty string, which the pattern below rejects with a 400 rather
    // than failing on trim.
    const text = (req.body.minAppVersion ?? '').trim();
    // Accepts 1 to 6 digits, optionally followed by a point and 1 to 6 more, so 3 and 2.5 pass. A
    // sign, a comma, an exponent such as 1e3 or an empty value is refused. What passes is always a
    // finite, non-negative number.
    if (!/^\d{1,6}(\.\d{1,6})?$/.test(text)) throw new HttpError(400, 'Sürüm bir sayı olmalı.');
    // The text is stored as a number, so 2.50 is saved and logged as 2.5. The audit entry follows
    // the save, so a failed save leaves none, and its studio is null because the setting belongs
    // to no single studio.
    await setMinAppVersion(c.app, Number(text));
    await c.audit(req, 'settings.minAppVersion', null, `En düşük uygulama sürümü ${Number(text)}`);
    return back(reply, '/console/settings', 'versionSaved');
  });
}
