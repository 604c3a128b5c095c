import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { DEMO, makeApp, testStore } from './helpers';

describe('bad input', () => {
  let app: FastifyInstance;
  before(async () => (app = await makeApp()));
  after(() => app.close());

  const cases: [string, 'GET' | 'POST', string, string | undefined, number][] = [
    [
      'limit not a number',
      'GET',
      '/api/v1/subscriptionItem/list/subscriber?serverId=1001&limit=ten&offset=0&subscriberId=57',
      undefined,
      400,
    ],
    ['negative offset', 'GET', '/api/v1/owner/reports/bodymeasurement?serverId=1001&limit=5&offset=-5&subscriberId=57', undefined, 400],
    [
      'subscriber id "undefined"',
      'GET',
      '/api/v1/studioClassItem/list/next?serverId=1001&limit=12&offset=0&subscriberId=undefined',
      undefined,
      400,
    ],
    [
      'date not a date',
      'GET',
      '/api/v1/studioClassItem/list/available?serverId=1001&limit=12&offset=0&subscriberId=57&date=soon',
      undefined,
      400,
    ],
    [
      'date beyond four-digit years',
      'GET',
      '/api/v1/studioClassItem/list/available?serverId=1001&limit=12&offset=0&subscriberId=57&date=275760-09-13',
      undefined,
      400,
    ],
    [
      'date before year 1000',
      'GET',
      '/api/v1/subscriptionItem/list/classAdding?serverId=1001&limit=5&offset=0&fromDate=0001-01-01&toDate=undefined&dateField=createdAt&subscriberId=57&getAvailables=false&nowDate=undefined',
      undefined,
      400,
    ],
    ['server id missing', 'GET', '/api/v1/studioLocation/list?serverId=undefined', undefined, 400],
    ['repeated key', 'GET', '/api/v1/access/qr?code=a&code=b&ownerId=57&type=1&serverId=1001&clientId=1&uniqueID=x', undefined, 400],
    [
      'owner id in a locker call not a number',
      'GET',
      '/api/v1/cabinet/mobile/action/add?clientId=1&where=mobile&serverId=1001&cabinetId=1&personalId=undefined&subscriberId=ab&type=2',
      undefined,
      400,
    ],
    [
      'overlong value',
      'GET',
      `/api/v1/access/qr?code=${'x'.repeat(300)}&ownerId=57&type=1&serverId=1001&clientId=1&uniqueID=x`,
      undefined,
      400,
    ],
    ['JSON that does not parse', 'POST', '/api/v1/owner/check', '{"ownerId":', 400],
    ['body an array', 'POST', '/api/v1/owner/getCashAccount', '[1,2]', 400],
    ['body field of the wrong type', 'POST', '/api/v1/owner/check', '{"ownerId":{"x":1},"serverId":"1001"}', 400],
    ['empty JSON body', 'POST', '/api/v1/qr/registerWithManual', '', 400],
    ['unknown path', 'GET', '/api/v1/nothing/here', undefined, 404],
  ];
  for (const [name, method, url, payload, status] of cases) {
    it(`${name}: ${status} JSON with status false and an error text`, async () => {
      const r = await app.inject({ method, url, payload, headers: { 'content-type': 'application/json' } });
      assert.equal(r.statusCode, status);
      const body = r.json() as { status: boolean; error: string };
      assert.equal(body.status, false);
      assert.ok(body.error.length > 0);
    });
  }

  it('keeps a value with "&", a space and Turkish letters as one parameter', async () => {
    const name = encodeURIComponent('Elif Şahin & Co');
    const r = await app.inject({
      method: 'GET',
      url: `/api/v1/cabinet/mobile/action/open?sectionCode=A&serverId=1001&personalId=${DEMO.master.id}&subscriberId=undefined&cabinetId=2&clientId=1&isMaster=true&masterName=${name}`,
    });
    assert.equal(r.statusCode, 200);
    assert.equal(r.json().status, true);
  });
});

describe('logs', () => {
  it('never carry QR codes, device ids or passwords from requests', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, cb) {
        lines.push(String(chunk));
        cb();
      },
    });
    const app = buildApp({ logger: { level: 'trace', stream }, settings: { ...(await testStore()) } });
    await app.ready();
    try {
      await app.inject({
        method: 'POST',
        url: '/api/v1/qr/register',
        payload: { qrData: `57&1001&${DEMO.member.code}&1&device-secret-1` },
      });
      await app.inject({
        method: 'GET',
        url: `/api/v1/access/qr?code=${DEMO.member.code}&ownerId=57&type=1&serverId=1001&clientId=1&uniqueID=u`,
      });
      await app.inject({
        method: 'POST',
        url: '/api/v1/qr/registerWithManual',
        payload: { passCode: 'PASS-SECRET', deviceId: 'device-secret-2' },
      });
      await app.inject({ method: 'GET', url: `/api/v1/nothing?code=${DEMO.member.code}` });
    } finally {
      await app.close();
    }
    const text = lines.join('');
    for (const secret of [DEMO.member.code, 'device-secret-1', 'device-secret-2', 'PASS-SECRET']) assert.ok(!text.includes(secret), secret);
  });
});
