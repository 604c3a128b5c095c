// Classes and packets in a browser against the reference backend's demo data: booking (accepted
// and refused), cancelling (accepted and past the cut-off), the delay of the booking list seen by
// the backend, the web date picker, the packet list with every state, a packet's detail with its
// bound sessions, and the registered sessions with a drag.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO } from '../backend/db/seed';
import { listAppointments, listRegistrationsOfPacket, listRegistrationsOfSubscriber } from '../backend/repositories/classes';
import { toDateString2, toTimeString2 } from '../components/dates';
import { closeJourney, openJourney, HomePage, eventually, gone, shown, type RunningBackend, type WebServer } from './support';
import {
  AppointmentsPage,
  BookingPage,
  PacketsPage,
  SessionsPage,
  backendRequests,
  navigateInApp,
  wheelOver,
} from './support/classesPages';
import { phoneWithMember } from './support/recordsPages';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000. Dates below are made by adding it to the present
 * moment, so they move along with the clock.
 */
const DAY = 86400000;
const M = DEMO.member;
const AVAILABLE = '/api/v1/studioClassItem/list/available';

/** The page's errors apart from the browser's own line for a refusal that the journey asks for. */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource: .* 409 \(Conflict\)/.test(e));

describe('classes and packets', () => {
  let web: WebServer;
  let backend: RunningBackend;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  before(
    async () => {
      ({ web, backend, browser } = await openJourney());
    },
    { timeout: 120_000 },
  );
  after(() => closeJourney({ web, backend, browser }, contexts));

  async function openTile(route: string): Promise<{ page: Page; errors: string[] }> {
    // Every call opens a new page under the same device id, so no case depends on the screen an
    // earlier one left. What was booked or cancelled in the backend does carry over.
    const app = await phoneWithMember(browser, backend.app, 'e2e-classes-phone');
    contexts.push(app.context);
    const home = new HomePage(app.page);
    await home.waitForTiles();
    await home.tile(route).click();
    return app;
  }

  /** The appointments screen, then the booking screen through its plus button. */
  async function openBooking() {
    const app = await openTile('SessionsAndApplications');
    const appointments = new AppointmentsPage(app.page);
    // `shown` resolves to the locator once it is visible, hence the two awaits: one for the wait
    // and one for the press.
    await (await shown(appointments.addButton)).click();
    const booking = new BookingPage(app.page);
    // Waiting for the chosen packet means the booking form has its data before a case presses
    // anything on it.
    await shown(booking.chosenPacket);
    return { ...app, appointments, booking };
  }

  // Builds the date and time as an entry prints them, so one appointment can be picked out even
  // when several share a class name.
  const startOf = (iso: string) => `${toDateString2(iso)} - ${toTimeString2(iso)}`;

  it('a member books a session on a packet with credit and sees it under "GELECEK"', async () => {
    const { errors, booking, appointments } = await openBooking();
    assert.match(await booking.chosenPacket.innerText(), /Paket Adı: Pilates 10 Seans/);
    const tomorrow = toDateString2(Date.now() + DAY);
    await booking.next.click();
    // The date bar changes at once, while the list below it lags behind. Seeing the new date here
    // does not yet mean that the entries belong to it.
    await eventually(async () => (await booking.dateButton.innerText()) === `Tarih: ${tomorrow}`, 'the next day in the date bar');
    // The next day's list arrives 500 ms after the press; until then the first day's stays.
    const hiit = await shown(booking.entry('HIIT').filter({ hasText: `${tomorrow} - 20:00` }));
    assert.match(await hiit.first().innerText(), /Yer: Merkez/);
    await hiit.first().click();
    assert.equal(
      await (await shown(booking.question)).innerText(),
      `${tomorrow} - 20:00 - HIIT adlı seans için randevu almak istediğinize emin misiniz?`,
    );
    await booking.confirm.click();

    // Back on the appointments, built anew on the coming list.
    await shown(appointments.entry('HIIT'));
    assert.match(await appointments.entry('HIIT').first().innerText(), new RegExp(`${tomorrow} - 20:00`));
    // The coming tab is recognised as the selected one by its green background.
    assert.equal(await appointments.tab('next').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(61, 212, 96)');
    const booked = (
      await listAppointments(backend.app.db, M.serverId, M.id, 'next', new Date().toISOString(), {
        limit: 100,
        offset: 0,
      })
    ).list.find((a) => a.className === 'HIIT');
    // The booking must be charged to the packet that was chosen on the form, so the stored packet
    // id is compared and not just the class name.
    assert.equal(booked?.studioClassSubscriptionItemId, DEMO.packets.active3);
    // Staff see it arrive on the console's live list, newest first.
    const live = (await (await fetch(`${backend.url}/console/s/${M.serverId}/classes.json`)).json()) as { html: string };
    // Takes the first table row out of the HTML: whitespace is collapsed, the text after the first
    // `<tbody>` is kept and cut at the first `</tr>`. With the newest entry on top, that row must
    // be the booking just made.
    const firstRow = live.html.replace(/\s+/g, ' ').split('<tbody>')[1].split('</tr>')[0];
    assert.ok(firstRow.includes(M.name) && firstRow.includes('HIIT'), firstRow);
    assert.deepEqual(errors, []);
  });

  it('a booking the backend refuses (a full session) shows the red text inside the dialog', async () => {
    const { errors, booking } = await openBooking();
    await booking.next.click();
    // The day is part of the filter for the same reason as in the first case: the first day's list
    // remains until the new one arrives.
    await (await shown(booking.entry('Yoga (Küçük Grup)').filter({ hasText: toDateString2(Date.now() + DAY) }))).first().click();
    await booking.confirm.click();
    assert.equal(
      await (await shown(booking.error)).innerText(),
      'Randevu Oluşturma Talebiniz Gerçekleştirilemiyor. Lütfen Bir Yetkiliye Danışınız.',
    );
    // The question is still there, so the refusal keeps the dialog open and does not send the
    // member back to the list.
    assert.equal(await booking.question.count(), 1);
    assert.deepEqual(unexpected(errors), []);
  });

  it('cancelling a coming appointment succeeds; one within the cut-off shows "İptal Edilemiyor"', async () => {
    const now = new Date().toISOString();
    const coming = (await listAppointments(backend.app.db, M.serverId, M.id, 'next', now, { limit: 100, offset: 0 })).list;
    const soon = coming.find((a) => a.className === 'Sabah Esneme')!;
    // Picked from the backend's data, not by name, because what is coming depends on when the test
    // runs. More than two days ahead keeps it apart from the near session and from the HIIT booked
    // for tomorrow in the first case.
    const later = coming.find((a) => Date.parse(a.startDate) > Date.now() + 2 * DAY && (a.rs === 0 || a.rs === 1))!;
    const { page, errors } = await openTile('SessionsAndApplications');
    const appointments = new AppointmentsPage(page);

    await (await shown(appointments.entry(startOf(later.startDate)))).first().click();
    // The start of the question depends on the session that was picked, so only its fixed ending
    // is matched.
    assert.match(await (await shown(appointments.question)).innerText(), / adlı seansı iptal etmek istediğinize emin misiniz\?$/);
    await appointments.confirm.click();
    await gone(appointments.question);
    // The dialog closing is not enough. The entry itself has to leave the list, and it is looked
    // up by its start time because another session of the same class may remain.
    await gone(appointments.entry(startOf(later.startDate)));

    await (await shown(appointments.entry('Sabah Esneme'))).first().click();
    await appointments.confirm.click();
    assert.equal(await (await shown(appointments.error)).innerText(), 'İptal Edilemiyor');
    assert.ok(soon);
    assert.deepEqual(unexpected(errors), []);
  });

  it('three arrow presses send one list request, 500 ms after the last, as the backend sees it', async () => {
    // The first day's list is today's: empty once the day's last session has started, so wait
    // for its request rather than for an entry.
    const first = backendRequests(backend.app, AVAILABLE);
    const { errors, booking } = await openBooking();
    await eventually(() => first.seen.length >= 1, "the first day's list request");
    first.stop();
    await shown(booking.entries.first().or(booking.noSessions));
    // A second, empty recorder starts after the first list has arrived, so the count below covers
    // only the arrow presses.
    const requests = backendRequests(backend.app, AVAILABLE);
    try {
      const firstDate = new Date(Date.now());
      await booking.next.click();
      await booking.next.click();
      await booking.next.click();
      // Read after the last click has resolved, so slightly later than the press itself. If that
      // takes 30 ms and the request leaves after 500, the difference is 470, which is why 400 is
      // the bound and not 500.
      const pressed = Date.now();
      await eventually(() => requests.seen.length >= 1, 'the list request');
      // Nothing more follows: give a second request the time it would need.
      await new Promise((r) => setTimeout(r, 800));
      assert.equal(requests.seen.length, 1);
      assert.ok(requests.seen[0].at - pressed >= 400, `sent ${requests.seen[0].at - pressed} ms after the last press`);
      const sent = new Date(requests.seen[0].query.get('date')!);
      // All three presses must be in the one request: starting on the 10th, it asks for the 13th.
      // A request that held only the first step would carry the 11th.
      assert.equal(toDateString2(sent), toDateString2(firstDate.getTime() + 3 * DAY));
    } finally {
      requests.stop();
    }
    assert.deepEqual(errors, []);
  });

  it('the date picker on the web picks a day and the list follows', async () => {
    const { errors, booking } = await openBooking();
    const requests = backendRequests(backend.app, AVAILABLE);
    try {
      await booking.dateButton.click();
      const field = await shown(booking.dateField);
      const inTwoDays = new Date(Date.now() + 2 * DAY);
      // A date field takes its value with dashes, so 2030/03/09 becomes 2030-03-09. The same
      // change is applied to the expected minimum.
      const day = toDateString2(inTwoDays).replace(/\//g, '-');
      // The earliest day is the reference day.
      assert.equal(await field.getAttribute('min'), toDateString2(Date.now()).replace(/\//g, '-'));
      await field.fill(day);
      await booking.chooseDate.click();
      await eventually(
        async () => (await booking.dateButton.innerText()) === `Tarih: ${toDateString2(inTwoDays)}`,
        'the picked day in the date bar',
      );
      // Looks for the picked day among the requests instead of counting them, because the first
      // day's own request may also fall into this recorder.
      await eventually(
        () => requests.seen.some((r) => toDateString2(r.query.get('date')!) === toDateString2(inTwoDays)),
        'the request of the picked day',
      );
      await eventually(async () => {
        const texts = await booking.entries.allInnerTexts();
        // The length check matters because `every` is true for an empty list, which would let the
        // moment between two lists pass as success.
        return texts.length > 0 && texts.every((t) => t.includes(toDateString2(inTwoDays)));
      }, 'the entries of the picked day');
    } finally {
      requests.stop();
    }
    assert.deepEqual(errors, []);
  });

  it('the packet list shows each state of the demo data, five at first and all after a drag', async () => {
    const { page, errors } = await openTile('SubscriptionPackets');
    const packets = new PacketsPage(page);
    // The heading counts all packets from the start, while only five cards are drawn. The two
    // numbers are therefore expected to differ until the list has been dragged.
    await eventually(async () => (await packets.heading.innerText()) === 'Abonelik Paketleriniz (7)', 'the count of all packets');
    await eventually(async () => (await packets.cards.count()) === 5, 'five cards');
    await wheelOver(page, packets.list);
    await eventually(async () => (await packets.cards.count()) === 7, 'seven cards');
    // The dot does not match a line break, so the group ends with the line and holds the state
    // alone. A card without that line gives undefined, which the comparison below would reject.
    const states = (await packets.cards.allInnerTexts()).map((t) => /Paket Durumu: (.+)/.exec(t)?.[1]);
    // Sets are used because seven cards share five states: this checks that each state occurs and
    // no other does, without fixing the order or how often.
    assert.deepEqual(new Set(states), new Set(['Aktif', 'Başlamadı', 'Durdurulmuş', 'İptal Edilmiş', 'Süresi Bitmiş']));
    const colours = await packets.cards.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // Both arrays were read from the same cards in the same order, so an index joins a state to
    // its colour. Only an active packet has the grey background; the other four states share the
    // orange one.
    states.forEach((s, i) => assert.equal(colours[i], s === 'Aktif' ? 'rgb(107, 102, 102)' : 'rgb(201, 94, 32)'));
    assert.deepEqual(errors, []);
  });

  it("a packet's detail and the sessions bound to it", async () => {
    // The expected number comes from the backend because it is not fixed: sessions booked on this
    // packet by an earlier case count as well.
    const bound = (await listRegistrationsOfPacket(backend.app.db, M.serverId, DEMO.packets.active3, { limit: 100, offset: 0 })).list
      .length;
    const { page, errors } = await openTile('SubscriptionPackets');
    const packets = new PacketsPage(page);
    // The name alone could match more than one packet, so the state is filtered on too. The detail
    // checked below belongs to an active packet.
    await (await shown(packets.cards.filter({ hasText: 'Paket Adı: Pilates 10 Seans' }).filter({ hasText: 'Aktif' }))).first().click();
    const detail = await shown(packets.detail);
    const text = await detail.innerText();
    assert.match(text, /Paket Adı: Pilates 10 Seans/);
    for (const label of [
      'Paket Durumu',
      'Üye Adı',
      'Geçiş Tipi',
      'Kalan Seans Hakkı',
      'Kalan Dakika Hakkı',
      'Bitiş Tarihi',
      'Paket Bitimine Kalan Gün',
    ]) {
      assert.ok(text.includes(label), label);
    }
    assert.match(text, /Ayşe Yılmaz/);
    assert.match(text, /Randevulu Geçiş/);
    assert.match(text, /Paket Bitimine Kalan Gün\s+40/);

    await packets.sessionsButton.click();
    // This heading counts the cards loaded so far, unlike the one on the packet list. With 7 bound
    // sessions it reads 5 and then 7, with 12 it reads 5 and then 10, and with 4 it stays at 4.
    await eventually(
      async () => (await packets.sessionsHeading.innerText()) === `Pakete Bağlı Seanslar - (${Math.min(bound, 5)})`,
      'the first window',
    );
    assert.equal(await packets.sessionCards.count(), Math.min(bound, 5));
    assert.match(await packets.sessionCards.first().innerText(), /Sıra: 1/);
    await wheelOver(page, packets.sessionsList);
    await eventually(
      async () => (await packets.sessionsHeading.innerText()) === `Pakete Bağlı Seanslar - (${Math.min(bound, 10)})`,
      'the larger window',
    );
    assert.deepEqual(errors, []);
  });

  it('the registered sessions: counted, five at first, ten after a drag', async () => {
    const now = Date.now();
    // The `length` here belongs to the result itself and not to its `list`. It serves as the total
    // although the limit of 1 fetches no more than one row, and the heading is compared with it.
    const total = (
      await listRegistrationsOfSubscriber(
        backend.app.db,
        M.serverId,
        M.id,
        'createdAt',
        new Date(now - 360 * DAY).toISOString(),
        new Date(now + 360 * DAY).toISOString(),
        {
          limit: 1,
          offset: 0,
        },
      )
    ).length;
    const { page, errors } = await openTile('SessionsAndApplications');
    // The appointments screen has to be up before the move, since the navigation below starts from
    // it.
    await shown(new AppointmentsPage(page).addButton);
    await navigateInApp(page, 'appointments', 'Sessions');
    const sessions = new SessionsPage(page);
    await eventually(async () => (await sessions.heading.innerText()) === `Kayıtlı Olduğunuz Seanslar (${total})`, 'the count');
    await eventually(async () => (await sessions.cards.count()) === 5, 'five cards');
    const first = await sessions.cards.first().innerText();
    assert.match(first, /Sıra: 1/);
    // Only the shape of the line is checked, because date, time and duration depend on which
    // session comes first on the day of the run.
    assert.match(first, /Seans Tarihi: \d{4}\/\d{2}\/\d{2} Saat: \d{2}:\d{2} Süre: \d+ Dakika/);
    assert.match(first, /Başvuru Durumu: /);
    await wheelOver(page, sessions.list);
    // Each drag adds a window of five, so ten cards also mean that the demo data holds at least
    // ten registrations in the period.
    await eventually(async () => (await sessions.cards.count()) === 10, 'ten cards');
    assert.deepEqual(errors, []);
  });
});
