import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ACCESS_TEXTS, currentTurnstileCode } from '../services/turnstile';
import { DEMO, get, makeApp, q, register } from './helpers';

describe('turnstile pass', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await makeApp();
    await register(app, DEMO.member, 'm-phone');
    await register(app, DEMO.memberNoPacket, 'z-phone');
    await register(app, DEMO.master, 's-phone');
  });
  after(() => app.close());

  const pass = (person: { id: number; code: string; type: number }, qrText: string, code = person.code) => {
    const [uniqueID, serverId, clientId] = qrText.split('&');
    return get(
      app,
      `/api/v1/access/qr${q([
        ['code', code],
        ['ownerId', person.id],
        ['type', person.type],
        ['serverId', serverId],
        ['clientId', clientId],
        ['uniqueID', uniqueID],
      ])}`,
    );
  };
  const reportLength = async (person: { id: number; type: number }) => {
    const keys: [string, string | number | undefined][] =
      person.type === 1
        ? [
            ['subscriberId', person.id],
            ['personalId', undefined],
          ]
        : [
            ['subscriberId', undefined],
            ['personalId', person.id],
          ];
    const r = await get(app, `/api/v1/owner/reports/access${q([['serverId', '1001'], ['limit', 5], ['offset', 0], ...keys])}`);
    return r.body.length as number;
  };

  it('lets a member with an active packet and a staff member pass with the current id', async () => {
    const { qrText } = await currentTurnstileCode(app, DEMO.turnstiles.entry);
    assert.deepEqual((await pass(DEMO.member, qrText)).body, { status: true });
    assert.deepEqual((await pass(DEMO.master, qrText)).body, { status: true });
  });

  it('accepts the previous id and refuses an older one', async () => {
    const period = app.settings.turnstilePeriodSeconds * 1000;
    const previous = (await currentTurnstileCode(app, DEMO.turnstiles.entry, Date.now() - period)).qrText;
    const older = (await currentTurnstileCode(app, DEMO.turnstiles.entry, Date.now() - 2 * period)).qrText;
    assert.equal((await pass(DEMO.member, previous)).body.status, true);
    assert.deepEqual((await pass(DEMO.member, older)).body, { status: false, error: ACCESS_TEXTS.expired });
  });

  it('refuses with a Turkish reason and logs every attempt at a known turnstile in the pass report', async () => {
    const before = await reportLength(DEMO.member);
    const { qrText } = await currentTurnstileCode(app, DEMO.turnstiles.entry);
    const [uniqueID] = qrText.split('&');
    const cases: [string, Promise<{ body: Record<string, unknown> }>, string, boolean][] = [
      ['wrong code', pass(DEMO.member, qrText, 'stale-code'), ACCESS_TEXTS.badCode, true],
      ['turnstile of another studio', pass(DEMO.member, `${uniqueID}&1001&${DEMO.turnstiles.second}`), ACCESS_TEXTS.noTurnstile, false],
      ['made-up unique id', pass(DEMO.member, `abc&1001&${DEMO.turnstiles.entry}`), ACCESS_TEXTS.expired, true],
      ['scanned code whose client field is no number', pass(DEMO.member, `${uniqueID}&1001&T-1`), ACCESS_TEXTS.noTurnstile, false],
    ];
    for (const [name, answer, error] of cases) assert.deepEqual((await answer).body, { status: false, error }, name);
    // A call that names no turnstile of this studio leaves no row: anyone could fill the log so.
    assert.equal(await reportLength(DEMO.member), before + cases.filter((c) => c[3]).length);
    const newest = (
      await get(
        app,
        `/api/v1/owner/reports/access${q([
          ['serverId', '1001'],
          ['limit', 1],
          ['offset', 0],
          ['subscriberId', DEMO.member.id],
          ['personalId', undefined],
        ])}`,
      )
    ).body.list![0];
    assert.equal(newest.access, false);
    assert.equal(newest.type, 1);
  });

  it('refuses a member without an active packet and a phone not yet approved', async () => {
    const { qrText } = await currentTurnstileCode(app, DEMO.turnstiles.entry);
    assert.deepEqual((await pass(DEMO.memberNoPacket, qrText)).body, { status: false, error: ACCESS_TEXTS.noPacket });
    // Burak has never registered a phone.
    assert.deepEqual((await pass(DEMO.staff, qrText)).body, { status: false, error: ACCESS_TEXTS.notApproved });
  });

  it('writes the exit turnstile as an exit in the report', async () => {
    const { qrText } = await currentTurnstileCode(app, DEMO.turnstiles.exit);
    await pass(DEMO.master, qrText);
    const r = await get(
      app,
      `/api/v1/owner/reports/access${q([
        ['serverId', '1001'],
        ['limit', 1],
        ['offset', 0],
        ['subscriberId', undefined],
        ['personalId', DEMO.master.id],
      ])}`,
    );
    assert.deepEqual({ direction: r.body.list![0].direction, access: r.body.list![0].access }, { direction: true, access: true });
  });
});
