/*
 * Turns rows and records into the HTML parts of the console: device lists, turnstile codes, the
 * locker grid, sale status, passes, studio cards and a person's details. The functions get their
 * data from the caller and return markup without reading or changing the store. Changes happen
 * only through the small POST forms of postButton, each with the caller's form token. Since the
 * same parts are also delivered to pages that poll, the data attributes in the markup belong to
 * what they offer.
 */
import { dateTime, deviceSummary, maskDevice, money, ownerTypeName } from './format';
import { html, type RawHtml } from './html';
import { formTokenField, studioHref } from './layout';
import { qrFigure } from './qr';
import type { BindingListRow } from '../repositories/bindings';
import type { CabinetItem, SectionRow } from '../repositories/cabinets';
import type { OwnerRow } from '../repositories/owners';
import type { CompanyRecord } from '../repositories/studios';
import type { AccessLogListRow } from '../repositories/turnstiles';
import type { ConsoleSale } from '../services/sales';

/** A locker section with the name of its locker system. */
export type ConsoleSection = SectionRow & { client_name: string };

// Page parts that are rendered both into the pages and into the JSON that the live parts poll.

export const MODULE_KEYS = ['RFIDCODE', 'QRCODE', 'CABINET', 'CAFE', 'BODY_MEASUREMENT', 'TANITA'] as const;

/**
 * Maps the stored status to its label and badge class. bindingRows shows a status that is not
 * listed here by its raw value and without a class.
 */
export const BINDING_STATUS: Record<string, [string, string]> = {
  pending: ['Onay bekliyor', 'wait'],
  approved: ['Onaylı', 'ok'],
  rejected: ['Reddedildi', 'bad'],
  removed: ['Kaldırıldı', 'bad'],
};

/**
 * Every button is a form of its own, because HTML forms cannot be nested and each action has its
 * own address. The extra markup goes inside the form and is sent with it.
 */
function postButton(action: string, token: string, label: string, cls = '', extra?: RawHtml): RawHtml {
  return html`<form class="inline" method="post" action="${action}">${formTokenField(token)}${extra ?? ''}<button type="submit" class="${cls}">${label}</button></form>`;
}

/**
 * The back text is added as a hidden field to each action's form, so the receiving route learns
 * which page the button was on.
 */
