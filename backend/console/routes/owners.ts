// Members and staff: the list with profile QR codes, one person's page, its edits, a temporary
// password (shown once) and a new QR code.
import { listBindingsOfStudio } from '../../repositories/bindings';
import { listOwners, type OwnerRow } from '../../repositories/owners';
import { issueTemporaryPassword, profileQrText } from '../../services/accounts';
import { HttpError } from '../../services/errors';
import { renewOwnerCode, updateOwnerRecord } from '../../services/owners';
import { back, MESSAGES, postButtonBlock, sendPage, type ConsoleContext, type NoticeQuery } from '../context';
import { OwnerForm, TokenForm, type ConsoleScope } from '../forms';
import type { Static } from 'typebox';
import { dateTime, ownerTypeName } from '../format';
import { html, type RawHtml } from '../html';
import { formTokenField, studioHref } from '../layout';
import { bindingRows, ownerFields } from '../pages';
import { qrFigure } from '../qr';
import { openForSession, sealForSession } from '../reveal';
import { sessionIdOf } from '../security';
import type { StudioParams } from './studio';

/**
 * The ids arrive as text from the path. The handlers below pass them through c.studio and then
 * c.owner before using them, and continue with the ids of the records returned.
 */
type OwnerParams = StudioParams & { ownerId: string };

/** Shown beside the renewal button: what it ends, before it does. */
export const RENEW_WARNING =
  'QR kodunu yenilemek bu kişinin kayıtlı tüm telefonlarının (onaylı ve onay bekleyen) kaydını ve anahtarlarını hemen sonlandırır; telefonlar hesabı kaldırır ve kişi yeni QR kodla yeniden kaydolmalıdır.';

/** An issued temporary password, sealed for its one showing to the issuing browser. */
interface Secret {
  /**
   * serverId and ownerId are sealed together with the password so that the page can check the
   * secret belongs to the person it is showing.
   */
  serverId: string;
  ownerId: number;
  password: string;
  expiresAt: string;
}

/**
 * Registers the list, one person's page and three POSTs: edit, temporary password and QR renewal.
 * Each POST ends in a redirect back to the person's page, which shows the outcome as a notice or,
 * for a new password, as a card.
 */
export function ownerPages(scope: ConsoleScope, c: ConsoleContext): void {
  const app = c.app;

  scope.get<{ Params: StudioParams }>('/console/s/:serverId/owners', async (req, reply) => {
    const s = await c.studio(req.params.serverId);
    const owners = await listOwners(app.db, s.serverId);
    // Builds one titled group of cards. The QR codes are produced concurrently, but the cards keep
    // the order of the list. An empty group still shows its heading, with a count of 0.
    const group = async (title: string, list: OwnerRow[]) =>
      html`<h2>${title} (${list.length})</h2><div class="cards">${await Promise.all(
        list.map(
          async (o) =>
            html`<div class="card" data-owner="${o.id}"><h3><a href="${studioHref(s.serverId, `owners/${o.id}`)}">${o.name}</a></h3><p class="muted">${ownerTypeName(o.type)} #${o.id}${o.authority === 2 || o.authority === 3 ? ' · dolap ustası' : ''}</p>${await qrFigure(profileQrText(o), 'Profil QR')}</div>`,
        ),
      )}</div>`;
    return sendPage(
      reply,
      await c.page(
        req,
        { title: 'Üyeler ve Personel', current: { serverId: s.serverId, section: 'owners' } },
        html`<h1>Üyeler ve Personel</h1><p class="muted">Telefonu kaydetmek için uygulamada "Cihaza Hesap Ekle" ile kişinin profil QR kodunu okutun.</p>${await group(
          'Üyeler',
          owners.filter((o) => o.type === 1),
        )}${await group(
          'Personel',
          owners.filter((o) => o.type !== 1),
        )}`,
      ),
    );
  });

  scope.get<{ Params: OwnerParams; Querystring: NoticeQuery & { secret?: string } }>(
    '/console/s/:serverId/owners/:ownerId',
    async (req, reply) => {
      const s = await c.studio(req.params.serverId);
      const o = await c.owner(s, req.params.ownerId);
      let secretBlock: RawHtml | string = '';
      // Starts as the notice named in the query and is replaced below if a secret was asked for
      // but cannot be shown.
      let pageNotice = c.notice(req.query);
      if (req.query.secret) {
        // The query holds only an id; the sealed text is opened with the session of this request.
        // The id alone is therefore not enough for a browser with another session.
        const sealed = await openForSession(app.db, sessionIdOf(req), req.query.secret);
        const secret = sealed === undefined ? undefined : (JSON.parse(sealed) as Secret);
        // Both ids must match the page. If the secret of person 7 is requested on the page of
        // person 8, the password stays hidden and the error notice appears instead, just as when
        // nothing could be opened.
        if (secret && secret.ownerId === o.id && secret.serverId === s.serverId) {
          secretBlock = html`<div class="card" id="temp-password"><h2>Geçici şifre</h2><p class="secret">${secret.password}</p><p>Son geçerlilik: ${dateTime(secret.expiresAt)} · tek kullanımlık. Bu şifre yalnızca şimdi gösterilir.</p></div>`;
        } else {
          pageNotice = { kind: 'error', text: MESSAGES.secretGone[1] };
        }
      }
      // One token serves every form on the page: QR renewal, temporary password, the device rows
      // and the edit form.
      const token = c.token(req);
      const base = studioHref(s.serverId, `owners/${o.id}`);
      // The name also forms the input's id, which the label points to, and it must equal the key
      // the POST handler reads. A null value shows as an empty input, and the handler turns an
      // empty input back into null.
      const field = (name: string, label: string, value: unknown, type = 'text') =>
        html`<label for="f-${name}">${label}</label><input id="f-${name}" type="${type}" name="${name}" value="${value ?? ''}">`;
      // Null counts as 0, so an unset gender selects the first option. A stored value above 2,
      // such as 5, selects option 2; without that rule no option would be marked and the browser
      // would fall back to the first.
      const genderOption = (v: number, label: string) =>
        html`<option value="${v}"${(o.gender ?? 0) === v || (v === 2 && o.gender !== null && o.gender > 1) ? ' selected' : ''}>${label}</option>`;
      // The form offers just two choices, so 2 and 3 both appear as master. The POST handler has
      // to undo this merging for a stored 3.
      const master = o.authority === 2 || o.authority === 3;
      // Narrowed to this person's phones. The return path given to bindingRows has the owners/id
      // form that the binding route accepts, so an action there leads back to this page.
      const bindings = await listBindingsOfStudio(app.db, s.serverId, { ownerId: o.id });
      return sendPage(
        reply,
        await c.page(
          req,
          { title: o.name, current: { serverId: s.serverId, section: 'owners' }, notice: pageNotice },
          html`<h1>${o.name} <span class="muted">${ownerTypeName(o.type)} #${o.id}</span></h1>${secretBlock}
