import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEMO } from '../db/seed';
import * as actions from './actions';
import { dateTime, money, ownerTypeName } from './format';
import { html, type RawHtml } from './html';
import { formTokenField, layout, studioHref, type PageOptions } from './layout';
import {
  MODULE_KEYS,
  bindingRows,
  lockerGrid,
  ownerFields,
  passRows,
  productTable,
  saleStatus,
  studioSummary,
  turnstileCard,
} from './pages';
import { qrFigure } from './qr';
import { ConsoleQueries, type OwnerRow, type StudioRow } from './queries';
import { ConsoleGuard, FORM_TOKEN_FIELD, isLoopbackHost, parseForm } from './security';

// The studio console: server-rendered pages for a person sitting next to a phone. It shows the QR
// codes the phone scans (each with its text), lets the studio approve phones, issue temporary
// passwords, start sales and edit records. Reads use the console's own queries; every change goes
// through the backend's services so that the same rules and notifications apply as for the API.

const CONSOLE_JS = readFileSync(join(__dirname, 'assets', 'console.js'), 'utf8');

const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const MESSAGES: Record<string, ['ok' | 'error', string]> = {
  approved: ['ok', 'Cihaz onaylandı.'],
  rejected: ['ok', 'Cihaz reddedildi.'],
  removed: ['ok', 'Cihaz kaydı kaldırıldı.'],
  ownerSaved: ['ok', 'Kişi bilgileri kaydedildi.'],
  codeRenewed: ['ok', 'QR kodu yenilendi; eski kodla kayıtlı telefonlar hesabı kaldıracak.'],
  companySaved: ['ok', 'Firma bilgileri kaydedildi.'],
  versionSaved: ['ok', 'En düşük uygulama sürümü kaydedildi.'],
  lockerChanged: ['ok', 'Dolap güncellendi.'],
  secretGone: ['error', 'Geçici şifre yalnızca bir kez gösterilir. Gerekirse yeni bir şifre oluşturun.'],
  failed: ['error', 'İşlem yapılamadı.'],
  loggedOut: ['ok', 'Çıkış yapıldı.'],
};

type Query = Record<string, string | undefined>;
type Form = Record<string, string | undefined>;

class HttpProblem extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function idParam(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) throw new HttpProblem(404, 'Kayıt bulunamadı.');
  return Number(value);
}

function boundHost(app: FastifyInstance): string | undefined {
  const configured = (app.settings as unknown as { host?: unknown }).host;
  if (typeof configured === 'string') return configured;
  const address = app.server?.address();
  return address && typeof address === 'object' ? address.address : undefined;
}

interface Secret {
  serverId: string;
  ownerId: number;
  password: string;
  expiresAt: string;
  created: number;
}

export async function consolePlugin(app: FastifyInstance): Promise<void> {
  // A scope of its own, so the console's hooks and form parser never touch the API routes.
  await app.register(async (scope) => consoleRoutes(scope, app));
}

