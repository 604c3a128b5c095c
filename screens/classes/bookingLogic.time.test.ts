/*
 * Checks the booking, appointment and entry rules as plain functions, without rendering a screen.
 * The date cases share one fixed reference instant built in local time, so most of them hold in
 * whatever time zone the run uses; those with literal UTC texts apply to Europe/Istanbul alone.
 * The entry cases feed incomplete or malformed values to show what is skipped, blank or refused.
 */
import { entryOf, openConfirmation, staffNames, startText } from './classEntries';
import { applicationBadge, canCancel } from './appointments';
import { filterEntries, firstPacket, listDelay, nextDay, NO_FILTER, previousDay, studioChoices } from './bookingLogic';
import { subscriberSessionQuery } from './sessionsWindow';

const HOUR = 3600 * 1000;
/**
 * Month 4 is May, as months count from 0. The seconds and milliseconds let the tests notice a step
 * that rounds the instant.
 */
const ref = new Date(2024, 4, 1, 10, 15, 30, 123);

describe(`the date bar (TZ=${process.env.TZ})`, () => {
  // From the reference itself, one step back is exactly -1 whole day and is refused. From the next
  // day it lands on the reference, 0 days away, and is allowed.
  it('"<" on the reference day does nothing; ">" then "<" returns to it', () => {
    expect(previousDay(ref, ref)).toBeUndefined();
    const tomorrow = nextDay(ref);
    expect(tomorrow.getDate()).toBe(2);
    expect(tomorrow.getHours()).toBe(10);
    expect(previousDay(tomorrow, ref)?.getTime()).toBe(ref.getTime());
  });

  it('the bound is a whole day before the reference instant, not the reference day', () => {
    // A picked date late on the reference day may step back once, to less than a day before.
    const late = previousDay(new Date(2024, 4, 1, 23, 0), ref);
    // 30 April 23:00 is about 11 hours before the reference, so 0 whole days. The next step, 29
    // April 23:00, is about 35 hours before it and is refused.
    expect(late?.getDate()).toBe(30);
    expect(previousDay(late!, ref)).toBeUndefined();
    expect(previousDay(new Date(2024, 4, 2, 9, 0), ref)?.getDate()).toBe(1);
  });

  // 400 steps span more than a year, so a zone with daylight saving passes both changes. Adding 24
  // hours each time would shift the hour there.
  it('">" has no upper bound and keeps the clock time across a daylight-saving change', () => {
    let d = ref;
    for (let i = 0; i < 400; i += 1) d = nextDay(d);
    expect(d.getHours()).toBe(10);
    expect(d.getMinutes()).toBe(15);
  });

  // Whole days decide, not calendar dates: 23 hours count as 0 and 25 hours as 1. The sign is
  // dropped, so 25 hours earlier also waits.
  it.each([
    ['the reference instant', ref, 0],
    ['23 hours later', new Date(ref.getTime() + 23 * HOUR), 0],
    ['the next day', nextDay(ref), 500],
    ['25 hours later', new Date(ref.getTime() + 25 * HOUR), 500],
    ['a day before', new Date(ref.getTime() - 25 * HOUR), 500],
  ])('the list request for %s waits %i ms', (_label, date, ms) => {
    expect(listDelay(date, ref)).toBe(ms);
  });

  it('the request dates of the example leave as UTC texts', () => {
    // The literal texts hold at UTC+3, where 10:15 is 07:15 UTC. In another zone the test ends
    // here without checking anything.
    if (process.env.TZ !== 'Europe/Istanbul') return;
    expect(ref.toISOString()).toBe('2024-05-01T07:15:30.123Z');
    expect(nextDay(ref).toISOString()).toBe('2024-05-02T07:15:30.123Z');
  });

  it('the registered sessions window: 360 calendar days either side, at the local clock time', () => {
    // A numeric server id is passed on purpose; the query has to carry it as text, like the other
    // numbers.
    const q = subscriberSessionQuery({ serverId: 3 as never, ownerId: 1043 }, 1, ref);
    expect(q).toMatchObject({ serverId: '3', limit: '5', offset: '0', dateField: 'createdAt', subscriberId: '1043' });
    expect(new Date(q.fromDate).getHours()).toBe(10);
    expect(new Date(q.toDate).getHours()).toBe(10);
    if (process.env.TZ === 'Europe/Istanbul') {
      // 29 February 2024 lies in the first span: 1 May 2023 is 366 days back, so 360 days back is
      // 7 May. Forward, 1 May 2025 is 365 days away, which gives 26 April.
      expect(q.fromDate).toBe('2023-05-07T07:15:30.123Z');
      expect(q.toDate).toBe('2025-04-26T07:15:30.123Z');
    }
    // Page 3 of five rows gives 15, and an account without ids is still accepted.
    expect(subscriberSessionQuery({}, 3, ref).limit).toBe('15');
  });
});

