// Phones: those waiting for approval (approve / reject) and all others (remove).
import type { FastifyRequest } from 'fastify';
import { getBinding, listBindingsOfStudio, type BindingRow } from '../../repositories/bindings';
import type { CompanyRecord } from '../../repositories/studios';
import { approveBinding, rejectBinding, removeBinding } from '../../services/accounts';
import { HttpError } from '../../services/errors';
import { back, fragment, idParam, sendPage, type ConsoleContext, type NoticeQuery } from '../context';
import { maskDevice } from '../format';
import { BindingForm, type ConsoleScope } from '../forms';
import type { Static } from 'typebox';
import { html, type RawHtml } from '../html';
import { studioHref } from '../layout';
import { bindingRows } from '../pages';
import type { StudioParams } from './studio';

/**
 * Registers three routes: the page, the fragment it polls and the one POST that handles every
 * verb. The first two share devicesFragment, so a poll returns the same markup as the first load.
 */
export function devicePages(scope: ConsoleScope, c: ConsoleContext): void {
  const app = c.app;

  // One query feeds both tables. The status filters are exact opposites, so a binding appears in
  // one table and never in both, whatever other status it holds.
  async function devicesFragment(req: FastifyRequest, s: CompanyRecord): Promise<RawHtml> {
    const token = c.token(req);
    const rows = await listBindingsOfStudio(app.db, s.serverId);
    const pending = rows.filter((b) => b.status === 'pending');
    // The fourth argument, 'devices', names the page to return to, as the owner's page passes its
    // own path to bindingRows.
    return html`<h2>Onay bekleyenler (${pending.length})</h2>${pending.length ? bindingRows(s.serverId, pending, token, 'devices') : html`<p class="muted">Onay bekleyen telefon yok. Bir kişinin ikinci telefonu kaydolduğunda burada görünür.</p>`}
<h2>Tüm cihazlar</h2>${bindingRows(
      s.serverId,
      rows.filter((b) => b.status !== 'pending'),
      token,
      'devices',
    )}`;
  }

  scope.get<{ Params: StudioParams; Querystring: NoticeQuery }>('/console/s/:serverId/devices', async (req, reply) => {
    const s = await c.studio(req.params.serverId);
    return sendPage(
      reply,
      await c.page(
        req,
        { title: 'Cihaz Onayları', current: { serverId: s.serverId, section: 'devices' }, notice: c.notice(req.query) },
        html`<h1>Cihaz Onayları</h1><div data-poll="${studioHref(s.serverId, 'devices.json')}" data-interval="3000">${await devicesFragment(req, s)}</div>`,
      ),
    );
  });

  // Runs the same studio lookup as the page on every poll, then wraps the bare fragment without
  // the page layout.
  scope.get<{ Params: StudioParams }>('/console/s/:serverId/devices.json', async (req) =>
    fragment(await devicesFragment(req, await c.studio(req.params.serverId))),
  );

  scope.post<{ Params: StudioParams & { bindingId: string; verb: string }; Body: Static<typeof BindingForm> }>(
    '/console/s/:serverId/bindings/:bindingId/:verb',
    { schema: { body: BindingForm } },
    async (req, reply) => {
      const s = await c.studio(req.params.serverId);
      const binding = await getBinding(app.db, idParam(req.params.bindingId));
      // The binding is looked up by id alone, so this comparison ties it to the studio in the
      // path. A binding of another studio gets the same 404 as a missing one.
      if (!binding || binding.server_id !== s.serverId) throw new HttpError(404, 'Cihaz kaydı bulunamadı.');
      const backTo = req.body.back;
      // Only a path of the form owners/ plus 1 to 12 digits is followed, such as owners/42.
      // Anything else, including a full address or owners/42/x, falls back to the devices page.
      const href = backTo && /^owners\/\d{1,12}$/.test(backTo) ? studioHref(s.serverId, backTo) : studioHref(s.serverId, 'devices');
      const verb = req.params.verb;
      // Each verb runs only from its matching status: approve and reject need pending, remove
      // needs approved. The audit entry is written only if the service call reports success.
      if (verb === 'approve' && binding.status === 'pending') {
        if (await approveBinding(app, binding.id)) await c.audit(req, 'binding.approve', s.serverId, bindingTarget(binding));
        return back(reply, href, 'approved');
      }
      if (verb === 'reject' && binding.status === 'pending') {
        if (await rejectBinding(app, binding.id)) await c.audit(req, 'binding.reject', s.serverId, bindingTarget(binding));
        return back(reply, href, 'rejected');
      }
      if (verb === 'remove' && binding.status === 'approved') {
        if (await removeBinding(app, binding.id)) await c.audit(req, 'binding.remove', s.serverId, bindingTarget(binding));
        return back(reply, href, 'removed');
      }
      // Reached when no branch above matched. An unknown verb is a 404, while a known verb in the
      // wrong status, such as approve on an approved binding, redirects with 'failed'.
      if (!['approve', 'reject', 'remove'].includes(verb)) throw new HttpError(404, 'İşlem bulunamadı.');
      return back(reply, href, 'failed');
    },
  );
}

/** How the audit trail names a phone's binding: its id, its person and its masked device id. */
function bindingTarget(b: BindingRow): string {
  return `Cihaz kaydı #${b.id} · kişi #${b.owner_id} · ${maskDevice(b.device_id)}`;
}
