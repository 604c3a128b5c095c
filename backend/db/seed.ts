// Demo data: two studios, so that one phone can hold accounts at both. Dates are relative to the
// seeding moment (sessions over the past 30 and the next 14 days, packets in every state).
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterExplicitIds, inTransaction, type DB } from './index';
import { demoPdf } from './pdf';
import { demoPng } from './png';
import { insertBinding } from '../repositories/bindings';
import { insertClassItems, insertLocation, insertRegistration } from '../repositories/classes';
import { insertDocument } from '../repositories/documents';
import { insertItem, insertRecord } from '../repositories/measurements';
import { insertOwner } from '../repositories/owners';
import { insertPackets, insertTemp } from '../repositories/packets';
import { insertStudio } from '../repositories/studios';
import { insertAccess, insertTurnstile } from '../repositories/turnstiles';
import { insertExpiry, insertMovements, setCashAccount } from '../repositories/wallet';
import { storagePath } from '../services/storage';
import { addDays, iso, turkishDate, turkishTime } from '../services/time';

/** The demo ids and codes, for the console's help text, the tests and the journeys. */
export const DEMO = {
  studios: { main: '1001', second: '2002' },
  /** Member with every kind of record (packets, bookings, wallet, documents, measurements, passes). */
  member: { id: 57, serverId: '1001', code: 'ayse-57-k3Q9', type: 1, name: 'Ayşe Yılmaz' },
  /** Member whose only packet has no credit left; holds locker A-2. */
  memberNoCredit: { id: 58, serverId: '1001', code: 'mehmet-58-Xp2L', type: 1, name: 'Mehmet Demir' },
  /** Member without packets (turnstile refused); holds locker B-3; no photo. */
  memberNoPacket: { id: 59, serverId: '1001', code: 'zeynep-59-Vb7R', type: 1, name: 'Zeynep Kaya' },
  /** Member with one approved phone and one phone waiting for approval. */
  memberTwoPhones: { id: 60, serverId: '1001', code: 'can-60-Hd4M', type: 1, name: 'Can Öztürk' },
  /** Staff member with locker master authority (2). */
  master: { id: 71, serverId: '1001', code: 'elif-71-Tm8S', type: 2, name: 'Elif Şahin' },
  /** Staff member without master authority; holds locker A-9. */
  staff: { id: 72, serverId: '1001', code: 'burak-72-Qc5N', type: 2, name: 'Burak Aydın' },
  /** The same person as `member`, at the second studio. */
  secondMember: { id: 201, serverId: '2002', code: 'ayse-201-Lz6P', type: 1, name: 'Ayşe Yılmaz' },
  secondStaff: { id: 202, serverId: '2002', code: 'kerem-202-Jw3F', type: 2, name: 'Kerem Arslan' },
  turnstiles: { entry: 1, exit: 2, second: 3 },
  cabinetClients: {
    main: { id: 1, serverId: '1001', uniqueID: 'lk1001c1-7f3a9e', sections: ['A', 'B'] },
    second: { id: 2, serverId: '2002', uniqueID: 'lk2002c2-2b8d41', sections: ['C'] },
  },
  devices: { canApproved: 'demo-device-can-1', canPending: 'demo-device-can-2', pendingLabel: 'Demo telefonu' },
  packets: { active3: 101, active1: 102, notStarted: 103, stopped: 104, cancelled: 105, expired: 106, noCredit: 107 },
} as const;

/**
 * One hour in milliseconds (3,600,000), the unit of the epoch times below, so `nowMs - 2 * HOUR`
 * is two hours before seeding.
 */
const HOUR = 3600 * 1000;

/**
 * A file kept in memory until the rows are committed: `path` is the full storage path, while the
 * rows hold only the short path within the studio's folder.
 */
type Staged = { path: string; bytes: Uint8Array };

/**
 * Works in three stages: build every picture and PDF in memory, write all rows in one transaction,
 * then replace the files on disk. If the transaction fails, the error leaves before the disk is
 * touched. All demo dates derive from the single `nowMs`, so passing a fixed value gives the same
 * dates again; the document names and turnstile secrets still differ from run to run. Rows are
 * only inserted here, under fixed ids, and no old row is cleared first.
 */