describe('entries', () => {
  it('staff names: each once, in order of first occurrence; none without personals', () => {
    // The repeated name, the element without a name and the bare string are skipped.
    expect(staffNames([{ name: 'Elif' }, { name: 'Burak' }, { name: 'Elif' }, { id: 3 }, 'x'])).toBe('Elif, Burak');
    expect(staffNames(undefined)).toBe('');
    expect(staffNames({ name: 'Elif' })).toBe('');
  });

  it('start and confirmation texts in Turkish time; a date after 21:00 UTC is the next day', () => {
    expect(startText('2024-05-01T15:30:00.000Z')).toBe('2024/05/01 - 18:30');
    // Three hours ahead of UTC, 21:00 is already midnight of the next date.
    expect(startText('2024-05-01T21:00:00.000Z')).toBe('2024/05/02 - 00:00');
    expect(startText(undefined)).toBe('');
    expect(
      openConfirmation(
        entryOf({
          id: 9,
          studioClassItemId: 4,
          studioClassSubscriptionItemId: 101,
          className: 'Pilates',
          startDate: '2024-05-01T15:30:00.000Z',
        }),
      ),
    ).toEqual({
      status: true,
      id: 9,
      name: '2024/05/01 - 18:30 - Pilates',
      studioClassItemId: 4,
      studioClassSubscriptionItemId: 101,
      errorMsg: '',
      errorStatus: false,
    });
  });

  it('the studio filter: 0 shows all, another id only that location', () => {
    const entries = [{ studioId: 1 }, { studioId: 2 }, { studioId: 1 }];
    expect(filterEntries(entries, NO_FILTER)).toHaveLength(3);
    expect(filterEntries(entries, { id: 1, title: 'Studio: Merkez' })).toHaveLength(2);
    // An id that matches no entry gives an empty list; it does not fall back to showing all.
    expect(filterEntries(entries, { id: 9, title: 'Studio: Yok' })).toEqual([]);
    // A null element still becomes a choice, with no id and a blank name, so the choices stay in
    // step with the backend's list after the leading "Hepsi".
    expect(studioChoices([{ id: 1, name: 'Merkez' }, null])).toEqual([
      { id: 0, name: 'Studio: Hepsi' },
      { id: 1, name: 'Studio: Merkez' },
      { id: undefined, name: 'Studio: ' },
    ]);
  });

  // Credit and time are what was added minus what was removed: 10 - 3 = 7 and 60 - 0 = 60.
  // `active` does not reach the summary, and the second packet is ignored.
  it('the first packet of the answer, as a summary', () => {
    expect(
      firstPacket([
        {
          id: 101,
          name: 'P',
          endDate: 'e',
          sessionCreditAdded: 10,
          sessionCreditRemoved: 3,
          sessionTimeAdded: 60,
          sessionTimeRemoved: 0,
          sessionCreditEnabledType: 3,
          active: false,
        },
        { id: 102 },
      ]),
    ).toEqual({
      id: 101,
      name: 'P',
      endDate: 'e',
      sessionCredit: 7,
      sessionTime: 60,
      sessionCreditEnabledType: 3,
    });
    expect(firstPacket([])).toBeUndefined();
    expect(firstPacket(undefined)).toBeUndefined();
  });

  it.each([
    [0, 'Onaylandı', '#26803a'],
    [1, 'Bekliyor', '#2f6fd6'],
    [2, 'Reddedildi', '#c44141'],
    [3, 'Reddedildi', '#c44141'],
    [null, 'Reddedildi', '#c44141'],
  ])('badge of rs %p: %s', (rs, text, colour) => {
    expect(applicationBadge(rs)).toEqual({ text, colour });
  });

  // entryOf leaves an absent `rs` undefined instead of turning it into null, which would show a
  // badge.
  it('no badge without rs', () => {
    expect(applicationBadge(entryOf({ id: 1 }).rs)).toBeUndefined();
  });

  // Starting from one accepted case, the others each spoil a single condition: a zero or absent
  // subscription item id, a zero entry id, no server id.
  it.each([
    [{ id: 9, studioClassItemId: 4, studioClassSubscriptionItemId: 101 }, '1001', true],
    [{ id: 9, studioClassItemId: 4, studioClassSubscriptionItemId: 0 }, '1001', false],
    [{ id: 9, studioClassItemId: 4 }, '1001', false],
    [{ id: 0, studioClassItemId: 4, studioClassSubscriptionItemId: 101 }, '1001', false],
    [{ id: 9, studioClassItemId: 4, studioClassSubscriptionItemId: 101 }, undefined, false],
  ])('cancel guard %p with server %p → %p', (entry, serverId, ok) => {
    // The guard reads the opened confirmation. There an id missing from the entry replaces the
    // default 0 with undefined, and both are refused.
    expect(canCancel(openConfirmation(entryOf(entry)), serverId)).toBe(ok);
  });
});
