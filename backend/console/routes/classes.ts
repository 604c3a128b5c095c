// The studio's class sessions and bookings: the latest bookings, live, so that staff see a
// booking from a phone arrive; the coming week's sessions with their places; one member's
// appointments as the app lists them.
import type { FastifyInstance } from 'fastify';
import {
  listAppointments,
  listClassItemsOfStudio,
  listRecentRegistrationsOfStudio,
  type StudioRegistrationRow,
} from '../../repositories/classes';
import { listOwners } from '../../repositories/owners';
import { fragment, sendPage, type ConsoleContext } from '../context';
import { dateTime } from '../format';
import { html, type RawHtml } from '../html';
import { studioHref } from '../layout';
import type { StudioParams } from './studio';

/**
 * Used both as the query limit and in the sentence on the page, so the two stay in step.
 */
const SHOWN = 50;
/**
 * 7 × 86,400,000 = 604,800,000 milliseconds.
 */
const WEEK_MS = 7 * 86400000;

/** The application states, as the app's registered sessions name them. */
const STATES: Record<number, [string, string]> = {
  0: ['Onaylandı', 'ok'],
  1: ['Beklemede', 'wait'],
  2: ['Reddedildi', 'bad'],
  3: ['İptal Edildi', 'bad'],
};

/**
 * A number outside STATES still gets a badge: 7 becomes "Durum 7" with no colour class, so a new
 * state does not break the table.
 */
function stateBadge(rs: number): RawHtml {
  const [text, cls] = STATES[rs] ?? [`Durum ${rs}`, ''];
  return html`<span class="badge ${cls}">${text}</span>`;
}

/**
 * Must match the path of the members route registered at the end of classPages.
 */
function appointmentsHref(serverId: string, ownerId: number): string {
  return studioHref(serverId, `classes/members/${ownerId}`);
}

/**
 * Builds the table for both the first page load and the polled fragment, so a refresh replaces the
 * rows with identical markup. A missing owner name becomes an empty link text, and the subscriber
 * id beside it still identifies the member.
 */
function bookingRows(serverId: string, rows: StudioRegistrationRow[]): RawHtml {
  if (rows.length === 0) return html`<p class="muted">Randevu yok.</p>`;
  return html`<table>
    <thead>
      <tr>
        <th>Alındı</th>
        <th>Üye</th>
        <th>Seans</th>
        <th>Başlangıç</th>
        <th>Yer</th>
        <th>Paket</th>
        <th>Durum</th>
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (r) =>
          html`<tr>
            <td>${dateTime(r.created_at)}</td>
            <td>
              <a href="${appointmentsHref(serverId, r.subscriber_id)}">${r.owner_name ?? ''}</a>
              <span class="muted">#${r.subscriber_id}</span>
            </td>
            <td>${r.c_name}</td>
            <td>${dateTime(r.c_start)}</td>
            <td>${r.location_name}</td>
            <td>#${r.subscription_item_id}</td>
            <td>${stateBadge(r.rs)}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}

