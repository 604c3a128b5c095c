// The company record and its modules.
import { HttpError } from '../../services/errors';
import { updateCompanyRecord } from '../../services/owners';
import { back, sendPage, type ConsoleContext, type NoticeQuery } from '../context';
import { CompanyForm, type ConsoleScope } from '../forms';
import type { Static } from 'typebox';
import { dateTime } from '../format';
import { html } from '../html';
import { formTokenField, studioHref } from '../layout';
import { MODULE_KEYS } from '../pages';
import type { StudioParams } from './studio';

export function companyPages(scope: ConsoleScope, c: ConsoleContext): void {
  scope.get<{ Params: StudioParams; Querystring: NoticeQuery }>('/console/s/:serverId/company', async (req, reply) => {
    // The form is filled from the stored record. Each module box is named module_ plus its key,
    // the same name the POST handler reads back, so the two must change together.
    const s = await c.studio(req.params.serverId);
    return sendPage(
      reply,
      await c.page(
        req,
        { title: 'Firma Bilgileri', current: { serverId: s.serverId, section: 'company' }, notice: c.notice(req.query) },
        html`<h1>Firma Bilgileri</h1><form method="post" action="${studioHref(s.serverId, 'company')}">${formTokenField(c.token(req))}
<label for="businessName">Firma adı</label><input id="businessName" type="text" name="businessName" value="${s.businessName}" required>
<label for="businessLogo">Logo dosyası (depodaki yol)</label><input id="businessLogo" type="text" name="businessLogo" value="${s.businessLogo ?? ''}">
<fieldset style="margin-top:10px;max-width:420px"><legend>Modüller</legend>${MODULE_KEYS.map(
          (k) =>
            html`<label style="font-weight:400"><input type="checkbox" name="module_${k}" value="1"${s.modules.includes(k) ? ' checked' : ''}> ${k}</label>`,
        )}</fieldset>
<p class="muted">Son güncelleme: ${dateTime(s.updatedAt)}. Kaydetmek güncellenme zamanını ilerletir; telefonlar bir sonraki kontrolde yeni bilgileri alır.</p>
<p><button type="submit">Kaydet</button></p></form>`,
      ),
    );
  });

  scope.post<{ Params: StudioParams; Body: Static<typeof CompanyForm> }>(
    '/console/s/:serverId/company',
    { schema: { body: CompanyForm } },
    async (req, reply) => {
      const s = await c.studio(req.params.serverId);
      const body = req.body;
      // Trimmed before the checks, so a name of spaces alone counts as empty. A name of 200
      // characters passes and one of 201 is refused.
      const businessName = (body.businessName ?? '').trim();
      if (businessName === '' || businessName.length > 200) throw new HttpError(400, 'Firma adı boş olamaz.');
      const logo = (body.businessLogo ?? '').trim();
      // Two dots are refused anywhere in the path, so even "logo..png" fails. An empty value
      // passes these tests and is stored as null below.
      if (logo.length > 300 || logo.includes('..') || logo.includes('\\')) throw new HttpError(400, 'Logo yolu geçersiz.');
      // Browsers leave unticked boxes out of the form, so a missing field means the module is off.
      // Starting from MODULE_KEYS keeps its order and ignores unknown names. The result is the
      // complete list, not a change to the old one: with two boxes ticked, exactly two keys are
      // handed on.
      const modules = MODULE_KEYS.filter((k) => body[`module_${k}`] === '1');
      await updateCompanyRecord(c.app, s.serverId, { businessName, businessLogo: logo === '' ? null : logo, modules: [...modules] });
      // Returns to the form under the key companySaved, and the GET handler builds its notice from
      // the query. Reloading that page does not save again.
      return back(reply, studioHref(s.serverId, 'company'), 'companySaved');
    },
  );
}
