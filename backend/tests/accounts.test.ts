/*
 * Drives the account routes a phone uses: the version check, registration by QR text or temporary
 * password, and the owner and company checks that answer with the phone's next action. Each group
 * opens its own app and closes it at the end, and tests inside a group share that app's data, so
 * earlier registrations stay in place for later ones. Console decisions, such as approving a
 * binding or renewing a code, are made by calling the services directly; the next request then
 * shows what the phone is told.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { approveBinding, issueTemporaryPassword, listBindings, rejectBinding } from '../services/accounts';
import { renewOwnerCode, updateCompanyRecord, updateOwnerRecord } from '../services/owners';
import { DEMO, get, makeApp, post, register } from './helpers';

describe('version check', () => {
  let app: FastifyInstance;
  before(async () => (app = await makeApp()));
  after(() => app.close());

  it('accepts versions at or above the minimum, which the console can change', async () => {
    assert.equal((await get(app, '/api/v1/version/compare?version=3')).body.status, true);
    assert.equal((await get(app, '/api/v1/version/compare?version=2')).body.status, false);
    // The setting is changed on the running app and counts from the next request: version 3 passes
    // while the minimum is 3 and fails once it is 4.
    app.settings.minAppVersion = 4;
    assert.equal((await get(app, '/api/v1/version/compare?version=3')).body.status, false);
    // Puts the minimum back, since the app is shared with the other test of this group.
    app.settings.minAppVersion = 3;
  });

  it('answers a version that is not a number with 400 JSON', async () => {
    // The second address has no version at all; a missing value is refused just like one that is
    // not a number.
    for (const url of ['/api/v1/version/compare?version=abc', '/api/v1/version/compare']) {
      const r = await get(app, url);
      assert.equal(r.status, 400);
      assert.equal(r.body.status, false);
      assert.match(String(r.body.error), /Geçersiz istek/);
    }
  });
});

describe('registration by profile QR', () => {
  let app: FastifyInstance;
  before(async () => (app = await makeApp()));
  after(() => app.close());

  it('approves the first phone and lets a further phone wait; the same phone again gets the same answer', async () => {
    const first = await register(app, DEMO.member, 'phone-a');
    assert.equal(first.answer.status, 200);
    // The strict `deepEqual` also fails on extra fields, so this fixes the complete answer.
    // `secondary: false` marks the phone as approved at once.
    assert.deepEqual(first.answer.body, {
      status: true,
      qrDataParsed: { ownerId: DEMO.member.id, code: DEMO.member.code, serverId: DEMO.member.serverId, type: 1 },
      secondary: false,
    });
    const second = await register(app, DEMO.member, 'phone-b');
    assert.equal(second.answer.body.secondary, true);
    const again = await register(app, DEMO.member, 'phone-b');
    assert.equal(again.answer.body.secondary, true);
    // The list covers the whole studio, hence the filter by owner. Two registrations of phone-b
    // must leave one waiting binding, not two.
    const pending = (await listBindings(app, DEMO.member.serverId, 'pending')).filter((b) => b.ownerId === DEMO.member.id);
    assert.equal(pending.length, 1);
  });

  // The QR text is owner id, studio, code, type and device joined by `&`. A text that can be read
  // but matches no owner gives 404; one with a missing field or a non-numeric id gives 400.
  const failures: [string, string, number][] = [
    ['a wrong code', `${DEMO.member.id}&1001&not-the-code&1&dev`, 404],
    ['a wrong type', `${DEMO.member.id}&1001&${DEMO.member.code}&2&dev`, 404],
    ['an unknown studio', `${DEMO.member.id}&9999&${DEMO.member.code}&1&dev`, 404],
    ['four fields (no device)', `${DEMO.member.id}&1001&${DEMO.member.code}&1`, 400],
    ['an owner id that is not a number', `x&1001&${DEMO.member.code}&1&dev`, 400],
    ['an empty text', '', 400],
  ];
  // The loop runs while the tests are being declared, before `before` has set `app`, so `app` may
  // only be used inside the `it` callback.
  for (const [name, qrData, status] of failures) {
    it(`refuses ${name} with an error status and a Turkish code`, async () => {
      const r = await post(app, '/api/v1/qr/register', { qrData });
      assert.equal(r.status, status);
      assert.equal(r.body.status, false);
      assert.equal(typeof r.body.code, 'string');
      assert.ok((r.body.code as string).length > 0);
    });
  }

  it('answers a body without qrData with 400 and a code text', async () => {
    const r = await post(app, '/api/v1/qr/register', { qr: 'x' });
    assert.equal(r.status, 400);
    assert.match(String(r.body.code), /Geçersiz istek/);
  });
});

describe('owner and company checks', () => {
  let app: FastifyInstance;
  before(async () => (app = await makeApp()));
  after(() => app.close());

  const check = (body: object) => post(app, '/api/v1/owner/check', body);

  it('walks a phone through update_owner_info, nothing, code change and unload', async () => {
    const { account } = await register(app, DEMO.master, 'dev-master');
    // This body has no `ownerLastUpdate`, so the phone counts as holding no owner record and is
    // told to fetch one.
    const body = { ...account, deviceId: 'dev-master' };
    assert.equal((await check(body)).body.action, 'update_owner_info');

    const update = await post(app, '/api/v1/owner/update', body);
    assert.equal(update.body.action, 'success');
    const owner = update.body.data as Record<string, unknown>;
    for (const field of ['id', 'name', 'gender', 'birthDate', 'gsm', 'email', 'tc', 'address', 'profilePhotoPath', 'updatedAt']) {
      assert.ok(field in owner, `owner record has ${field}`);
    }
    assert.equal(owner.id, DEMO.master.id);
    // Searching the serialised record finds the code under any field name, nested ones included.
    assert.ok(!JSON.stringify(owner).includes(DEMO.master.code), 'the owner record never carries the QR code');

    // A phone that sends back the `updatedAt` it received is up to date, which is the only state
    // here that yields `none`.
    const current = { ...body, ownerData: owner, ownerLastUpdate: owner.updatedAt };
    assert.equal((await check(current)).body.action, 'none');

    // Changing the record moves its `updatedAt`, so the very same request body is now out of date.
    await updateOwnerRecord(app, DEMO.master.serverId, DEMO.master.id, { gsm: '+90 500 000 00 00' });
    assert.equal((await check(current)).body.action, 'update_owner_info');

    // The phone still sends the old code. Its record is out of date as well, yet `unload` has to
    // win over `update_owner_info`, and the update route must refuse to hand out the record too.
    await renewOwnerCode(app, DEMO.master.serverId, DEMO.master.id);
    assert.equal((await check(current)).body.action, 'unload');
    assert.equal((await post(app, '/api/v1/owner/update', body)).body.action, 'unload');
  });

  it('tells a waiting phone make_secondary / make_primary as the console decides, and unload when rejected', async () => {
    await register(app, DEMO.staff, 'staff-1');
    const { account } = await register(app, DEMO.staff, 'staff-2');
    assert.equal(account.secondary, true);
    // The invalid `ownerLastUpdate` keeps the record out of date throughout, so the checks below
    // also show that a change of primary or secondary is reported before a record update.
    const waiting = { ...account, deviceId: 'staff-2', ownerLastUpdate: 'old' };
    assert.equal((await check({ ...waiting, secondary: false })).body.action, 'make_secondary');
    // Here the phone's own `secondary: true` agrees with its waiting binding, so the answer falls
    // through to the outdated record.
    assert.equal((await check(waiting)).body.action, 'update_owner_info');

    const binding = (await listBindings(app, DEMO.staff.serverId, 'pending')).find((b) => b.ownerId === DEMO.staff.id)!;
    assert.equal(await approveBinding(app, binding.id), true);
    assert.equal((await check(waiting)).body.action, 'make_primary');

    const { account: third } = await register(app, DEMO.staff, 'staff-3');
    // staff-2 has been approved by now, so the owner's one pending binding is that of staff-3.
    const pending = (await listBindings(app, DEMO.staff.serverId, 'pending')).find((b) => b.ownerId === DEMO.staff.id)!;
    await rejectBinding(app, pending.id);
    assert.equal((await check({ ...third, deviceId: 'staff-3' })).body.action, 'unload');
  });

  it('answers unload for an account the studio does not know', async () => {
    const r = await check({ ownerId: 9999, serverId: '1001', qrCode: 'x', type: 1, deviceId: 'd' });
    assert.equal(r.body.action, 'unload');
  });

  it('owner/remove removes the binding, so the phone is told to unload', async () => {
    const { account } = await register(app, DEMO.memberNoPacket, 'zeynep-phone');
    // Owner and company data are sent along with the account, and the removal has to work with
    // them present.
    const body = { ...account, ownerData: { id: DEMO.memberNoPacket.id, name: 'x' }, companyData: { businessName: 'y' } };
    const removed = await post(app, '/api/v1/owner/remove', body);
    assert.equal(removed.status, 200);
    assert.equal((await check({ ...account, deviceId: 'zeynep-phone' })).body.action, 'unload');
    // Registering again afterwards gives an approved binding once more.
    assert.equal((await register(app, DEMO.memberNoPacket, 'zeynep-phone')).answer.body.secondary, false);
  });

  it('company check sends the record until the phone holds its updatedAt', async () => {
    const first = await post(app, '/api/v1/company/check', { serverId: '1001' });
    assert.equal(first.body.action, 'update_company_info');
    const company = first.body.data as Record<string, unknown>;
    assert.equal(company.businessName, 'Velkora Fit Kadıköy');
    assert.equal(company.businessLogo, 'logo.png');
    assert.deepEqual(company.modules, ['RFIDCODE', 'QRCODE', 'CABINET', 'CAFE', 'BODY_MEASUREMENT', 'TANITA']);
    // Sending back the `updatedAt` just received ends the updates; without it the first check
    // above got the full record.
    assert.equal(
      (await post(app, '/api/v1/company/check', { serverId: '1001', companyLastUpdate: company.updatedAt })).body.action,
      'none',
    );

    // A rename must produce a new `updatedAt`, otherwise phones holding the old value would go on
    // being told `none`.
    await updateCompanyRecord(app, '1001', { businessName: 'Velkora Fit Moda' });
    const after = await post(app, '/api/v1/company/check', { serverId: '1001', companyLastUpdate: company.updatedAt });
    assert.equal(after.body.action, 'update_company_info');
    assert.notEqual((after.body.data as { updatedAt: string }).updatedAt, company.updatedAt);

    const second = await post(app, '/api/v1/company/check', { serverId: '2002' });
    assert.deepEqual((second.body.data as { modules: string[] }).modules, ['QRCODE', 'CABINET']);
  });
});

describe('registration with a temporary password', () => {
  let app: FastifyInstance;
  before(async () => (app = await makeApp()));
  after(() => app.close());

  const manual = (passCode: string, deviceId?: string) => post(app, '/api/v1/qr/registerWithManual', { passCode, deviceId });

  it('registers once with a fresh password (typed in any case), then refuses it', async () => {
    const { password } = await issueTemporaryPassword(app, DEMO.secondMember.id, DEMO.secondMember.serverId, 1);
    // Spaces around the password and lower-case letters must not matter, as people type it by
    // hand.
    const ok = await manual(` ${password.toLowerCase()} `, 'temp-phone');
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.body, {
      status: true,
      qrDataParsed: { ownerId: DEMO.secondMember.id, code: DEMO.secondMember.code, serverId: '2002', type: 1 },
      secondary: false,
    });
    // A used password is refused with HTTP 200 and `status: false`, so callers have to read the
    // body rather than the status code. The second phone is not put on the waiting list either.
    const reused = await manual(password, 'other-phone');
    assert.equal(reused.status, 200);
    assert.equal(reused.body.status, false);
    assert.match(String(reused.body.error), /Geçici şifre/);
  });

  it('has one winner among racing registrations: the password used once, one first phone approved', async () => {
    // A separate app is needed because the previous test already gave `DEMO.secondMember` a phone
    // in the shared one, and the race needs an owner without any.
    const racing = await makeApp();
    try {
      const devices = ['race-1', 'race-2', 'race-3', 'race-4', 'race-5'];
      const approvedOf = async (ownerId: number) =>
        await racing.db
          .selectFrom('bindings')
          .select(['device_id', 'via'])
          .where('owner_id', '=', ownerId)
          .where('status', '=', 'approved')
          .execute();

      const M = DEMO.secondMember; // no phone yet
      const { password } = await issueTemporaryPassword(racing, M.id, M.serverId, M.type);
      // All five requests are sent before any answer is awaited, so checking the password and
      // marking it used must act as one step. Of the five, one may succeed and four must get
      // `status: false`.
      const byPassword = await Promise.all(
        devices.map((d) => post(racing, '/api/v1/qr/registerWithManual', { passCode: password, deviceId: d })),
      );
      const winners = byPassword.filter((r) => r.body.status === true);
      assert.equal(winners.length, 1);
      assert.equal(winners[0].body.secondary, false);
      // Asks the database as well, since the answers alone would not show a second approved
      // binding.
      assert.equal((await approvedOf(M.id)).length, 1);

      const P = DEMO.secondStaff; // no phone yet either
      const byQr = await Promise.all(
        devices.map((d) => post(racing, '/api/v1/qr/register', { qrData: `${P.id}&${P.serverId}&${P.code}&${P.type}&${d}` })),
      );
      // Unlike a password, a QR code can be used again: all five phones are accepted, one as
      // approved and four with `secondary: true`.
      assert.ok(byQr.every((r) => r.status === 200));
      assert.equal(byQr.filter((r) => r.body.secondary === false).length, 1, 'the first phone is approved, the others wait');
      assert.equal((await approvedOf(P.id)).length, 1);
    } finally {
      await racing.close();
    }
  });

  it('refuses an expired, wrong or empty password with status false and an error text', async () => {
    // With a lifetime of 0 hours the password has expired by the time it is tried, so no waiting
    // or clock change is needed.
    const expiring = await makeApp({ tempPasswordHours: 0 });
    try {
      const { password } = await issueTemporaryPassword(expiring, DEMO.member.id, '1001', 1);
      // The first entry is a password that was really issued, so its refusal comes from its expiry
      // and not from a wrong text.
      for (const passCode of [password, 'WRONG123', '']) {
        const r = await post(expiring, '/api/v1/qr/registerWithManual', { passCode, deviceId: 'p' });
        assert.equal(r.body.status, false, passCode);
        assert.ok(String(r.body.error).length > 0);
      }
    } finally {
      await expiring.close();
    }
  });
});
