/*
 * Checks the request path from the text of a query to the answer handed back. The encoding and
 * configuration cases call pure functions with given inputs. The request cases replace fetch
 * before they call, so the address and init are built for real while the answer is scripted; they
 * then look at the recorded request, the returned record or the caught ApiError.
 */
import { ApiError, buildUrl, encodeQuery, encodeRfc3986, failureBody, get, post, requestBytes } from './http';
import { installFetchStub } from '../api/testing';
import { compareVersion } from '../api/version';
import { makeApiConfig } from './config';

describe('query encoding', () => {
  // A null value is written as the word undefined too, since queryText treats both alike.
  // Non-ASCII letters are escaped byte by byte in UTF-8, so ş becomes %C5%9F.
  it.each([
    [
      'plain',
      [
        ['a', 'x'],
        ['b', 2],
      ],
      '?a=x&b=2',
    ],
    [
      'absent values as "undefined"',
      [
        ['staff', undefined],
        ['n', null],
      ],
      '?staff=undefined&n=undefined',
    ],
    [
      'booleans and numbers in text form',
      [
        ['t', true],
        ['f', false],
        ['n', 1.5],
      ],
      '?t=true&f=false&n=1.5',
    ],
    ['a space, Turkish letters and "&"', [['name', 'Ayşe Çelik & Oğuz']], '?name=Ay%C5%9Fe%20%C3%87elik%20%26%20O%C4%9Fuz'],
    ['"=", "#", "?" and "+" stay inside the value', [['code', 'a=b#c?d+e']], '?code=a%3Db%23c%3Fd%2Be'],
    ["the characters encodeURIComponent leaves: !'()*", [['v', "!'()*"]], '?v=%21%27%28%29%2A'],
    ['unreserved characters pass', [['v', 'Az09-._~']], '?v=Az09-._~'],
    ['the empty text stays empty', [['v', '']], '?v='],
  ] as const)('%s', (_name, pairs, expected) => {
    expect(encodeQuery(pairs)).toBe(expected);
  });

  it('keeps the given key order', () => {
    expect(
      encodeQuery([
        ['z', 1],
        ['a', 2],
        ['m', 3],
      ]),
    ).toBe('?z=1&a=2&m=3');
  });

  it('encodes per RFC 3986', () => {
    expect(encodeRfc3986('ğ/ :')).toBe('%C4%9F%2F%20%3A');
  });
});

describe('configuration', () => {
  // Trailing slashes are cut before the socket address is derived from the backend's, and the s of
  // https is carried over to give wss. The last row shows a given socket address winning over the
  // derived one.
  it.each([
    [undefined, undefined, 'http://localhost:3114', 'ws://localhost:3114'],
    ['http://10.0.0.5:9000/', undefined, 'http://10.0.0.5:9000', 'ws://10.0.0.5:9000'],
    ['https://studio.example', undefined, 'https://studio.example', 'wss://studio.example'],
    ['http://a:1', 'ws://b:2', 'http://a:1', 'ws://b:2'],
  ])('%s / %s', (backend, ws, url, wsUrl) => {
    const c = makeApiConfig(backend, ws);
    expect([c.backendUrl, c.websocketUrl, c.versionApp]).toEqual([url, wsUrl, 3]);
    expect(c.headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
  });
});

describe('requests', () => {
  it('the version check asks with version=3 and the headers', async () => {
    const { requests } = installFetchStub({ 'GET /api/v1/version/compare': { body: { status: true } } });
    const res = await compareVersion();
    expect(res.body.status).toBe(true);
    expect(requests[0].url).toBe(buildUrl('/api/v1/version/compare') + '?version=3');
    expect(requests[0].headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
  });

  it('POST bodies leave absent fields out; calls without headers send none', async () => {
    const { requests } = installFetchStub({ 'POST /p': { body: {} }, 'GET /g': { body: {} } });
    // withoutAbsent drops undefined only, so null reaches the backend as an explicit value.
    await post('/p', { a: 1, b: undefined, c: null });
    await get('/g', [['x', 1]], { withHeaders: false });
    expect(requests[0].body).toEqual({ a: 1, c: null });
    expect(requests[1].headers).toEqual({});
  });

  it('an error status is a failure that still carries the JSON body', async () => {
    installFetchStub({ 'POST /p': { status: 409, body: { code: 'Bu QR Kod Kullanılmaktadır' } } });
    // Turns the rejection into a value; if the call resolved, err would be a plain response and
    // the instance check would fail.
    const err = await post('/p', {}).catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err.response.status).toBe(409);
    expect(failureBody(err)).toEqual({ code: 'Bu QR Kod Kullanılmaktadır' });
  });

  // send wraps what fetch rejects with, and there is no status to attach, so failureBody has
  // nothing to return.
  it('no answer is a failure without a response', async () => {
    installFetchStub({ 'GET /g': new TypeError('Network request failed') });
    const err = await get('/g').catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err.response).toBeUndefined();
    expect(failureBody(err)).toBeUndefined();
  });

  // A parse error is swallowed, and the empty text is not parsed at all. The call still resolves,
  // so isObject is what tells these answers from a real empty object.
  it.each([
    ['not JSON', { raw: '<html>oops</html>' }],
    ['a JSON list', { body: [1, 2] }],
    ['JSON null', { raw: 'null' }],
    ['empty', { raw: '' }],
  ])('a body that is %s reads as an empty record, never a crash', async (_name, answer) => {
    installFetchStub({ 'GET /g': answer });
    const res = await get('/g');
    expect(res.body).toEqual({});
    expect(res.isObject).toBe(false);
  });

  it('hands raw bytes back and passes the abort signal and extra header', async () => {
    const bytes = new Uint8Array([37, 80, 68, 70]);
    // A bare mock hands over a real Response and keeps the init object, whose signal is compared
    // by identity below.
    const fetchStub = jest.fn(async () => new Response(bytes, { status: 200 }));
    global.fetch = fetchStub as unknown as typeof fetch;
    const controller = new AbortController();
    const res = await requestBytes({ method: 'GET', path: '/pdf', signal: controller.signal, extraHeaders: { 'x-extra': '1' } });
    expect(Array.from(res.bytes)).toEqual([37, 80, 68, 70]);
    const init = (fetchStub.mock.calls[0] as unknown[])[1] as RequestInit;
    expect(init.signal).toBe(controller.signal);
    expect(init.headers).toMatchObject({ accept: 'application/json', 'x-extra': '1' });
  });

  it('sends a copy of the configured headers', async () => {
    const { requests } = installFetchStub({ 'GET /g': { body: {} } });
    await get('/g');
    // Changes the sent object in place; were it the configured record itself, later requests would
    // carry the changed value.
    (requests[0].headers as Record<string, string>).accept = 'changed';
    await get('/g');
    expect(requests[1].headers.accept).toBe('application/json');
  });
});
