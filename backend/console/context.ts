// What every page family of the console shares: the page frame, the lookups of the addressed
// studio and person, and the answers (page, live fragment, redirect with a notice).
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { getOwner, type OwnerRow } from '../repositories/owners';
import { companyRecord, getStudio, listStudios, type CompanyRecord } from '../repositories/studios';
import { recordAudit, type AuditAction } from '../services/audit';
import { HttpError } from '../services/errors';
import { html, type RawHtml } from './html';
import { formTokenField, layout, type PageOptions } from './layout';
import type { ConsoleGuard } from './security';

export const MESSAGES: Record<string, ['ok' | 'error', string]> = {
  approved: ['ok', 'Cihaz onaylandı.'],
  rejected: ['ok', 'Cihaz reddedildi.'],
  removed: ['ok', 'Cihaz kaydı kaldırıldı.'],
  ownerSaved: ['ok', 'Kişi bilgileri kaydedildi.'],
  codeRenewed: ['ok', 'QR kodu yenilendi; bu kişinin kayıtlı tüm telefonlarının kaydı ve anahtarları sonlandırıldı.'],
  companySaved: ['ok', 'Firma bilgileri kaydedildi.'],
  versionSaved: ['ok', 'En düşük uygulama sürümü kaydedildi.'],
  lockerChanged: ['ok', 'Dolap güncellendi.'],
  secretGone: ['error', 'Geçici şifre yalnızca bir kez gösterilir. Gerekirse yeni bir şifre oluşturun.'],
  failed: ['error', 'İşlem yapılamadı.'],
  loggedOut: ['ok', 'Çıkış yapıldı.'],
};

/** The `?msg=` notice every page may carry. */
export type NoticeQuery = { msg?: string };

/** A record id from the address; anything but a decimal id names no record. */
export function idParam(value: string | undefined): number {
  if (value === undefined || !/^\d{1,12}$/.test(value)) throw new HttpError(404, 'Kayıt bulunamadı.');
  return Number(value);
}

export class ConsoleContext {
  constructor(
    readonly app: FastifyInstance,
    readonly guard: ConsoleGuard,
  ) {}

  /** The form token of the request's session, carried by every form of its pages. */
  token(req: FastifyRequest): string {
    return this.guard.formTokenFor(req);
  }

  /** A whole page in the console's frame. */
  async page(req: FastifyRequest, opts: Partial<PageOptions> & { title: string }, content: RawHtml): Promise<string> {
    const studios = (await listStudios(this.app.db)).map((s) => ({ serverId: s.server_id, name: s.business_name }));
    return layout({ studios, signedIn: this.guard.needsLogin(req), formToken: this.token(req), ...opts }, content);
  }

  /** Writes a console action that changes access to the audit trail, with this request's session and address. */
  audit(req: FastifyRequest, action: AuditAction, serverId: string | null, target: string): Promise<void> {
    return recordAudit(this.app, { action, session: this.guard.sessionLabel(req), address: req.ip, serverId, target });
  }

  loginPage(req: FastifyRequest, error?: string): string {
    const formToken = this.token(req);
    return layout(
      { title: 'Giriş', studios: [], notice: error ? { kind: 'error', text: error } : undefined },
      html`<h1>Konsol girişi</h1><p>Konsol bu bilgisayardan doğrudan açılmadığı için (yerel ağ, vekil sunucu ya da genel ad) konsol anahtarı gerekir; anahtar sunucu başlarken yazdırılır.</p>
<form method="post" action="/console/login">${formTokenField(formToken)}<label for="token">Konsol anahtarı</label><input id="token" type="password" name="token" autocomplete="current-password" required><p><button type="submit">Giriş</button></p></form>`,
    );
  }

  notice(query: NoticeQuery): PageOptions['notice'] {
    const m = query.msg && Object.hasOwn(MESSAGES, query.msg) ? MESSAGES[query.msg] : undefined;
    return m ? { kind: m[0], text: m[1] } : undefined;
  }

  async studio(serverId: string): Promise<CompanyRecord> {
    const row = await getStudio(this.app.db, serverId);
    if (!row) throw new HttpError(404, 'Stüdyo bulunamadı.');
    return companyRecord(row);
  }

  async owner(studio: CompanyRecord, idText: string): Promise<OwnerRow> {
    const owner = await getOwner(this.app.db, studio.serverId, idParam(idText));
    if (!owner) throw new HttpError(404, 'Kişi bulunamadı.');
    return owner;
  }
}

export function sendPage(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(body);
}

/** A live part as the page script polls it: its HTML and a short version to skip unchanged ones. */
export function fragment(content: RawHtml, extra: Record<string, unknown> = {}) {
  const text = content.html;
  return { html: text, version: createHash('sha1').update(text).digest('hex').slice(0, 16), ...extra };
}

/** Back to a page after a change, with the notice to show there. */
export function back(reply: FastifyReply, href: string, msg: keyof typeof MESSAGES): FastifyReply {
  return reply.redirect(`${href}${href.includes('?') ? '&' : '?'}msg=${msg}`, 303);
}

export function postButtonBlock(action: string, token: string, label: string, cls = ''): RawHtml {
  return html`<form method="post" action="${action}">${formTokenField(token)}<button type="submit" class="${cls}">${label}</button></form>`;
}