export function bindingRows(serverId: string, rows: BindingListRow[], token: string, back: string): RawHtml {
  if (rows.length === 0) return html`<p class="muted">Kayıtlı cihaz yok.</p>`;
  const backField = html`<input type="hidden" name="back" value="${back}">`;
  // A pending device can be approved or rejected, an approved one removed, and any other status
  // has no button. Rows without a requested_at show created_at as the time of the request.
  return html`<table><thead><tr><th>Kişi</th><th>Cihaz</th><th>Durum</th><th>Kayıt isteği</th><th>Son değişiklik</th><th></th></tr></thead><tbody>${rows.map(
    (b) => {
      const [label, cls] = BINDING_STATUS[b.status] ?? [b.status, ''];
      const base = `${studioHref(serverId)}/bindings/${b.id}`;
      const actions =
        b.status === 'pending'
          ? html`${postButton(`${base}/approve`, token, 'Onayla', '', backField)} ${postButton(`${base}/reject`, token, 'Reddet', 'danger', backField)}`
          : b.status === 'approved'
            ? postButton(`${base}/remove`, token, 'Kaldır', 'secondary', backField)
            : '';
      return html`<tr data-binding="${b.id}"><td><a href="${studioHref(serverId, `owners/${b.owner_id}`)}">${b.owner_name}</a> <span class="muted">(${ownerTypeName(b.owner_type)} #${b.owner_id})</span></td><td>${deviceName(b)}<code>${maskDevice(b.device_id)}</code> <span class="muted" data-via="${b.via}">${registrationKind(b.via)}</span></td><td><span class="badge ${cls}">${label}</span></td><td>${dateTime(b.requested_at ?? b.created_at)}</td><td>${dateTime(b.changed_at)}</td><td>${actions}</td></tr>`;
    },
  )}</tbody></table>`;
}

/** What the phone is: the name the studio's data gives it, else what its registration's User-Agent says. */
function deviceName(b: BindingListRow): RawHtml | string {
  // Only a null or undefined label falls back to the User-Agent; an empty label counts as given
  // and then shows no name at all.
  const name = b.device_label ?? deviceSummary(b.user_agent);
  return name ? html`<span class="device" data-device>${name}</span><br>` : '';
}

/** How a phone was registered: the backend stores 'temp' for a temporary password ('manual' in older rows). */
export function registrationKind(via: string): string {
  // Every value other than these two is shown as a QR registration.
  return via === 'temp' || via === 'manual' ? 'geçici şifre' : 'QR';
}

export async function turnstileCard(code: { uniqueID: string; qrText: string; validUntil?: string | number }): Promise<RawHtml> {
  // A number is taken as milliseconds since 1970 and turned into ISO text first, so 0 becomes
  // 1970-01-01T00:00:00.000Z; a text is passed on unchanged, and a missing time shows nothing.
  const until =
    code.validUntil === undefined
      ? ''
      : dateTime(typeof code.validUntil === 'number' ? new Date(code.validUntil).toISOString() : code.validUntil);
  return html`${await qrFigure(code.qrText, 'Turnike QR')}<p class="muted">Sonraki değişim: ${until}</p>`;
}

function lockerState(l: CabinetItem): ['free' | 'held' | 'cancelled', string] {
  // Checked before the holder, so a cancelled locker that still has a holder counts as cancelled
  // and offers reopening, not release.
  if (l.status === 1) return ['cancelled', 'İptal'];
  if (l.subscriber || l.personal) return ['held', 'Dolu'];
  return ['free', 'Boş'];
}

/**
 * The button follows the state: cancelled lockers can be reopened, held ones released and free
 * ones cancelled.
 */
export function lockerGrid(serverId: string, section: SectionRow, lockers: CabinetItem[], token: string, connections: number): RawHtml {
  // Filled while the cells are built, so the cells have to be finished before the summary line is
  // put together; each locker is counted exactly once.
  const counts = { free: 0, held: 0, cancelled: 0 };
  const cells = lockers.map((l) => {
    const [state, label] = lockerState(l);
    counts[state] += 1;
    // When both are set, the member is shown rather than the staff member, and the label on the
    // next line follows the same preference.
    const holder = l.subscriber?.name ?? l.personal?.name;
    const holderText = holder ? html`${holder} <span class="muted">(${l.subscriber ? 'Üye' : 'Personel'})</span>` : '';
    // Only held lockers take the section's occupied colour. Cancelled ones get the normal colour
    // here, which the stylesheet then covers with stripes.
    const colour = state === 'held' ? section.notavailable_bg_colour : section.normal_bg_colour;
    const base = `${studioHref(serverId)}/cabinets/${l.id}`;
    const actions =
      state === 'cancelled'
        ? postButton(`${base}/restore`, token, 'Aç', 'secondary')
        : state === 'held'
          ? postButton(`${base}/release`, token, 'Boşalt', 'secondary')
          : postButton(`${base}/cancel`, token, 'İptal et', 'secondary');
    // The background passes through safeColour because it comes from the database and is written
    // into a style attribute; textColourOn only ever returns one of two fixed colours.
    return html`<div class="locker ${state}" data-locker="${l.code}" data-state="${state}" style="background:${safeColour(colour)};color:${textColourOn(colour)}"><b>${l.code}</b>${label}<br>${holderText}<div>${actions}</div></div>`;
  });
  return html`<p class="muted">Boş ${counts.free} · Dolu ${counts.held} · İptal ${counts.cancelled} · Bağlı dolap ekranı: <span data-connections>${connections}</span></p><div class="grid">${cells}</div>`;
}

/** Dark text on light section colours, white on dark ones. */
function textColourOn(value: string): string {
  // Reads only three- or six-digit hex; named colours, rgb() and hex with transparency get dark
  // text.
  const m = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.exec(value);
  if (!m) return '#111';
  // Short hex is doubled digit by digit, so "#fc0" is read as ffcc00.
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // Weighted brightness from 0 to 255, with green counting most. "#ffcc00" gives about 196 and
  // gets dark text; "#336699" gives about 93 and gets white.
  return 0.299 * r + 0.587 * g + 0.114 * b < 140 ? '#fff' : '#111';
}

/** Section colours come from the database; only plain colour texts reach the style attribute. */
function safeColour(value: string): string {
  // The pattern covers the whole text and has no place for a semicolon or colon, so "red;top:0"
  // cannot add a second style rule and becomes white instead.
  return /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20}|rgba?\([\d\s.,%]+\))$/.test(value) ? value : '#ffffff';
}

export function saleStatus(sale: ConsoleSale, now = Date.now()): RawHtml {
  // Comes before the expiry check, so a sale approved in time still reads as approved after its
  // deadline has passed.
  if (sale.status === 'approved') {
    return html`<div class="notice ok" data-sale-status="approved"><b>Onaylandı</b> · ${sale.ownerName ?? ''} ${sale.ownerId !== undefined ? html`<span class="muted">#${sale.ownerId}</span>` : ''} · ${dateTime(sale.approvedAt)}</div>`;
  }
  // A sale expiring exactly now still counts as waiting. The time is a parameter, so a caller can
  // ask for another moment than the present.
  if (Date.parse(sale.expiresAt) < now) {
    return html`<div class="notice error" data-sale-status="expired">Süresi doldu (${dateTime(sale.expiresAt)}).</div>`;
  }
  return html`<div class="notice wait" data-sale-status="waiting">Üyenin onayı bekleniyor… <span class="muted">(son: ${dateTime(sale.expiresAt)})</span></div>`;
}

export function productTable(sale: ConsoleSale): RawHtml {
  // The total is the one the sale carries; it is not added up again from the rows.
  return html`<table><thead><tr><th>Ürün</th><th>Adet</th><th>Fiyat</th></tr></thead><tbody>${sale.products.map(
    (p) => html`<tr><td>${p.productName}</td><td>${p.amount}</td><td>${money(p.price)}</td></tr>`,
  )}</tbody><tfoot><tr><th colspan="2">Toplam</th><th>${money(sale.total)}</th></tr></tfoot></table>`;
}

export function passRows(rows: AccessLogListRow[]): RawHtml {
  if (rows.length === 0) return html`<p class="muted">Geçiş kaydı yok.</p>`;
  // A pass without a known person has a null owner_id and shows no number. The turnstile's name
  // falls back to its id, and a refusal is followed by its error text if there is one.
  return html`<table><thead><tr><th>Zaman</th><th>Kişi</th><th>Turnike</th><th>Yön</th><th>Tür</th><th>Sonuç</th></tr></thead><tbody>${rows.map(
    (p) =>
      html`<tr><td>${dateTime(p.created_at)}</td><td>${p.owner_name ?? ''} ${p.owner_id !== null ? html`<span class="muted">(${ownerTypeName(p.owner_type)} #${p.owner_id})</span>` : ''}</td><td>${p.client_name ?? p.client_id ?? ''}</td><td>${p.direction ? 'Çıkış' : 'Giriş'}</td><td>${p.type === 2 ? 'Kart' : 'QR'}</td><td>${p.access ? html`<span class="badge ok">İzin verildi</span>` : html`<span class="badge bad">Reddedildi</span> ${p.error ?? ''}`}</td></tr>`,
  )}</tbody></table>`;
}

/** A studio's card; on the overview its name links to the studio's page (`linked`). */
export function studioSummary(s: CompanyRecord, counts: { members: number; staff: number; pending: number }, linked = false): RawHtml {
  // A pending count of 0 is falsy and shows the muted text; any other count becomes a badge
  // linking to the studio's device approvals.
  return html`<div class="card"><h2>${linked ? html`<a href="${studioHref(s.serverId)}">${s.businessName}</a>` : s.businessName}</h2><p>Sunucu: <code>${s.serverId}</code></p><p>Modüller: ${s.modules.length ? s.modules.join(', ') : html`<span class="muted">yok</span>`}</p><p>${counts.members} üye · ${counts.staff} personel · ${counts.pending ? html`<a href="${studioHref(s.serverId, 'devices')}"><span class="badge wait">${counts.pending} cihaz onay bekliyor</span></a>` : html`<span class="muted">onay bekleyen cihaz yok</span>`}</p><p class="muted">Güncellenme: ${dateTime(s.updatedAt)}</p></div>`;
}

/**
 * Returns label and value pairs rather than markup, so escaping happens where they are rendered.
 * Missing details become empty texts, null and 0 both mean an unstated gender, and authority 2 and
 * 3 share one label.
 */
export function ownerFields(o: OwnerRow): [string, unknown][] {
  return [
    ['Ad Soyad', o.name],
    ['Tür', ownerTypeName(o.type)],
    ['Cinsiyet', o.gender === null || o.gender === 0 ? 'Belirtilmemiş' : o.gender === 1 ? 'Erkek' : 'Kadın'],
    ['Doğum tarihi', o.birth_date ?? ''],
    ['Telefon', o.gsm ?? ''],
    ['E-posta', o.email ?? ''],
    ['TC', o.tc ?? ''],
    ['Adres', o.address ?? ''],
    ['Dolap yetkisi', o.authority === 2 || o.authority === 3 ? 'Usta (tüm dolaplar)' : 'Normal'],
    ['Güncellenme', dateTime(o.updated_at)],
  ];
}