export async function seedDemo(db: DB, storageDir: string, nowMs = Date.now()): Promise<void> {
  const files: Staged[] = [];
  // One shared time, two hours before seeding, for rows whose exact moment does not matter: update
  // times, locker holds and the bookings of the full class.
  const stamp = iso(nowMs - 2 * HOUR);
  const S1 = DEMO.studios.main;
  const S2 = DEMO.studios.second;

  // Pictures.
  const image = (serverId: string, path: string, colour: string) =>
    files.push({ path: storagePath(storageDir, serverId, 'images', path), bytes: demoPng(colour) });
  // Both studios use the same file name; the server id given to `storagePath` is what tells the
  // two logos apart.
  image(S1, 'logo.png', '#d81b60');
  image(S2, 'logo.png', '#1e88e5');

  // Documents (generated before the transaction; pdf-lib is asynchronous).
  const docKinds = [
    { kind: 0, slug: 'segmental-olcum', title: 'Segmental Vücut Ölçümü' },
    { kind: 1, slug: 'diyet', title: 'Diyet Programı' },
    { kind: 2, slug: 'antrenman', title: 'Antrenman Programı' },
    { kind: 3, slug: 'kan-tahlili', title: 'Kan Tahlili Sonuçları' },
  ];
  // The rows that belong to the staged PDFs. They wait here because the PDFs are made before the
  // transaction opens, and a rerun of the transaction can read the same list again.
  const docs: { serverId: string; ownerId: number; kind: number; path: string; at: string }[] = [];
  for (const k of docKinds) {
    // Kinds 0 and 1 get two documents each, kinds 2 and 3 one each, six in all, so a list can show
    // both repeated and single kinds.
    const count = k.kind < 2 ? 2 : 1;
    for (let i = 1; i <= count; i += 1) {
      // Spreads the documents so that no two share a day: kind 0 falls 14 and 28 days back, kind 1
      // 23 and 37, kind 2 32 and kind 3 41 (3 * 9 + 14).
      const at = iso(addDays(nowMs, -(k.kind * 9 + i * 14)));
      // The random part is drawn once, outside the transaction, so the name in the row and the
      // name on disk stay the same even if the transaction runs twice.
      const path = `${k.slug}-${DEMO.member.id}-${i}-${randomBytes(4).toString('hex')}.pdf`;
      const bytes = await demoPdf(k.title, [
        `Üye: ${DEMO.member.name}`,
        `Tarih: ${turkishDate(Date.parse(at))}`,
        `Belge no: ${i}`,
        'Bu belge demo verisidir.',
      ]);
      // File and row are staged side by side from the same `path`; changing one without the other
      // would leave a document row pointing at no file.
      files.push({ path: storagePath(storageDir, S1, 'documents', path), bytes });
      docs.push({ serverId: S1, ownerId: DEMO.member.id, kind: k.kind, path, at });
    }
  }

  // People, and their photos.
  const people = [
    {
      ...DEMO.member,
      gender: 2,
      birthDate: '1990-06-15',
      gsm: '+90 532 111 22 33',
      email: 'ayse.yilmaz@example.com',
      tc: '10000000146',
      address: 'Caferağa Mah. Moda Cad. No: 12, Kadıköy / İstanbul',
      colour: '#8e24aa',
    },
    {
      ...DEMO.memberNoCredit,
      gender: 1,
      birthDate: '1985-02-03',
      gsm: '+90 533 222 33 44',
      email: 'mehmet.demir@example.com',
      tc: '10000000220',
      address: 'Osmanağa Mah. Söğütlüçeşme Cad. No: 4, Kadıköy / İstanbul',
      colour: '#3949ab',
    },
    {
      ...DEMO.memberNoPacket,
      gender: 0,
      birthDate: undefined,
      gsm: '+90 534 333 44 55',
      email: 'zeynep.kaya@example.com',
      tc: undefined,
      address: undefined,
      colour: undefined,
    },
    {
      ...DEMO.memberTwoPhones,
      gender: 1,
      birthDate: '1998-11-30',
      gsm: '+90 535 444 55 66',
      email: 'can.ozturk@example.com',
      tc: '10000000304',
      address: 'Fenerbahçe Mah. Bağdat Cad. No: 90, Kadıköy / İstanbul',
      colour: '#00897b',
    },
    {
      ...DEMO.master,
      gender: 2,
      birthDate: '1988-04-21',
      gsm: '+90 536 555 66 77',
      email: 'elif.sahin@example.com',
      tc: '10000000488',
      address: 'Rasimpaşa Mah. Rıhtım Cad. No: 1, Kadıköy / İstanbul',
      colour: '#f4511e',
      authority: 2,
    },
    {
      ...DEMO.staff,
      gender: 1,
      birthDate: '1992-09-09',
      gsm: '+90 537 666 77 88',
      email: 'burak.aydin@example.com',
      tc: '10000000562',
      address: 'Koşuyolu Mah. Mahmut Yesari Cad. No: 7, Kadıköy / İstanbul',
      colour: '#6d4c41',
    },
    {
      ...DEMO.secondMember,
      gender: 2,
      birthDate: '1990-06-15',
      gsm: '+90 532 111 22 33',
      email: 'ayse.yilmaz@example.com',
      tc: '10000000146',
      address: 'Sinanpaşa Mah. Ortabahçe Cad. No: 3, Beşiktaş / İstanbul',
      colour: '#8e24aa',
    },
    {
      ...DEMO.secondStaff,
      gender: 1,
      birthDate: '1983-12-01',
      gsm: '+90 538 777 88 99',
      email: 'kerem.arslan@example.com',
      tc: '10000000646',
      address: 'Türkali Mah. Nüzhetiye Cad. No: 22, Beşiktaş / İstanbul',
      colour: '#546e7a',
    },
  ];
  // Gives the photo path for both the picture file and the owner's row, so the two cannot drift
  // apart. A person without a colour has no photo, and the row then gets undefined.
  const photoOf = (p: (typeof people)[number]) => (p.colour ? `owners/${p.id}.png` : undefined);
  // The `!` holds because the colour was checked just before, and `photoOf` returns undefined only
  // when there is none.
  for (const p of people) if (p.colour) image(p.serverId, photoOf(p)!, p.colour);

  // One transaction: on PostgreSQL it may run again after a lost race, so it only writes rows; the
  // files are written after it.
  await inTransaction(db, async (trx) => {
    await insertStudio(trx, {
      serverId: S1,
      businessName: 'Velkora Fit Kadıköy',
      businessLogo: 'logo.png',
      modules: ['RFIDCODE', 'QRCODE', 'CABINET', 'CAFE', 'BODY_MEASUREMENT', 'TANITA'],
      updatedAt: stamp,
    });
    await insertStudio(trx, {
      serverId: S2,
      businessName: 'Velkora Studio Beşiktaş',
      businessLogo: 'logo.png',
      modules: ['QRCODE', 'CABINET'],
      updatedAt: stamp,
    });

    // People.
    for (const p of people) {
      // Only the master's entry has an `authority` key, hence the `in` test on the mixed list;
      // everyone else, members included, is stored with 1. `photoOf(p)` names the file staged
      // above, which reaches the disk only after the commit.
      await insertOwner(trx, {
        id: p.id,
        serverId: p.serverId,
        type: p.type,
        name: p.name,
        gender: p.gender,
        birthDate: p.birthDate,
        gsm: p.gsm,
        email: p.email,
        tc: p.tc,
        address: p.address,
        profilePhotoPath: photoOf(p),
        qrCode: p.code,
        authority: 'authority' in p ? p.authority : 1,
        updatedAt: stamp,
      });
    }
    // The phone in use: approved 40 days ago, well before the second phone of the same member asks
    // for access.
    await insertBinding(trx, {
      serverId: S1,
      ownerId: DEMO.memberTwoPhones.id,
      ownerType: 1,
      deviceId: DEMO.devices.canApproved,
      status: 'approved',
      via: 'qr',
      at: iso(addDays(nowMs, -40)),
    });
    // The second phone asked an hour ago and still waits. It differs from the first in device id
    // and status, and carries a label by which the request can be recognised.
    await insertBinding(trx, {
      serverId: S1,
      ownerId: DEMO.memberTwoPhones.id,
      ownerType: 1,
      deviceId: DEMO.devices.canPending,
      status: 'pending',
      via: 'qr',
      at: iso(nowMs - HOUR),
      label: DEMO.devices.pendingLabel,
    });

    // Turnstiles.
    const secret = () => randomBytes(16).toString('hex');
    // `secret()` is called once per turnstile, so each gets its own value of 16 random bytes as 32
    // hex digits. A rerun of the transaction draws new ones, which is fine because nothing outside
    // the callback keeps them.
    await insertTurnstile(trx, { id: DEMO.turnstiles.entry, serverId: S1, name: 'Ana Giriş Turnikesi', direction: 0, secret: secret() });
    await insertTurnstile(trx, { id: DEMO.turnstiles.exit, serverId: S1, name: 'Çıkış Turnikesi', direction: 1, secret: secret() });
    await insertTurnstile(trx, { id: DEMO.turnstiles.second, serverId: S2, name: 'Giriş Turnikesi', direction: 0, secret: secret() });

    // Lockers.
    await trx
      .insertInto('cabinet_clients')
      .values([
        {
          id: DEMO.cabinetClients.main.id,
          server_id: S1,
          name: 'Soyunma Odası Dolap Sistemi',
          unique_id: DEMO.cabinetClients.main.uniqueID,
        },
        { id: DEMO.cabinetClients.second.id, server_id: S2, name: 'Dolap Sistemi', unique_id: DEMO.cabinetClients.second.uniqueID },
      ])
      .execute();
    // `client` must match the ids in `DEMO.cabinetClients`, and `code` the sections listed there.
    // `cancelled` and `held` speak of locker numbers within the section, not of row ids; `sub`
    // names a member and `per` a staff member. The held lockers repeat what the notes on `DEMO`
    // promise (A-2, A-9, B-3), so change them together, and keep a number out of both lists at
    // once.
    const sections = [
      {
        id: 1,
        client: 1,
        serverId: S1,
        code: 'A',
        name: 'Kadın Soyunma',
        normal: '#2e7d32',
        busy: '#616161',
        count: 16,
        cancelled: [4, 11],
        held: { 2: { sub: DEMO.memberNoCredit.id }, 9: { per: DEMO.staff.id } },
      },
      {
        id: 2,
        client: 1,
        serverId: S1,
        code: 'B',
        name: 'Erkek Soyunma',
        normal: '#1565c0',
        busy: '#757575',
        count: 12,
        cancelled: [7],
        held: { 3: { sub: DEMO.memberNoPacket.id } },
      },
      {
        id: 3,
        client: 2,
        serverId: S2,
        code: 'C',
        name: 'Genel',
        normal: '#00838f',
        busy: '#6d6d6d',
        count: 12,
        cancelled: [5],
        held: { 2: { per: DEMO.secondStaff.id } },
      },
    ] as const;
    await trx
      .insertInto('cabinet_sections')
      .values(
        sections.map((s) => ({
          id: s.id,
          client_id: s.client,
          server_id: s.serverId,
          code: s.code,
          name: s.name,
          normal_bg_colour: s.normal,
          notavailable_bg_colour: s.busy,
        })),
      )
      .execute();
    // The lockers with their own ids, numbered in the order of the sections.
    let cabinetId = 0;
    // The counter runs on across sections while the locker numbers start again at 1: section A
    // takes ids 1 to 16, B 17 to 28 and C 29 to 40, so locker B-3 is row 19. The counter lives
    // inside the callback, so a rerun begins at 1 again.
    const cabinets = sections.flatMap((s) =>
      Array.from({ length: s.count }, (_, i) => {
        const n = i + 1;
        // The cast lets a plain number index the constant `held` objects, whose types know only
        // their own keys. A free locker gives undefined, which becomes null in both holder columns
        // and in `held_since`.
        const holder = (s.held as Record<number, { sub?: number; per?: number }>)[n];
        cabinetId += 1;
        return {
          id: cabinetId,
          section_id: s.id,
          code: n,
          status: (s.cancelled as readonly number[]).includes(n) ? 1 : 0,
          subscriber_id: holder?.sub ?? null,
          personal_id: holder?.per ?? null,
          held_since: holder ? stamp : null,
        };
      }),
    );
    await trx.insertInto('cabinets').values(cabinets).execute();

    // Locations and class sessions.
    const locations = [
      { id: 1, serverId: S1, name: 'Merkez' },
      { id: 2, serverId: S1, name: 'Kadıköy' },
      { id: 3, serverId: S1, name: 'Moda' },
      { id: 4, serverId: S2, name: 'Beşiktaş' },
    ];
    for (const l of locations) await insertLocation(trx, l);
    // The position in this list matters: `reg` below picks a session by it, so slot 0 is Pilates
    // at 9:00 and slot 3 is HIIT at 20:00. Reordering the list would move the demo bookings to
    // other classes.
    const slots1 = [
      { h: 9, m: 0, name: 'Pilates', loc: 1, len: 50, cap: 12, staff: [DEMO.master.id] },
      { h: 12, m: 30, name: 'Yoga', loc: 2, len: 60, cap: 15, staff: [DEMO.staff.id] },
      { h: 18, m: 30, name: 'Spinning', loc: 3, len: 45, cap: 10, staff: [DEMO.staff.id, DEMO.master.id] },
      { h: 20, m: 0, name: 'HIIT', loc: 1, len: 40, cap: 14, staff: [DEMO.master.id] },
    ];
    // The sessions get their ids here, in order, and go in together.
    const sessions: Parameters<typeof insertClassItems>[1] = [];
    // `push` returns the new length, which equals the id just given: the first session gets id 1
    // and the call returns 1. This holds only while every session is added through this helper and
    // none is removed.
    const session = (c: Omit<(typeof sessions)[number], 'id'>) => sessions.push({ id: sessions.length + 1, ...c });
    // Day offset to the ids of the first studio's four sessions, in slot order. The second
    // studio's sessions and the two special ones below are not in it.
    const sessionsByDay = new Map<number, number[]>();
    // Both ends count, so this makes 45 days of six sessions each, ids 1 to 270. Day -30 takes ids
    // 1 to 4 for the first studio and 5 and 6 for the second.
    for (let d = -30; d <= 14; d += 1) {
      const ids: number[] = [];
      for (const s of slots1) {
        const start = turkishTime(nowMs, d, s.h, s.m);
        ids.push(
          session({
            serverId: S1,
            locationId: s.loc,
            name: s.name,
            start: iso(start),
            end: iso(start + s.len * 60000),
            capacity: s.cap,
            staff: s.staff,
          }),
        );
      }
      sessionsByDay.set(d, ids);
      for (const s of [
        { h: 10, name: 'Reformer Pilates' },
        { h: 19, name: 'Zumba' },
      ]) {
        const start = turkishTime(nowMs, d, s.h);
        // The returned id is dropped, since no demo booking refers to a session of the second
        // studio.
        session({
          serverId: S2,
          locationId: 4,
          name: s.name,
          start: iso(start),
          end: iso(start + 50 * 60000),
          capacity: 10,
          staff: [DEMO.secondStaff.id],
        });
      }
    }
    // A session starting within the cancel limit, and a full one tomorrow.
    const soonStart = nowMs + HOUR;
    // Placed an hour after seeding rather than at a fixed time of day, so it is near whenever the
    // seed runs. Its id is kept for the member's booking below; added after the daily sessions, it
    // is 271.
    const soonId = session({
      serverId: S1,
      locationId: 2,
      name: 'Sabah Esneme',
      start: iso(soonStart),
      end: iso(soonStart + 30 * 60000),
      capacity: 8,
      staff: [DEMO.staff.id],
    });
    const fullStart = turkishTime(nowMs, 1, 15, 0);
    // The capacity of 2 is met exactly by the two registrations further down, one each for two
    // other members; raising it here would leave the class with a free place.
    const fullId = session({
      serverId: S1,
      locationId: 3,
      name: 'Yoga (Küçük Grup)',
      start: iso(fullStart),
      end: iso(fullStart + 60 * 60000),
      capacity: 2,
      staff: [DEMO.staff.id],
    });
    // Goes in only when the list is complete and before the registrations, which refer to these
    // ids.
    await insertClassItems(trx, sessions);

    // Packet templates and packets.
    const temps = [
      { id: 1, serverId: S1, name: 'Pilates 10 Seans', type: 3 },
      { id: 2, serverId: S1, name: 'Aylık Fitness', type: 1 },
      { id: 3, serverId: S1, name: 'Spinning 8 Seans', type: 2 },
      { id: 4, serverId: S1, name: 'Reformer 12 Seans', type: 4 },
      { id: 5, serverId: S1, name: 'Yoga 8 Seans', type: 3 },
      { id: 6, serverId: S2, name: 'Aylık Üyelik', type: 3 },
    ];
    for (const t of temps) await insertTemp(trx, t);
    // A date counted from the seeding moment, negative for the past: `d(-20)` is twenty days ago
    // and `d(40, 5)` is forty days and five hours ahead.
    const d = (days: number, hours = 0) => iso(addDays(nowMs, days) + hours * HOUR);
    const P = DEMO.packets;
    // The member's seven packets each show one state. 101 is running with 10 - 3 = 7 credits left;
    // 102 runs too, but with `active` null instead of true; 103 starts in three days; 104 has
    // `active` false; 105 is cancelled although `active` is still true; 106 ended ten days ago
    // with 8 credits unused; 107 is within its dates with 8 - 8 = 0 credits. Shifting a date or a
    // count can turn one state into another.
    const packets = [
      {
        id: P.active3,
        subscriberId: DEMO.member.id,
        tempId: 1,
        start: d(-20),
        end: d(40, 5),
        active: true,
        cancelled: false,
        creditAdded: 10,
        creditRemoved: 3,
        timeAdded: 0,
        timeRemoved: 0,
      },
      {
        id: P.active1,
        subscriberId: DEMO.member.id,
        tempId: 2,
        start: d(-10),
        end: d(20),
        active: null,
        cancelled: false,
        creditAdded: 30,
        creditRemoved: 5,
        timeAdded: 600,
        timeRemoved: 120,
      },
      {
        id: P.notStarted,
        subscriberId: DEMO.member.id,
        tempId: 3,
        start: d(3),
        end: d(60),
        active: true,
        cancelled: false,
        creditAdded: 8,
        creditRemoved: 0,
        timeAdded: 360,
        timeRemoved: 0,
      },
      {
        id: P.stopped,
        subscriberId: DEMO.member.id,
        tempId: 4,
        start: d(-30),
        end: d(30),
        active: false,
        cancelled: false,
        creditAdded: 12,
        creditRemoved: 4,
        timeAdded: 0,
        timeRemoved: 0,
      },
      {
        id: P.cancelled,
        subscriberId: DEMO.member.id,
        tempId: 1,
        start: d(-15),
        end: d(45),
        active: true,
        cancelled: true,
        creditAdded: 10,
        creditRemoved: 1,
        timeAdded: 0,
        timeRemoved: 0,
      },
      {
        id: P.expired,
        subscriberId: DEMO.member.id,
        tempId: 2,
        start: d(-70),
        end: d(-10),
        active: true,
        cancelled: false,
        creditAdded: 30,
        creditRemoved: 22,
        timeAdded: 600,
        timeRemoved: 600,
      },
      {
        id: P.noCredit,
        subscriberId: DEMO.member.id,
        tempId: 5,
        start: d(-5),
        end: d(25),
        active: true,
        cancelled: false,
        creditAdded: 8,
        creditRemoved: 8,
        timeAdded: 0,
        timeRemoved: 0,
      },
      {
        id: 110,
        subscriberId: DEMO.memberNoCredit.id,
        tempId: 5,
        start: d(-12),
        end: d(18),
        active: true,
        cancelled: false,
        creditAdded: 8,
        creditRemoved: 8,
        timeAdded: 0,
        timeRemoved: 0,
      },
      {
        id: 111,
        subscriberId: DEMO.memberTwoPhones.id,
        tempId: 2,
        start: d(-3),
        end: d(27),
        active: true,
        cancelled: false,
        creditAdded: 20,
        creditRemoved: 1,
        timeAdded: 0,
        timeRemoved: 0,
      },
      {
        id: 120,
        subscriberId: DEMO.secondMember.id,
        tempId: 6,
        start: d(-8),
        end: d(22),
        active: true,
        cancelled: false,
        creditAdded: 12,
        creditRemoved: 2,
        timeAdded: 0,
        timeRemoved: 0,
      },
    ];
    await insertPackets(
      trx,
      packets.map((p) => {
        // Studio, name and type come from the template, so a packet cannot disagree with it;
        // packet 120 lands in the second studio only because its template 6 does. The `!` needs
        // every `tempId` to exist in `temps`.
        const t = temps.find((x) => x.id === p.tempId)!;
        // Dates the creation two days before the start (86,400,000 ms is one day): packet 101,
        // started 20 days ago, was created 22 days ago.
        return { ...p, serverId: t.serverId, name: t.name, type: t.type, createdAt: iso(Date.parse(p.start) - 2 * 86400000) };
      }),
    );

    // Registrations of the demo member: every application state and attendance state.
    const reg = async (
      dayOffset: number,
      slot: number,
      rs: number,
      packet: number,
      extra: { attended?: boolean; isExcused?: boolean } = {},
    ) => {
      // Needs a day from -30 to 14 and a slot from 0 to 3. A day outside the range throws here,
      // while a slot outside it would pass on an undefined id.
      const classId = sessionsByDay.get(dayOffset)![slot];
      // The booking time is 11:00 three days before the class, but never later than an hour before
      // seeding: a class five days ahead would give a time two days in the future, so the cap
      // applies. `creditTaken` is true only for packet 101 with `rs` 0 or 1. `extra` is spread
      // last, and without it the attendance fields are simply absent.
      await insertRegistration(trx, {
        serverId: S1,
        classItemId: classId,
        subscriptionItemId: packet,
        subscriberId: DEMO.member.id,
        rs,
        creditTaken: packet === P.active3 && (rs === 0 || rs === 1),
        at: iso(Math.min(turkishTime(nowMs, dayOffset - 3, 11), nowMs - HOUR)),
        ...extra,
      });
    };
    await reg(-2, 0, 0, P.active3, { attended: true });
    await reg(-4, 1, 0, P.active1, { attended: true });
    // No attendance is passed for this past class, unlike its neighbours, which gives the state
    // where nobody has recorded whether the member came.
    await reg(-6, 2, 0, P.active1);
    await reg(-8, 0, 0, P.active3, { isExcused: true });
    await reg(-10, 3, 1, P.active1);
    await reg(-12, 1, 2, P.active1);
    // Uses packet 101 with `rs` 3, so `creditTaken` comes out false even though the packet is the
    // one that otherwise takes credit.
    await reg(-15, 2, 3, P.active3);
    await reg(-20, 0, 0, P.active3, { attended: true });
    // The packet ended ten days ago, but this class was 25 days ago, so the booking fell within
    // the packet's dates.
    await reg(-25, 1, 0, P.expired, { attended: true });
    // From here on the classes lie ahead, so no attendance is given; these four cover `rs` 0, 1
    // and 2.
    await reg(1, 0, 0, P.active3);
    await reg(2, 2, 1, P.active1);
    await reg(3, 1, 0, P.active3);
    await reg(5, 3, 2, P.active1);
    // Written without `reg`, because this session is in no day's list. It is booked a full day ago
    // for a class that starts an hour after seeding.
    await insertRegistration(trx, {
      serverId: S1,
      classItemId: soonId,
      subscriptionItemId: P.active1,
      subscriberId: DEMO.member.id,
      rs: 0,
      at: iso(nowMs - 24 * HOUR),
    });
    // This booking and the next fill the class of two. Each uses its own member's packet, 110 and
    // 111, which the demo member does not hold.
    await insertRegistration(trx, {
      serverId: S1,
      classItemId: fullId,
      subscriptionItemId: 110,
      subscriberId: DEMO.memberNoCredit.id,
      rs: 0,
      at: stamp,
    });
    await insertRegistration(trx, {
      serverId: S1,
      classItemId: fullId,
      subscriptionItemId: 111,
      subscriberId: DEMO.memberTwoPhones.id,
      rs: 0,
      at: stamp,
    });

    // Wallet: movements of every type code, due dates.
    await setCashAccount(trx, { serverId: S1, ownerId: DEMO.member.id, received: 1250, sended: 430.5, debt: 300, credit: 120 });
    // The second account is even, 200 in and 200 out with no debt or credit, in contrast to the
    // first studio's, where all four amounts are set.
    await setCashAccount(trx, { serverId: S2, ownerId: DEMO.secondMember.id, received: 200, sended: 200, debt: 0, credit: 0 });
    const movements: Parameters<typeof insertMovements>[1] = [];
    // `daysAgo` is given as a positive number and negated here. The calls below run from 58 days
    // back to 2, so the list is built from oldest to newest.
    const mv = (type: number, amount: number, daysAgo: number, specifics?: string, paidByCard?: boolean) =>
      movements.push({ serverId: S1, ownerId: DEMO.member.id, type, amount, at: iso(addDays(nowMs, -daysAgo)), specifics, paidByCard });
    mv(101, 100, 58);
    mv(102, 20, 55);
    mv(103, 500, 50);
    mv(104, 50, 47);
    mv(150, 35, 44);
    mv(151, 60, 40);
    // The amount must equal the sum of the lines in the JSON text: 2 * 7.5 + 32.5 + 20 = 67.5. For
    // type 152 `specifics` holds such a list; for 201 and 205 below it is a plain packet name.
    mv(
      152,
      67.5,
      36,
      JSON.stringify([
        { amount: 2, productName: 'Su', price: 7.5 },
        { amount: 1, productName: 'Protein Bar', price: 32.5 },
        { amount: 1, productName: 'Havlu', price: 20 },
      ]),
      true,
    );
    // The same type with a single line and `paidByCard` false, so both ways of paying appear; the
    // other movements leave that field undefined.
    mv(152, 45, 30, JSON.stringify([{ amount: 1, productName: 'Smoothie', price: 45 }]), false);
    mv(153, 50, 27);
    mv(201, 750, 25, 'Pilates 10 Seans');
    mv(202, 150, 22);
    mv(205, 120, 18, 'Aylık Fitness');
    mv(301, 60, 14);
    mv(302, 30, 10);
    mv(303, 4, 6);
    mv(304, 1, 2);
    await insertMovements(trx, movements);
    // Three due dates: one passed three days ago, one in five days and one in 35, so overdue, near
    // and distant payments are all present.
    await insertExpiry(trx, { serverId: S1, ownerId: DEMO.member.id, type: 201, amount: 150, at: d(-3), specifics: 'Pilates 10 Seans' });
    await insertExpiry(trx, { serverId: S1, ownerId: DEMO.member.id, type: 201, amount: 150, at: d(5), specifics: 'Pilates 10 Seans' });
    await insertExpiry(trx, { serverId: S1, ownerId: DEMO.member.id, type: 201, amount: 200, at: d(35), specifics: 'Aylık Fitness' });

    // The files these rows name are written only after the commit, from the list staged alongside
    // `docs`.
    for (const doc of docs) await insertDocument(trx, doc);

    // Body measurements.
    const items = [
      { id: 1, prop: 'Kilo', unit: 'kg' },
      { id: 2, prop: 'Bel', unit: 'cm' },
      { id: 3, prop: 'Kalça', unit: 'cm' },
      { id: 4, prop: 'Yağ Oranı', unit: '%' },
      { id: 5, prop: 'Kas Kütlesi', unit: 'kg' },
    ];
    // The ids 1 to 5 are the keys of `measurements` in the records below, so the two must change
    // together.
    for (const it of items) await insertItem(trx, { ...it, serverId: S1 });
    // Seven records thirty days apart, newest first: `i` = 0 is two days ago and `i` = 6 is 182
    // days ago. The values grow with `i`, that is, into the past, so read forward in time the
    // weight falls from 68.8 to 64 kg while muscle mass rises from 26.3 to 27.5 kg.
    for (let i = 0; i < 7; i += 1) {
      await insertRecord(trx, {
        serverId: S1,
        subscriberId: DEMO.member.id,
        at: iso(turkishTime(nowMs, -i * 30 - 2, 10)),
        measurements: { 1: 64 + i * 0.8, 2: 72 + i, 3: 98 + i * 0.5, 4: 24 + i * 0.6, 5: 27.5 - i * 0.2 },
      });
    }

    // Turnstile passes: 23 for the demo member, a few for the master.
    for (let i = 0; i < 23; i += 1) {
      // True for `i` = 3, 10 and 17, so three of the 23 passes are refused and carry an error
      // text; the others have null there.
      const refused = i % 7 === 3;
      // Turnstile and direction both follow the parity of `i`, so entry and exit alternate and
      // agree with the directions stored for the two turnstiles. Type 2 falls on `i` = 4, 9, 14
      // and 19, none of them a refused pass. The 31-hour step shifts the time of day from one pass
      // to the next and puts the oldest 713 hours back, just under 30 days.
      await insertAccess(trx, {
        serverId: S1,
        clientId: i % 2 === 0 ? DEMO.turnstiles.entry : DEMO.turnstiles.exit,
        ownerId: DEMO.member.id,
        ownerType: 1,
        direction: i % 2,
        access: !refused,
        type: i % 5 === 4 ? 2 : 1,
        error: refused ? 'QR kodun süresi dolmuş. Lütfen turnike ekranındaki güncel QR kodu okutunuz.' : null,
        at: iso(nowMs - (i + 1) * 31 * HOUR),
      });
    }
    // Six passes 20 hours apart, from 20 to 120 hours ago, none refused.
    for (let i = 0; i < 6; i += 1) {
      await insertAccess(trx, {
        serverId: S1,
        clientId: DEMO.turnstiles.entry,
        ownerId: DEMO.master.id,
        ownerType: 2,
        direction: i % 2,
        access: true,
        type: 2,
        error: null,
        at: iso(nowMs - (i + 1) * 20 * HOUR),
      });
    }
    // Stays the last step of the transaction: every row with an id chosen here must be in before
    // it runs, so new inserts belong above it.
    await afterExplicitIds(trx);
  });

  // Clearing must come before the write loop, or it would take the new files with it. `force` lets
  // a first seeding pass when there is nothing to delete.
  for (const s of [S1, S2]) rmSync(storagePath(storageDir, s, 'images', ''), { recursive: true, force: true });
  // Document names carry a random part, so a new seeding would not overwrite the old PDFs; without
  // this they would pile up with no row naming them.
  for (const s of [S1, S2]) rmSync(storagePath(storageDir, s, 'documents', ''), { recursive: true, force: true });
  for (const f of files) {
    // Creates the folder of each file, including the `owners` folder inside the images; with
    // `recursive` an existing folder is no error, so repeating it per file does no harm.
    mkdirSync(dirname(f.path), { recursive: true });
    writeFileSync(f.path, f.bytes);
  }
}
