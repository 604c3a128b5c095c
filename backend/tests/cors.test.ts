// The CORS answers of the API for the app's web build, and none for the console: every header a
// browser reads, for native calls (no Origin), allowed and foreign origins, and preflights.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { makeApp } from './helpers';

/**
 * The cases expect this origin echoed back, so it has to be one that the app from makeApp()
 * accepts.
 */
const ALLOWED = 'http://localhost:8081';
const FOREIGN = 'https://elsewhere.example';

/** The headers of an answer that concern CORS and the answer's kind. */
const CORS_HEADERS = [
  'vary',
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'content-length',
];

/**
 * The headers are the complete expectation for the names in CORS_HEADERS: one that is left out
 * must be absent from the answer. Only content-length is exempt, and is compared just when a case
 * gives it. A body of '' is still compared; leaving it undefined skips the check.
 */
type Case = {
  name: string;
  request: InjectOptions;
  status: number;
  headers: Record<string, string>;
  body?: string;
};

/**
 * Adds nothing to the headers, so that a case can leave out the origin or the requested method on
 * purpose.
 */
const preflight = (url: string, headers: Record<string, string>): InjectOptions => ({ method: 'OPTIONS', url, headers });

/**
 * A foreign origin still gets its 200 with the same 15 bytes; what it lacks is the allow-origin
 * header, without which a browser keeps the answer from the page. Its preflight is a 404 of 61
 * bytes, the length the unknown route gives. Allowed preflights echo the requested header names,
 * and omit that header when none were requested, though Vary names the request header in both
 * cases. "Invalid Preflight Request" has 25 characters, hence that length. The console cases
 * expect Vary but no allow header, even for the allowed origin.
 */
const CASES: Case[] = [
  {
    name: 'a native call (no Origin)',
    request: { url: '/api/v1/health' },
    status: 200,
    headers: { vary: 'Origin', 'access-control-allow-credentials': 'true', 'content-length': '15' },
  },
  {
    name: 'a call from an allowed origin',
    request: { url: '/api/v1/health', headers: { origin: ALLOWED } },
    status: 200,
    headers: { vary: 'Origin', 'access-control-allow-origin': ALLOWED, 'access-control-allow-credentials': 'true', 'content-length': '15' },
  },
  {
    name: 'a call from a foreign origin',
    request: { url: '/api/v1/health', headers: { origin: FOREIGN } },
    status: 200,
    headers: { vary: 'Origin', 'content-length': '15' },
  },
  {
    name: 'an answer the route refuses keeps the headers',
    request: { url: '/api/v1/nowhere', headers: { origin: ALLOWED } },
    status: 404,
    headers: { vary: 'Origin', 'access-control-allow-origin': ALLOWED, 'access-control-allow-credentials': 'true', 'content-length': '61' },
  },
  {
    name: 'a preflight naming its headers',
    request: preflight('/api/v1/owner/getCashAccount', {
      origin: ALLOWED,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,device-key',
    }),
    status: 204,
    headers: {
      vary: 'Origin, Access-Control-Request-Headers',
      'access-control-allow-origin': ALLOWED,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET,HEAD,POST',
      'access-control-allow-headers': 'content-type,device-key',
      'content-length': '0',
    },
    body: '',
  },
  {
    name: 'a preflight naming no headers',
    request: preflight('/api/v1/version/compare', { origin: ALLOWED, 'access-control-request-method': 'GET' }),
    status: 204,
    headers: {
      vary: 'Origin, Access-Control-Request-Headers',
      'access-control-allow-origin': ALLOWED,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET,HEAD,POST',
      'content-length': '0',
    },
    body: '',
  },
  {
    name: 'a preflight without its method',
    request: preflight('/api/v1/health', { origin: ALLOWED }),
    status: 400,
    headers: { vary: 'Origin', 'access-control-allow-origin': ALLOWED, 'access-control-allow-credentials': 'true', 'content-length': '25' },
    body: 'Invalid Preflight Request',
  },
  {
    name: 'a preflight without an origin',
    request: preflight('/api/v1/health', { 'access-control-request-method': 'GET' }),
    status: 400,
    headers: { vary: 'Origin', 'access-control-allow-credentials': 'true', 'content-length': '25' },
    body: 'Invalid Preflight Request',
  },
  {
    name: 'a preflight from a foreign origin',
    request: preflight('/api/v1/health', { origin: FOREIGN, 'access-control-request-method': 'GET' }),
    status: 404,
    headers: { vary: 'Origin', 'content-length': '61' },
  },
  {
    name: 'a console page from an allowed origin',
    request: { url: '/console/login', headers: { origin: ALLOWED } },
    status: 302,
    headers: { vary: 'Origin' },
  },
  {
    name: 'a console preflight',
    request: preflight('/console/s/S1/devices.json', { origin: ALLOWED, 'access-control-request-method': 'GET' }),
    status: 404,
    headers: { vary: 'Origin', 'content-length': '61' },
  },
];

describe('CORS', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await makeApp();
  });
  after(async () => {
    await app.close();
  });

  // The loop registers its tests while the suite is being defined, before before() has run, so app
  // may be read only inside the test callback.
  for (const c of CASES) {
    it(`answers ${c.name}`, async () => {
      const r = await app.inject(c.request);
      assert.equal(r.statusCode, c.status);
      // Collected from the fixed list of names, so unrelated headers cannot fail a case.
      const seen: Record<string, string> = {};
      for (const name of CORS_HEADERS) {
        const value = r.headers[name];
        // The console login case gives no content-length, so one in its answer is dropped here
        // instead of counting as unexpected. String() lets a header held as a number match the
        // expected text.
        if (value !== undefined && !(name === 'content-length' && c.headers['content-length'] === undefined)) seen[name] = String(value);
      }
      // Strict equality works both ways: a missing header fails, and so does an extra one, such as
      // an allow-origin sent to a foreign page.
      assert.deepEqual(seen, c.headers);
      if (c.body !== undefined) assert.equal(r.body, c.body);
    });
  }
});