<div class="row"><div class="card">${await qrFigure(profileQrText(o), 'Profil QR (kayıt)')}
<p class="muted">${RENEW_WARNING}</p>
<p>${postButtonBlock(`${base}/renew-code`, token, 'QR kodunu yenile', 'secondary')}</p></div>
<div class="card"><h2>Bilgiler</h2><table><tbody>${ownerFields(o).map(([k, v]) => html`<tr><th>${k}</th><td>${v}</td></tr>`)}</tbody></table></div>
<div class="card"><h2>Geçici şifre</h2><p>Telefonda "Geçici Şifre ile Kayıt" için tek kullanımlık, ${app.settings.tempPasswordHours} saat geçerli bir şifre oluşturur.</p>${postButtonBlock(`${base}/temp-password`, token, 'Geçici şifre oluştur')}</div></div>
<h2>Cihazlar</h2>${bindingRows(s.serverId, bindings, token, `owners/${o.id}`)}
<h2>Bilgileri düzenle</h2><form method="post" action="${base}">${formTokenField(token)}
${field('name', 'Ad Soyad', o.name)}
<label for="f-gender">Cinsiyet</label><select id="f-gender" name="gender">${genderOption(0, 'Belirtilmemiş')}${genderOption(1, 'Erkek')}${genderOption(2, 'Kadın')}</select>
${field('birthDate', 'Doğum tarihi (YYYY-AA-GG)', o.birth_date ? o.birth_date.slice(0, 10) : '')}
${field('gsm', 'Telefon', o.gsm)}${field('email', 'E-posta', o.email, 'email')}${field('tc', 'TC kimlik no', o.tc)}
<label for="f-address">Adres</label><textarea id="f-address" name="address" rows="2">${o.address ?? ''}</textarea>
<label for="f-authority">Dolap yetkisi</label><select id="f-authority" name="authority"><option value="1"${master ? '' : ' selected'}>Normal</option><option value="2"${master ? ' selected' : ''}>Usta (tüm dolapları açar)</option></select>
<p class="muted">Kaydetmek kaydın güncellenme zamanını ilerletir; telefon bir sonraki kontrolde yeni bilgileri alır.</p>
<p><button type="submit">Kaydet</button></p></form>`,
        ),
      );
    },
  );

  // Saves the whole form at once. Every check, including the length checks made while the argument
  // object is built, runs before updateOwnerRecord, so invalid input changes nothing.
  scope.post<{ Params: OwnerParams; Body: Static<typeof OwnerForm> }>(
    '/console/s/:serverId/owners/:ownerId',
    { schema: { body: OwnerForm } },
    async (req, reply) => {
      const s = await c.studio(req.params.serverId);
      const o = await c.owner(s, req.params.ownerId);
      const body = req.body;
      // Trimmed before checking, so a name of spaces counts as empty. The name is the one text
      // field that must be filled in; 200 characters still pass.
      const name = (body.name ?? '').trim();
      if (name === '' || name.length > 200) throw new HttpError(400, 'Ad Soyad boş olamaz.');
      const birthDate = (body.birthDate ?? '').trim();
      // Empty is allowed and later becomes null. The pattern fixes the shape, and Date.parse then
      // catches impossible values: 2024-13-01 fits the pattern but parses to NaN and is refused.
      if (birthDate !== '' && (!/^\d{4}-\d{2}-\d{2}$/.test(birthDate) || !Number.isFinite(Date.parse(birthDate)))) {
        throw new HttpError(400, 'Doğum tarihi YYYY-AA-GG biçiminde olmalı.');
      }
      // A missing or empty gender becomes 0. Text that is not a number becomes NaN, which is not
      // in the list and gets the 400.
      const gender = Number(body.gender ?? 0);
      if (![0, 1, 2].includes(gender)) throw new HttpError(400, 'Cinsiyet geçersiz.');
      // If the form sends no authority, the stored value is used, so the field stays unchanged.
      const authorityText = body.authority ?? String(o.authority);
      if (!/^[123]$/.test(authorityText)) throw new HttpError(400, 'Dolap yetkisi geçersiz.');
      // Keep a 3 as it is when the form says "master" (2 and 3 both mean master rights).
      const authority = authorityText === '2' && o.authority === 3 ? 3 : Number(authorityText);
      // Reads one optional field: trimmed, refused when longer than max, and null when blank or
      // absent. Null is therefore passed on for a field left out of the request, not the old
      // value.
      const text = (k: string, max = 500) => {
        const v = (body[k] ?? '').trim();
        if (v.length > max) throw new HttpError(400, 'Bir alan çok uzun.');
        return v === '' ? null : v;
      };
      await updateOwnerRecord(app, s.serverId, o.id, {
        name,
        gender,
        birthDate: birthDate === '' ? null : birthDate,
        gsm: text('gsm', 40),
        email: text('email', 200),
        tc: text('tc', 20),
        address: text('address'),
        authority,
      });
      // Logged only on a real change, after the update has gone through. A stored 3 posted as 2
      // was kept at 3 above, so it makes no entry, while 1 to 2 does. The name logged is the one
      // from before the edit.
      if (authority !== o.authority)
        await c.audit(req, 'owner.authority', s.serverId, `${o.name} #${o.id} · dolap yetkisi ${o.authority} → ${authority}`);
      return back(reply, studioHref(s.serverId, `owners/${o.id}`), 'ownerSaved');
    },
  );

  scope.post<{ Params: OwnerParams }>(
    '/console/s/:serverId/owners/:ownerId/temp-password',
    { schema: { body: TokenForm } },
    async (req, reply) => {
      const s = await c.studio(req.params.serverId);
      const o = await c.owner(s, req.params.ownerId);
      // The password is shown only to this browser's session, on whichever instance serves the page.
      const sessionId = sessionIdOf(req);
      // Checked before issuing, because a password without a session to seal it for could never be
      // shown. Such a request ends with 'failed' and no password is created.
      if (sessionId === undefined) return back(reply, studioHref(s.serverId, `owners/${o.id}`), 'failed');
      const issued = await issueTemporaryPassword(app, o.id, s.serverId, o.type);
      // Records who got a password and until when it is valid, never the password itself.
      await c.audit(req, 'owner.tempPassword', s.serverId, `${o.name} #${o.id} · geçerli: ${issued.expiresAt}`);
      const secret: Secret = { serverId: s.serverId, ownerId: o.id, password: issued.password, expiresAt: issued.expiresAt };
      // The password travels as sealed JSON stored through app.db, and only the returned id goes
      // into the address. The page parses this same JSON, so both sides must agree on the Secret
      // type.
      const id = await sealForSession(app.db, sessionId, JSON.stringify(secret));
      // Status 303 makes the browser follow with a GET, so reloading the page does not post again
      // and issue another password.
      return reply.redirect(`${studioHref(s.serverId, `owners/${o.id}`)}?secret=${id}`, 303);
    },
  );

  scope.post<{ Params: OwnerParams }>(
    '/console/s/:serverId/owners/:ownerId/renew-code',
    { schema: { body: TokenForm } },
    async (req, reply) => {
      const s = await c.studio(req.params.serverId);
      const o = await c.owner(s, req.params.ownerId);
      // The renewal returns how many bindings it ended, and the audit entry keeps that count. If
      // it throws, neither the entry nor the notice is produced.
      const ended = await renewOwnerCode(app, s.serverId, o.id);
      await c.audit(req, 'owner.renewCode', s.serverId, `${o.name} #${o.id} · sonlandırılan cihaz kaydı: ${ended.endedBindings}`);
      return back(reply, studioHref(s.serverId, `owners/${o.id}`), 'codeRenewed');
    },
  );
}