export function classPages(scope: FastifyInstance, c: ConsoleContext): void {
  // Shared by the page and its JSON route, so both apply the same limit and layout.
  const bookings = async (serverId: string) => bookingRows(serverId, await listRecentRegistrationsOfStudio(c.app.db, serverId, SHOWN));

  scope.get<{ Params: StudioParams }>('/console/s/:serverId/classes', async (req, reply) => {
    const s = await c.studio(req.params.serverId);
    // Read once so that both ends of the session window derive from the same instant and lie
    // exactly seven days apart.
    const now = Date.now();
    // The three reads do not depend on one another and run together; if one rejects, the page
    // fails as a whole.
    const [sessions, owners, recent] = await Promise.all([
      listClassItemsOfStudio(c.app.db, s.serverId, new Date(now).toISOString(), new Date(now + WEEK_MS).toISOString()),
      listOwners(c.app.db, s.serverId),
      bookings(s.serverId),
    ]);
    // Only owners of type 1 get a link to an appointments page; other types are left out of the
    // member list.
    const members = owners.filter((o) => o.type === 1);
    // The bookings are already rendered inside the polled element, so the list is filled before
    // the first refresh; data-interval sets 3000 ms between polls. A session is marked "Dolu" once
    // taken reaches capacity: 12 / 12 gets the badge, and so would 13 / 12, while 11 / 12 does
    // not.
    return sendPage(
      reply,
      await c.page(
        req,
        { title: 'Dersler ve Randevular', current: { serverId: s.serverId, section: 'classes' } },
        html`<h1>Dersler ve Randevular</h1>
          <h2>Son randevular</h2>
          <p class="muted">Son ${SHOWN} randevu, en yenisi üstte; canlı güncellenir.</p>
          <div data-poll="${studioHref(s.serverId, 'classes.json')}" data-interval="3000" data-testid="console-bookings">
            ${recent}
          </div>
          <h2>Üyelerin randevuları</h2>
          <p>
            ${members.length ? members.map((m) => html`<a href="${appointmentsHref(s.serverId, m.id)}">${m.name}</a> `) : html`<span class="muted">Üye yok.</span>`}
          </p>
          <h2>Önümüzdeki 7 gün</h2>
          ${
            sessions.length
              ? html`<table>
                  <thead>
                    <tr>
                      <th>Seans</th>
                      <th>Başlangıç</th>
                      <th>Yer</th>
                      <th>Dolu / Kontenjan</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${sessions.map(
                      (x) =>
                        html`<tr>
                          <td>${x.name}</td>
                          <td>${dateTime(x.start_date)}</td>
                          <td>${x.location_name}</td>
                          <td>${x.taken} / ${x.capacity} ${x.taken >= x.capacity ? html`<span class="badge bad">Dolu</span>` : ''}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>`
              : html`<p class="muted">Seans yok.</p>`
          }`,
      ),
    );
  });

  // Answers the data-poll address of the page above. The studio is looked up again on each poll,
  // and its serverId, not the raw path parameter, goes to the query.
  scope.get<{ Params: StudioParams }>('/console/s/:serverId/classes.json', async (req) =>
    fragment(await bookings((await c.studio(req.params.serverId)).serverId)),
  );

  scope.get<{ Params: StudioParams & { ownerId: string } }>('/console/s/:serverId/classes/members/:ownerId', async (req, reply) => {
    const s = await c.studio(req.params.serverId);
    // Looked up within the studio, and the queries below use member.id rather than the text from
    // the path.
    const member = await c.owner(s, req.params.ownerId);
    // One instant serves both lists. With a separate clock reading for each, an appointment
    // starting between the two could be judged against different times.
    const nowIso = new Date().toISOString();
    // Builds one of the two tables, chosen by when. It asks for at most 200 appointments from
    // offset 0 and offers no further page, so longer histories are cut there.
    const table = async (when: 'next' | 'past') => {
      const { list } = await listAppointments(c.app.db, s.serverId, member.id, when, nowIso, { limit: 200, offset: 0 });
      if (list.length === 0) return html`<p class="muted">Randevu yok.</p>`;
      return html`<table>
        <thead>
          <tr>
            <th>Seans</th>
            <th>Başlangıç</th>
            <th>Yer</th>
            <th>Paket</th>
            <th>Durum</th>
          </tr>
        </thead>
        <tbody>
          ${list.map(
            (a) =>
              html`<tr>
                <td>${a.className}</td>
                <td>${dateTime(a.startDate)}</td>
                <td>${a.studioName}</td>
                <td>#${a.studioClassSubscriptionItemId}</td>
                <td>${stateBadge(a.rs)}</td>
              </tr>`,
          )}
        </tbody>
      </table>`;
    };
    // Both tables are built concurrently before the page is put together, so a failed query in one
    // prevents the whole page from being sent.
    const [coming, past] = await Promise.all([table('next'), table('past')]);
    return sendPage(
      reply,
      await c.page(
        req,
        { title: `${member.name} - Randevular`, current: { serverId: s.serverId, section: 'classes' } },
        html`<h1>${member.name} <span class="muted">#${member.id}</span></h1>
          <p><a href="${studioHref(s.serverId, `owners/${member.id}`)}">Kişi sayfası</a></p>
          <h2>Gelecek</h2>
          ${coming}
          <h2>Geçmiş</h2>
          ${past}`,
      ),
    );
  });
}