async function consoleRoutes(scope: FastifyInstance, app: FastifyInstance): Promise<void> {
  const q = new ConsoleQueries(app.db);
  const guard = new ConsoleGuard(() => ({ needsLogin: !isLoopbackHost(boundHost(app)), token: app.settings.consoleToken }));
  const secrets = new Map<string, Secret>();

  if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
      done(null, parseForm(String(body)));
    });
  }

  scope.addHook('onRequest', async (req, reply) => {
    reply.header('content-security-policy', CONSOLE_CSP);
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    reply.header('cache-control', 'no-store');
    // The matched route's pattern, not the raw address, decides what is open without a login.
    const route = req.routeOptions.url ?? '';
    if (route === '/console/login' || route === '/console/assets/console.js') return;
    if (guard.isSignedIn(req)) return;
    if (req.url.split('?')[0].endsWith('.json')) return reply.code(401).send({ status: false, error: 'Konsol girişi gerekli' });
    if (req.method === 'GET') return reply.redirect('/console/login');
    return reply.code(401).type('text/html; charset=utf-8').send(loginPage('Konsol girişi gerekli.'));
  });

  scope.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST') return;
    const body = req.body as Form | undefined;
    if (!body || typeof body !== 'object' || !guard.checkFormToken(body[FORM_TOKEN_FIELD])) {
      return reply.code(403).type('text/html; charset=utf-8').send(page({ title: 'Geçersiz form' }, html`<h1>Geçersiz form</h1><p>Formun güvenlik anahtarı eksik ya da eski. Sayfayı yenileyip tekrar deneyin.</p>`));
    }
  });

  scope.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err instanceof HttpProblem ? err.statusCode : err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) app.log.error({ err: { message: err.message, stack: err.stack } }, 'console error');
    // The services' own errors carry a Turkish text meant for the user.
    const known = err instanceof HttpProblem || err.name === 'HttpError';
    const text = known && status < 500 ? err.message : status < 500 ? 'İstek geçersiz.' : 'Beklenmeyen bir hata oluştu.';
    reply.code(status).type('text/html; charset=utf-8').send(page({ title: 'Hata' }, html`<h1>Hata</h1><p>${text}</p><p><a href="/console">Konsola dön</a></p>`));
  });

  function page(opts: Partial<PageOptions> & { title: string }, content: RawHtml): string {
    const studios = q.studios().map((s) => ({ serverId: s.serverId, name: s.businessName }));
    return layout({ studios, signedIn: guard.needsLogin, formToken: guard.formToken, ...opts }, content);
  }

  function loginPage(error?: string): string {
    return layout(
      { title: 'Giriş', studios: [], notice: error ? { kind: 'error', text: error } : undefined },
      html`<h1>Konsol girişi</h1><p>Sunucu yerel ağa açık olduğu için konsol anahtarı gerekir (sunucu başlarken yazdırılır).</p>
<form method="post" action="/console/login">${formTokenField(guard.formToken)}<label for="token">Konsol anahtarı</label><input id="token" type="password" name="token" autocomplete="current-password" required><p><button type="submit">Giriş</button></p></form>`,
    );
  }

  function notice(query: Query): PageOptions['notice'] {
    const m = query.msg ? MESSAGES[query.msg] : undefined;
    return m ? { kind: m[0], text: m[1] } : undefined;
  }

  function studioOf(req: FastifyRequest): StudioRow {
    const serverId = (req.params as { serverId?: string }).serverId ?? '';
    const studio = q.studio(serverId);
    if (!studio) throw new HttpProblem(404, 'Stüdyo bulunamadı.');
    return studio;
  }

  function ownerOf(studio: StudioRow, idText: unknown): OwnerRow {
    const owner = q.owner(studio.serverId, idParam(idText));
    if (!owner) throw new HttpProblem(404, 'Kişi bulunamadı.');
    return owner;
  }

  function html200(reply: FastifyReply, body: string): FastifyReply {
    return reply.type('text/html; charset=utf-8').send(body);
  }

  function fragment(content: RawHtml, extra: Record<string, unknown> = {}) {
    const text = content.html;
    return { html: text, version: createHash('sha1').update(text).digest('hex').slice(0, 16), ...extra };
  }

  function back(reply: FastifyReply, href: string, msg: string): FastifyReply {
    return reply.redirect(`${href}${href.includes('?') ? '&' : '?'}msg=${msg}`, 303);
  }

  /** A short walk through the demo studio, shown only while its people exist. */
  function demoGuide(): RawHtml | string {
    const link = (p: { id: number; serverId: string; name: string }) =>
      q.owner(p.serverId, p.id) ? html`<a href="${studioHref(p.serverId, `owners/${p.id}`)}">${p.name}</a>` : undefined;
    const member = link(DEMO.member);
    const twoPhones = link(DEMO.memberTwoPhones);
    const master = link(DEMO.master);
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

  // ---- access ----

  scope.get('/console/assets/console.js', async (_req, reply) => {
    reply.header('cache-control', 'public, max-age=300');
    return reply.type('text/javascript; charset=utf-8').send(CONSOLE_JS);
  });

  scope.get('/console/login', async (_req, reply) => {
    if (!guard.needsLogin) return reply.redirect('/console');
    return html200(reply, loginPage(app.settings.consoleToken ? undefined : 'Konsol anahtarı ayarlanmamış (CONSOLE_TOKEN).'));
  });

  scope.post('/console/login', async (req, reply) => {
    const body = req.body as Form;
    if (!guard.needsLogin || guard.login(reply, body.token)) return reply.redirect('/console', 303);
    return reply.code(401).type('text/html; charset=utf-8').send(loginPage('Konsol anahtarı hatalı.'));
  });

  scope.post('/console/logout', async (req, reply) => {
    guard.logout(req, reply);
    return reply.redirect(guard.needsLogin ? '/console/login' : '/console?msg=loggedOut', 303);
  });

  // ---- overview and settings ----

  scope.get('/console', async (req, reply) => {
    const studios = q.studios();
    const cards = studios.map((s) => {
      const owners = q.owners(s.serverId);
      return html`<a href="${studioHref(s.serverId)}" style="text-decoration:none;color:inherit">${studioSummary(s, {
        members: owners.filter((o) => o.type === 1).length,
        staff: owners.filter((o) => o.type !== 1).length,
        pending: q.pendingCount(s.serverId),
      })}</a>`;
    });
    return html200(
      reply,
      page(
        { title: 'Stüdyolar', notice: notice(req.query as Query) },
        html`<h1>Stüdyolar</h1><div class="cards">${cards}</div>${demoGuide()}
<h2>Uygulama sürümü</h2><p>Sürüm kontrolü <b>${app.settings.minAppVersion}</b> ve üzerini kabul eder. <a href="/console/settings">Değiştir</a></p>`,
      ),
    );
  });

  scope.get('/console/settings', async (req, reply) => {
    return html200(
      reply,
      page(
        { title: 'Ayarlar', notice: notice(req.query as Query) },
        html`<h1>Ayarlar</h1>
<form method="post" action="/console/settings/min-version">${formTokenField(guard.formToken)}
<label for="minAppVersion">En düşük uygulama sürümü</label>
<input id="minAppVersion" type="number" name="minAppVersion" min="0" step="any" value="${app.settings.minAppVersion}" required>
<p class="muted">Bu sürümün altındaki uygulamalar güncelleme ekranında kalır.</p>
<p><button type="submit">Kaydet</button></p></form>
<h2>Diğer ayarlar</h2><table><tbody>
<tr><th>Geçici şifre geçerliliği</th><td>${app.settings.tempPasswordHours} saat</td></tr>
<tr><th>Ders iptal sınırı</th><td>${app.settings.cancelLimitHours} saat</td></tr>
<tr><th>Turnike QR yenilenmesi</th><td>${app.settings.turnstilePeriodSeconds} saniye</td></tr>
<tr><th>Satış onay süresi</th><td>${app.settings.saleMinutes} dakika</td></tr>
<tr><th>Konsol girişi</th><td>${guard.needsLogin ? 'Anahtar gerekli (yerel ağa açık)' : 'Gerekmez (yalnızca bu bilgisayar)'}</td></tr>
</tbody></table>`,
      ),
    );
  });

  scope.post('/console/settings/min-version', async (req, reply) => {
    const text = ((req.body as Form).minAppVersion ?? '').trim();
    if (!/^\d{1,6}(\.\d{1,6})?$/.test(text)) throw new HttpProblem(400, 'Sürüm bir sayı olmalı.');
    app.settings.minAppVersion = Number(text);
    return back(reply, '/console/settings', 'versionSaved');
  });

  // ---- one studio ----

  scope.get('/console/s/:serverId', async (req, reply) => {
    const s = studioOf(req);
    const owners = q.owners(s.serverId);
    const sections = q.sections(s.serverId);
    return html200(
      reply,
      page(
        { title: s.businessName, current: { serverId: s.serverId, section: '' }, notice: notice(req.query as Query) },
        html`<h1>${s.businessName}</h1><div class="cards">${studioSummary(s, {
          members: owners.filter((o) => o.type === 1).length,
          staff: owners.filter((o) => o.type !== 1).length,
          pending: q.pendingCount(s.serverId),
        })}<div class="card"><h3>Cihazlar</h3><p>${q.turnstiles(s.serverId).length} turnike · ${sections.length} dolap bölümü</p><p><a href="${studioHref(s.serverId, 'turnstiles')}">Turnike QR</a> · <a href="${studioHref(s.serverId, 'lockers')}">Dolaplar</a> · <a href="${studioHref(s.serverId, 'sales')}">Satış başlat</a></p></div></div>`,
      ),
    );
  });

  scope.get('/console/s/:serverId/owners', async (req, reply) => {
    const s = studioOf(req);
    const owners = q.owners(s.serverId);
    const group = async (title: string, list: OwnerRow[]) =>
      html`<h2>${title} (${list.length})</h2><div class="cards">${await Promise.all(
        list.map(
          async (o) =>
            html`<div class="card" data-owner="${o.id}"><h3><a href="${studioHref(s.serverId, `owners/${o.id}`)}">${o.name}</a></h3><p class="muted">${ownerTypeName(o.type)} #${o.id}${o.authority === 2 || o.authority === 3 ? ' · dolap ustası' : ''}</p>${await qrFigure(actions.profileQrText(o), 'Profil QR')}</div>`,
        ),
      )}</div>`;
    return html200(
      reply,
      page(
        { title: 'Üyeler ve Personel', current: { serverId: s.serverId, section: 'owners' } },
        html`<h1>Üyeler ve Personel</h1><p class="muted">Telefonu kaydetmek için uygulamada "Cihaza Hesap Ekle" ile kişinin profil QR kodunu okutun.</p>${await group('Üyeler', owners.filter((o) => o.type === 1))}${await group('Personel', owners.filter((o) => o.type !== 1))}`,
      ),
    );
  });

  scope.get('/console/s/:serverId/owners/:ownerId', async (req, reply) => {
    const s = studioOf(req);
    const o = ownerOf(s, (req.params as { ownerId: string }).ownerId);
    const query = req.query as Query;
    let secretBlock: RawHtml | string = '';
    let pageNotice = notice(query);
    if (query.secret) {
      const secret = secrets.get(query.secret);
      secrets.delete(query.secret);
      if (secret && secret.ownerId === o.id && secret.serverId === s.serverId && Date.now() - secret.created < 10 * 60 * 1000) {
        secretBlock = html`<div class="card" id="temp-password"><h3>Geçici şifre</h3><p class="secret">${secret.password}</p><p>Son geçerlilik: ${dateTime(secret.expiresAt)} · tek kullanımlık. Bu şifre yalnızca şimdi gösterilir.</p></div>`;
      } else {
        pageNotice = { kind: 'error', text: MESSAGES.secretGone[1] };
      }
    }
    const token = guard.formToken;
    const base = studioHref(s.serverId, `owners/${o.id}`);
    const field = (name: string, label: string, value: unknown, type = 'text') =>
      html`<label for="f-${name}">${label}</label><input id="f-${name}" type="${type}" name="${name}" value="${value ?? ''}">`;
    const genderOption = (v: number, label: string) => html`<option value="${v}"${(o.gender ?? 0) === v || (v === 2 && o.gender !== null && o.gender > 1) ? ' selected' : ''}>${label}</option>`;
    return html200(
      reply,
      page(
        { title: o.name, current: { serverId: s.serverId, section: 'owners' }, notice: pageNotice },
        html`<h1>${o.name} <span class="muted">${ownerTypeName(o.type)} #${o.id}</span></h1>${secretBlock}
<div class="row"><div class="card">${await qrFigure(actions.profileQrText(o), 'Profil QR (kayıt)')}
<p>${postButtonBlock(`${base}/renew-code`, token, 'QR kodunu yenile', 'secondary')}</p></div>
<div class="card"><h3>Bilgiler</h3><table><tbody>${ownerFields(o).map(([k, v]) => html`<tr><th>${k}</th><td>${v}</td></tr>`)}</tbody></table></div>
<div class="card"><h3>Geçici şifre</h3><p>Telefonda "Geçici Şifre ile Kayıt" için tek kullanımlık, ${app.settings.tempPasswordHours} saat geçerli bir şifre oluşturur.</p>${postButtonBlock(`${base}/temp-password`, token, 'Geçici şifre oluştur')}</div></div>
<h2>Cihazlar</h2>${bindingRows(s.serverId, q.bindings(s.serverId, o.id), token, `owners/${o.id}`)}
<h2>Bilgileri düzenle</h2><form method="post" action="${base}">${formTokenField(token)}
${field('name', 'Ad Soyad', o.name)}
<label for="f-gender">Cinsiyet</label><select id="f-gender" name="gender">${genderOption(0, 'Belirtilmemiş')}${genderOption(1, 'Erkek')}${genderOption(2, 'Kadın')}</select>
${field('birthDate', 'Doğum tarihi (YYYY-AA-GG)', o.birthDate ? o.birthDate.slice(0, 10) : '')}
${field('gsm', 'Telefon', o.gsm)}${field('email', 'E-posta', o.email, 'email')}${field('tc', 'TC kimlik no', o.tc)}
<label for="f-address">Adres</label><textarea id="f-address" name="address" rows="2">${o.address ?? ''}</textarea>
<label for="f-authority">Dolap yetkisi</label><select id="f-authority" name="authority"><option value="1"${o.authority === 2 || o.authority === 3 ? '' : ' selected'}>Normal</option><option value="2"${o.authority === 2 || o.authority === 3 ? ' selected' : ''}>Usta (tüm dolapları açar)</option></select>
<p class="muted">Kaydetmek kaydın güncellenme zamanını ilerletir; telefon bir sonraki kontrolde yeni bilgileri alır.</p>
<p><button type="submit">Kaydet</button></p></form>`,
      ),
    );
  });

  scope.post('/console/s/:serverId/owners/:ownerId', async (req, reply) => {
    const s = studioOf(req);
    const o = ownerOf(s, (req.params as { ownerId: string }).ownerId);
    const body = req.body as Form;
    const name = (body.name ?? '').trim();
    if (name === '' || name.length > 200) throw new HttpProblem(400, 'Ad Soyad boş olamaz.');
    const birthDate = (body.birthDate ?? '').trim();
    if (birthDate !== '' && (!/^\d{4}-\d{2}-\d{2}$/.test(birthDate) || !Number.isFinite(Date.parse(birthDate)))) {
      throw new HttpProblem(400, 'Doğum tarihi YYYY-AA-GG biçiminde olmalı.');
    }
    const gender = Number(body.gender ?? 0);
    if (![0, 1, 2].includes(gender)) throw new HttpProblem(400, 'Cinsiyet geçersiz.');
    const authorityText = body.authority ?? String(o.authority);
    if (!/^[123]$/.test(authorityText)) throw new HttpProblem(400, 'Dolap yetkisi geçersiz.');
    // Keep a 3 as it is when the form says "master" (2 and 3 both mean master rights).
    const authority = authorityText === '2' && o.authority === 3 ? 3 : Number(authorityText);
    const text = (k: string, max = 500) => {
      const v = (body[k] ?? '').trim();
      if (v.length > max) throw new HttpProblem(400, 'Bir alan çok uzun.');
      return v === '' ? null : v;
    };
    actions.updateOwner(app, s.serverId, o.id, {
      name,
      gender,
      birthDate: birthDate === '' ? null : birthDate,
      gsm: text('gsm', 40),
      email: text('email', 200),
      tc: text('tc', 20),
      address: text('address'),
      authority,
    });
    return back(reply, studioHref(s.serverId, `owners/${o.id}`), 'ownerSaved');
  });

  scope.post('/console/s/:serverId/owners/:ownerId/temp-password', async (req, reply) => {
    const s = studioOf(req);
    const o = ownerOf(s, (req.params as { ownerId: string }).ownerId);
    const issued = actions.issueTemporaryPassword(app, o.id, s.serverId, o.type);
    const id = randomBytes(16).toString('hex');
    for (const [k, v] of secrets) if (Date.now() - v.created > 10 * 60 * 1000) secrets.delete(k);
    secrets.set(id, { serverId: s.serverId, ownerId: o.id, password: issued.password, expiresAt: issued.expiresAt, created: Date.now() });
    return reply.redirect(`${studioHref(s.serverId, `owners/${o.id}`)}?secret=${id}`, 303);
  });

  scope.post('/console/s/:serverId/owners/:ownerId/renew-code', async (req, reply) => {
    const s = studioOf(req);
    const o = ownerOf(s, (req.params as { ownerId: string }).ownerId);
    actions.renewOwnerCode(app, s.serverId, o.id);
    return back(reply, studioHref(s.serverId, `owners/${o.id}`), 'codeRenewed');
  });

  // ---- phones ----

  function devicesFragment(s: StudioRow): RawHtml {
    const rows = q.bindings(s.serverId);
    const pending = rows.filter((b) => b.status === 'pending');
    return html`<h2>Onay bekleyenler (${pending.length})</h2>${pending.length ? bindingRows(s.serverId, pending, guard.formToken, 'devices') : html`<p class="muted">Onay bekleyen telefon yok. Bir kişinin ikinci telefonu kaydolduğunda burada görünür.</p>`}
<h2>Tüm cihazlar</h2>${bindingRows(s.serverId, rows.filter((b) => b.status !== 'pending'), guard.formToken, 'devices')}`;
  }

  scope.get('/console/s/:serverId/devices', async (req, reply) => {
    const s = studioOf(req);
    return html200(
      reply,
      page(
        { title: 'Cihaz Onayları', current: { serverId: s.serverId, section: 'devices' }, notice: notice(req.query as Query) },
        html`<h1>Cihaz Onayları</h1><div data-poll="${studioHref(s.serverId, 'devices.json')}" data-interval="3000">${devicesFragment(s)}</div>`,
      ),
    );
  });

  scope.get('/console/s/:serverId/devices.json', async (req) => fragment(devicesFragment(studioOf(req))));

  scope.post('/console/s/:serverId/bindings/:bindingId/:verb', async (req, reply) => {
    const s = studioOf(req);
    const params = req.params as { bindingId: string; verb: string };
    const binding = q.binding(s.serverId, idParam(params.bindingId));
    if (!binding) throw new HttpProblem(404, 'Cihaz kaydı bulunamadı.');
    const backTo = (req.body as Form).back;
    const href = backTo && /^owners\/\d{1,12}$/.test(backTo) ? studioHref(s.serverId, backTo) : studioHref(s.serverId, 'devices');
    if (params.verb === 'approve' && binding.status === 'pending') {
      actions.approveBinding(app, binding.id);
      return back(reply, href, 'approved');
    }
    if (params.verb === 'reject' && binding.status === 'pending') {
      actions.rejectBinding(app, binding.id);
      return back(reply, href, 'rejected');
    }
    if (params.verb === 'remove' && binding.status === 'approved') {
      actions.removeBinding(app, binding.id);
      return back(reply, href, 'removed');
    }
    if (!['approve', 'reject', 'remove'].includes(params.verb)) throw new HttpProblem(404, 'İşlem bulunamadı.');
    return back(reply, href, 'failed');
  });

  // ---- turnstiles ----

  scope.get('/console/s/:serverId/turnstiles', async (req, reply) => {
    const s = studioOf(req);
    const cards = await Promise.all(
      q.turnstiles(s.serverId).map(
        async (t) =>
          html`<div class="card"><h3>${t.name}</h3><p class="muted">İstemci #${t.id} · ${t.direction ? 'Çıkış' : 'Giriş'}</p><div data-poll="${studioHref(s.serverId, `turnstiles/${t.id}.json`)}" data-interval="2000">${await turnstileCard(t, actions.turnstileCode(app, t.id))}</div></div>`,
      ),
    );
    return html200(
      reply,
      page(
        { title: 'Turnikeler', current: { serverId: s.serverId, section: 'turnstiles' } },
        html`<h1>Turnikeler</h1><p class="muted">Uygulamada "Mobil Geçiş Sistemi" ile okutun. Kod ${app.settings.turnstilePeriodSeconds} saniyede bir değişir; sayfa kendini yeniler.</p><div class="cards">${cards.length ? cards : html`<p class="muted">Turnike yok.</p>`}</div>`,
      ),
    );
  });

  scope.get('/console/s/:serverId/turnstiles/:file', async (req) => {
    const s = studioOf(req);
    const file = (req.params as { file: string }).file;
    const t = q.turnstile(s.serverId, idParam(file.replace(/\.json$/, '')));
    if (!t || !file.endsWith('.json')) throw new HttpProblem(404, 'Turnike bulunamadı.');
    const code = actions.turnstileCode(app, t.id);
    return fragment(await turnstileCard(t, code));
  });

  // ---- lockers ----

  scope.get('/console/s/:serverId/lockers', async (req, reply) => {
    const s = studioOf(req);
    const sections = q.sections(s.serverId);
    const blocks = await Promise.all(
      sections.map(
        async (sec) =>
          html`<h2>${sec.clientName} · ${sec.name} <span class="muted">(bölüm ${sec.code})</span></h2><div class="row"><div class="card">${await qrFigure(actions.sectionQrText(app, sec.id), 'Dolap sistemi QR')}</div><div style="flex:1;min-width:300px" data-poll="${studioHref(s.serverId, `lockers/${sec.id}.json`)}" data-interval="2000">${lockerGrid(s.serverId, sec, q.lockers(sec.id), guard.formToken, actions.connectionCount(app, sec.clientId))}</div></div>`,
      ),
    );
    return html200(
      reply,
      page(
        { title: 'Dolaplar', current: { serverId: s.serverId, section: 'lockers' }, notice: notice(req.query as Query) },
        html`<h1>Dolaplar</h1><p class="muted">Uygulamada "Dolap Sistemi" ile bölümün QR kodunu okutun. Izgara canlı güncellenir.</p>${blocks.length ? blocks : html`<p class="muted">Dolap bölümü yok.</p>`}`,
      ),
    );
  });

  scope.get('/console/s/:serverId/lockers/:file', async (req) => {
    const s = studioOf(req);
    const file = (req.params as { file: string }).file;
    const sec = file.endsWith('.json') ? q.section(s.serverId, idParam(file.slice(0, -5))) : undefined;
    if (!sec) throw new HttpProblem(404, 'Dolap bölümü bulunamadı.');
    return fragment(lockerGrid(s.serverId, sec, q.lockers(sec.id), guard.formToken, actions.connectionCount(app, sec.clientId)));
  });

  scope.post('/console/s/:serverId/cabinets/:cabinetId/:verb', async (req, reply) => {
    const s = studioOf(req);
    const params = req.params as { cabinetId: string; verb: string };
    const locker = q.locker(s.serverId, idParam(params.cabinetId));
    if (!locker) throw new HttpProblem(404, 'Dolap bulunamadı.');
    if (params.verb === 'cancel') actions.setCabinetCancelled(app, locker.id, true);
    else if (params.verb === 'restore') actions.setCabinetCancelled(app, locker.id, false);
    else if (params.verb === 'release') actions.releaseCabinet(app, locker.id);
    else throw new HttpProblem(404, 'İşlem bulunamadı.');
    return back(reply, studioHref(s.serverId, 'lockers'), 'lockerChanged');
  });

  // ---- sales ----

  scope.get('/console/s/:serverId/sales', async (req, reply) => {
    const s = studioOf(req);
    const rows = [0, 1, 2, 3, 4];
    const recent = q.sales(s.serverId);
    return html200(
      reply,
      page(
        { title: 'Satış', current: { serverId: s.serverId, section: 'sales' }, notice: notice(req.query as Query) },
        html`<h1>Satış başlat</h1><p class="muted">Ürünleri girin; oluşan QR kodunu üye uygulamada "Alışveriş" ile okutur.</p>
<form method="post" action="${studioHref(s.serverId, 'sales')}">${formTokenField(guard.formToken)}
<table><thead><tr><th>Ürün</th><th>Adet</th><th>Birim fiyat (₺)</th></tr></thead><tbody>${rows.map(
          (i) =>
            html`<tr><td><input type="text" name="productName${i}" value="${i === 0 ? 'Protein Bar' : ''}" aria-label="Ürün ${i + 1}"></td><td><input type="number" name="amount${i}" min="1" step="1" value="${i === 0 ? '1' : ''}" aria-label="Adet ${i + 1}"></td><td><input type="number" name="price${i}" min="0" step="0.01" value="${i === 0 ? '45' : ''}" aria-label="Fiyat ${i + 1}"></td></tr>`,
        )}</tbody></table>
<label for="total">Toplam (boş bırakılırsa hesaplanır)</label><input id="total" type="number" name="total" min="0" step="0.01">
<p><button type="submit">Satışı başlat</button></p></form>
<h2>Son satışlar</h2>${recent.length ? html`<table><thead><tr><th>Başlangıç</th><th>Toplam</th><th>Durum</th><th>Üye</th><th></th></tr></thead><tbody>${recent.map(
          (r) =>
            html`<tr><td>${dateTime(r.createdAt)}</td><td>${money(r.total)}</td><td>${r.status === 'approved' ? html`<span class="badge ok">Onaylandı</span>` : Date.parse(r.expiresAt) < Date.now() ? html`<span class="badge bad">Süresi doldu</span>` : html`<span class="badge wait">Bekliyor</span>`}</td><td>${r.ownerName ?? ''}</td><td><a href="${studioHref(s.serverId, `sales/${r.connectionUUID}`)}">Aç</a></td></tr>`,
        )}</tbody></table>` : html`<p class="muted">Henüz satış yok.</p>`}`,
      ),
    );
  });

  scope.post('/console/s/:serverId/sales', async (req, reply) => {
    const s = studioOf(req);
    const body = req.body as Form;
    const products: { productName: string; price: number; amount: number }[] = [];
    for (let i = 0; i < 20; i += 1) {
      const productName = (body[`productName${i}`] ?? '').trim();
      if (productName === '') continue;
      const amount = Number(body[`amount${i}`] || '1');
      const price = Number(body[`price${i}`] || '0');
      if (productName.length > 120 || !Number.isInteger(amount) || amount < 1 || amount > 1000 || !Number.isFinite(price) || price < 0 || price > 1e7) {
        throw new HttpProblem(400, 'Ürün satırı geçersiz: adet 1 veya daha fazla, fiyat 0 veya daha fazla olmalı.');
      }
      products.push({ productName, price, amount });
    }
    if (products.length === 0) throw new HttpProblem(400, 'En az bir ürün girin.');
    const computed = Math.round(products.reduce((sum, p) => sum + p.price * p.amount, 0) * 100) / 100;
    const totalText = (body.total ?? '').trim();
    const total = totalText === '' ? computed : Number(totalText);
    if (!Number.isFinite(total) || total < 0 || total > 1e9) throw new HttpProblem(400, 'Toplam geçersiz.');
    const sale = actions.startSale(app, { serverId: s.serverId, products, total });
    return reply.redirect(studioHref(s.serverId, `sales/${encodeURIComponent(sale.connectionUUID)}`), 303);
  });

  scope.get('/console/s/:serverId/sales/:uuid', async (req, reply) => {
    const s = studioOf(req);
    const uuid = (req.params as { uuid: string }).uuid;
    if (uuid.endsWith('.json')) {
      const sale = q.sale(s.serverId, uuid.slice(0, -5));
      if (!sale) throw new HttpProblem(404, 'Satış bulunamadı.');
      return reply.send(fragment(saleStatus(sale), { done: sale.status === 'approved' || Date.parse(sale.expiresAt) < Date.now() }));
    }
    const sale = q.sale(s.serverId, uuid);
    if (!sale) throw new HttpProblem(404, 'Satış bulunamadı.');
    const done = sale.status === 'approved';
    return html200(
      reply,
      page(
        { title: 'Satış', current: { serverId: s.serverId, section: 'sales' } },
        html`<h1>Satış ${money(sale.total)}</h1><div class="row"><div class="card">${await qrFigure(actions.saleQrText(sale.connectionUUID, s.serverId), 'Satış noktası QR')}</div><div style="flex:1;min-width:300px">${done ? saleStatus(sale) : html`<div data-poll="${studioHref(s.serverId, `sales/${sale.connectionUUID}.json`)}" data-interval="1500">${saleStatus(sale)}</div>`}${productTable(sale)}<p class="muted">Başlangıç: ${dateTime(sale.createdAt)}</p><p><a href="${studioHref(s.serverId, 'sales')}">Yeni satış</a></p></div></div>`,
      ),
    );
  });

  // ---- company ----

  scope.get('/console/s/:serverId/company', async (req, reply) => {
    const s = studioOf(req);
    return html200(
      reply,
      page(
        { title: 'Firma Bilgileri', current: { serverId: s.serverId, section: 'company' }, notice: notice(req.query as Query) },
        html`<h1>Firma Bilgileri</h1><form method="post" action="${studioHref(s.serverId, 'company')}">${formTokenField(guard.formToken)}
<label for="businessName">Firma adı</label><input id="businessName" type="text" name="businessName" value="${s.businessName}" required>
<label for="businessLogo">Logo dosyası (depodaki yol)</label><input id="businessLogo" type="text" name="businessLogo" value="${s.businessLogo ?? ''}">
<fieldset style="margin-top:10px;max-width:420px"><legend>Modüller</legend>${MODULE_KEYS.map(
          (k) => html`<label style="font-weight:400"><input type="checkbox" name="module_${k}" value="1"${s.modules.includes(k) ? ' checked' : ''}> ${k}</label>`,
        )}</fieldset>
<p class="muted">Son güncelleme: ${dateTime(s.updatedAt)}. Kaydetmek güncellenme zamanını ilerletir; telefonlar bir sonraki kontrolde yeni bilgileri alır.</p>
<p><button type="submit">Kaydet</button></p></form>`,
      ),
    );
  });

  scope.post('/console/s/:serverId/company', async (req, reply) => {
    const s = studioOf(req);
    const body = req.body as Form;
    const businessName = (body.businessName ?? '').trim();
    if (businessName === '' || businessName.length > 200) throw new HttpProblem(400, 'Firma adı boş olamaz.');
    const logo = (body.businessLogo ?? '').trim();
    if (logo.length > 300 || logo.includes('..') || logo.includes('\\')) throw new HttpProblem(400, 'Logo yolu geçersiz.');
    const modules = MODULE_KEYS.filter((k) => body[`module_${k}`] === '1');
    actions.updateCompany(app, s.serverId, { businessName, businessLogo: logo === '' ? null : logo, modules: [...modules] });
    return back(reply, studioHref(s.serverId, 'company'), 'companySaved');
  });

  // ---- passes ----

  scope.get('/console/s/:serverId/passes', async (req, reply) => {
    const s = studioOf(req);
    return html200(
      reply,
      page(
        { title: 'Geçiş Kayıtları', current: { serverId: s.serverId, section: 'passes' } },
        html`<h1>Geçiş Kayıtları</h1><p class="muted">Son 200 deneme, en yenisi üstte; canlı güncellenir.</p><div data-poll="${studioHref(s.serverId, 'passes.json')}" data-interval="3000">${passRows(q.passes(s.serverId))}</div>`,
      ),
    );
  });

  scope.get('/console/s/:serverId/passes.json', async (req) => fragment(passRows(q.passes(studioOf(req).serverId))));

}

function postButtonBlock(action: string, token: string, label: string, cls = ''): RawHtml {
  return html`<form method="post" action="${action}">${formTokenField(token)}<button type="submit" class="${cls}">${label}</button></form>`;
}
