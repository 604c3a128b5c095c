// Every scanner mode fed generated camera reads through its real flow (store, thunk, request
// builder; only fetch is a stub): no read may crash a flow, a code the app must reject locally
// sends nothing, and whatever is sent carries each scanned field as one intact query value.
// The figures of the run are printed in one line starting with "FIGURES scan-modes".
import * as fc from 'fast-check';
import { installFetchStub, type Recorded } from '../../api/testing';
import type { OpenCabinetPostData } from '../../navigation/routes';
import { setupStore } from '../../store/store';
import type { AccountSession } from '../../store/types';
import { selectActiveAccount } from '../../store/useGetSession';
import { followLockerOutcome, openByScan, scanLockerSystemCode } from '../cabinet/cabinetFlows';
import { confirmSale, passTurnstile, registerByScan } from '../scanner/scannerLogic';

// Fixes the device identity to "D", which is why the register test expects every non-empty read to
// go out with "&D" behind it.
jest.mock('../../platform/device', () => ({ devicePlatform: { getPlatformDeviceId: async () => 'D' } }));

/**
 * Reads per mode, not in total: each of the five tests below runs this many. SCAN_RUNS changes the
 * number without an edit, and the ten-minute limit replaces Jest's default of five seconds, which
 * a full run could exceed.
 */
const RUNS = Number(process.env.SCAN_RUNS ?? 10_000);
jest.setTimeout(10 * 60 * 1000);

// The account holds the characters a query must carry intact (no "&": a scanned field never holds one).
const account: AccountSession = {
  UUID: 'a1',
  ownerId: 5,
  qrCode: 'kod=1 ğ#%2',
  serverId: 'Sunucu ş=1#%',
  type: 1,
  ownerData: { id: 900, name: 'Ayşe Işık' },
};

// Generated reads.
const turkish = fc.constantFrom('ş', 'Ş', 'ğ', 'Ğ', 'ı', 'İ', 'ö', 'Ö', 'ü', 'Ü', 'ç', 'Ç');
/**
 * Pieces that break a query when encoding is missed or done twice. The text "%26" must travel as
 * "%2526": sent as it stands it would come back as "&". The single surrogate halves cannot be
 * encoded at all, and the word "undefined" looks the same as an absent value written into a query.
 */
const tricky = fc.constantFrom(
  '=',
  '==',
  '#',
  '%',
  '%20',
  '%26',
  '%%',
  '%zz',
  ' ',
  '  ',
  '+',
  '?',
  '/',
  '\\',
  '"',
  "'",
  '\n',
  '\t',
  '\u0000',
  '😀',
  '\uFFFD',
  '\uD800',
  '\uDFFF',
  'undefined',
  '',
);
const piece = fc.oneof(
  turkish,
  tricky,
  fc.string({ unit: 'grapheme', maxLength: 6 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.stringMatching(/^-?\d{1,12}$/),
);
/**
 * The strings above may contain "&", so it is removed here; otherwise one field would count as two
 * and the field counts asked of the generators below would not hold. An empty list of pieces gives
 * an empty field, which is a case of its own.
 */
const field = fc.array(piece, { maxLength: 5 }).map((p) => p.join('').replaceAll('&', ''));
const fields = (min: number, max: number) => fc.array(field, { minLength: min, maxLength: max });
/**
 * Zero to nine fields, so the counts fall below, on and above the three and four that the formats
 * demand.
 */
const joined = fields(0, 9).map((f) => f.join('&'));
/**
 * Each field is followed by one to six separators, which gives empty fields in the middle and at
 * the end: ("a", 2) and ("b", 1) make "a&&b&", which splits into the four fields "a", "", "b" and
 * "".
 */
const ampRuns = fc
  .array(fc.tuple(field, fc.integer({ min: 1, max: 6 })), { maxLength: 9 })
  .map((parts) => parts.map(([f, n]) => f + '&'.repeat(n)).join(''));
// Far beyond what a QR code can hold (about 3 KB).
const huge = fc
  .tuple(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 }), fc.integer({ min: 4_000, max: 12_000 }))
  .map(([s, n]) => s.repeat(Math.ceil(n / s.length)));
/** Shaped like the mode's code with this studio's server id in place, so the checks past the local ones run too. */
const ownStudio = (count: number) =>
  fields(count, count).map((f) => {
    // A copy, so that the array fast-check generated is not changed under it. Position 1 is where
    // the turnstile and locker codes both carry the server id.
    const out = [...f];
    if (out.length > 1) out[1] = account.serverId;
    return out.join('&');
  });
/**
 * Names the account already held by server id and code, whatever the owner, so it reaches the
 * duplicate branch of the registration, which random fields would practically never hit. With one
 * extra field it is also a four-field code of this studio, which both locker modes accept.
 */
const ownProfile = fc.tuple(field, fields(0, 3)).map(([owner, rest]) => [owner, account.serverId, account.qrCode, ...rest].join('&'));

/**
 * The weights add up to 17, so about 3 reads in 17 carry this studio's server id. Without that
 * share nearly every locker read would be refused locally and the checks on sent requests would
 * hardly run.
 */
const reads = fc.oneof(
  { weight: 1, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: huge },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 300 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 300 }) },
  { weight: 6, arbitrary: joined },
  { weight: 2, arbitrary: ampRuns },
  { weight: 3, arbitrary: fc.oneof(ownStudio(3), ownStudio(4), ownProfile) },
);

// The oracle: the format's own rule, written independently of the app's parser.
const fieldsOf = (text: string): string[] => (text === '' ? [] : text.split('&'));

/** A raw query ("?a=1&b=2", or the sales point's "?&a=1...") back into its decoded pairs, in order. */
function decodedPairs(raw: string): [string, string][] {
  // The sales point's query has an "&" straight after the "?". Left in place, it would split off
  // an empty first pair.
  const body = raw.replace(/^\?&?/, '');
  if (body === '') return [];
  return body.split('&').map((pair) => {
    // Cuts at the first "=", so a later one stays in the value. The decoding throws on a stray
    // "%", which fails the run when a value was sent unencoded, and it leaves "+" alone, so a
    // space written as "+" would not match either.
    const at = pair.indexOf('=');
    return [decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1))];
  });
}

/** A text that no UTF-8 encoder can write as it stands (a lone surrogate half). */
const wellFormed = (text: string) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);

/**
 * Tallies of one mode. `rejected` counts reads the app must refuse by itself, `rejectedSent` those
 * among them that caused a request all the same. Reads counted neither as rejected nor in
 * `paramsChecked` are the ones whose text could not be encoded.
 */
type Figures = { cases: number; crashes: number; requests: number; rejected: number; rejectedSent: number; paramsChecked: number };
const figures: Record<string, Figures> = {};
/**
 * Creates a mode's tallies on first use and then returns the same object, so callers count by
 * changing it directly.
 */
const figuresOf = (mode: string) =>
  (figures[mode] ??= { cases: 0, crashes: 0, requests: 0, rejected: 0, rejectedSent: 0, paramsChecked: 0 });

afterAll(async () => {
  // the data layer's cache timers of the last reads
  await new Promise((r) => setTimeout(r, 100));
  const line = Object.entries(figures)
    .map(
      ([mode, f]) =>
        `${mode}: cases=${f.cases} crashes=${f.crashes} requests=${f.requests} rejected=${f.rejected} rejected-sent=${f.rejectedSent} params-checked=${f.paramsChecked}`,
    )
    .join(' | ');
  // Written straight to the output because Jest's console adds its own lines around a message, and
  // the figures should stay on one line.
  process.stdout.write(`\nFIGURES scan-modes ${line}\n`);
});

/**
 * A new store for each read: a registration may add an account, which would otherwise turn later
 * reads into duplicates. `accountsBefore` is the very array in the state, so a `toBe` against it
 * shows that the list was not even rebuilt.
 */
function freshPhone() {
  const store = setupStore({ newSession: { sessionList: [account], activeUUID: account.UUID } });
  return { store, accountsBefore: store.getState().newSession.sessionList };
}

/** Runs one read of a mode: counts the case, a crash, the requests; gives what the checks need. */
async function runRead<T>(mode: string, run: () => Promise<T>, requests: Recorded[]) {
  // The case is counted before the flow starts, so a crash still belongs to a counted case.
  const f = figuresOf(mode);
  f.cases += 1;
  let outcome: T | undefined;
  try {
    outcome = await run();
  } catch (err) {
    f.crashes += 1;
    // Thrown again so that fast-check sees the failure and shrinks the read to a small example.
    // The shrinking attempts pass through here too and add to the figures.
    throw err;
  }
  // `requests` is the stub's live list, so its length means something only after the flow has
  // settled.
  f.requests += requests.length;
  return { outcome, f };
}

/**
 * The promise has to be returned to Jest, or the test would end before its reads have run. The
 * figures are compared only after the property held for all reads.
 */
const run = (mode: string, predicate: (text: string) => Promise<void>) =>
  fc
    .assert(fc.asyncProperty(reads, predicate), { numRuns: RUNS })
    .then(() => expect(figuresOf(mode)).toMatchObject({ crashes: 0, rejectedSent: 0 }));

describe('every scanner mode takes any read', () => {
  it('register: a profile code goes out whole with the device identity, unless its account is on the phone', () =>
    run('register', async (text) => {
      const { store, accountsBefore } = freshPhone();
      const stub = installFetchStub({
        'POST /api/v1/qr/register': (req) => {
          // The answer is built from the sent text, so the device identity fills the first field
          // the read lacks: "7&s" is posted as "7&s&D" and answered with owner 7, server "s" and
          // code "D".
          const [owner, serverId, code, type] = fieldsOf(String((req.body as { qrData?: unknown }).qrData));
          return { body: { status: true, secondary: false, qrDataParsed: { ownerId: Number(owner), code, serverId, type: Number(type) } } };
        },
      });
      const { outcome, f } = await runRead('register', () => store.dispatch(registerByScan(text)), stub.requests);
      const [, serverId, code] = fieldsOf(text);
      // The same rule as isAccountOnPhone: the owner id plays no part in it.
      const duplicate = serverId === account.serverId && code === account.qrCode;
      expect(outcome).toBe('home');
      if (duplicate) {
        f.rejected += 1;
        if (stub.requests.length > 0) f.rejectedSent += 1;
        expect(stub.requests).toHaveLength(0);
      } else {
        // The text travels in the body and not in a query, so a lone surrogate excuses no read
        // here. An empty read is posted too, as an empty text without the identity.
        expect(stub.requests.map((r) => r.body)).toEqual([{ qrData: text === '' ? '' : `${text}&D` }]);
        f.paramsChecked += 1;
      }
      const after = store.getState().newSession.sessionList;
      // The held accounts stay unchanged at the front of the list, and at most one new account
      // follows them.
      expect(after.slice(0, accountsBefore.length)).toEqual(accountsBefore);
      expect(after.length - accountsBefore.length).toBeLessThanOrEqual(1);
      expect(store.getState().snackBar.queue.length).toBeGreaterThan(0);
    }));

  it('access: only three fields go out, each as one parameter after the account', () =>
    run('access', async (text) => {
      const { store, accountsBefore } = freshPhone();
      const stub = installFetchStub({ 'GET /api/v1/access/qr': { body: { status: true } } });
      const { outcome, f } = await runRead('access', () => store.dispatch(passTurnstile(text)), stub.requests);
      const parts = fieldsOf(text);
      expect(outcome).toBe('home');
      if (parts.length !== 3) {
        f.rejected += 1;
        if (stub.requests.length > 0) f.rejectedSent += 1;
        expect(stub.requests).toHaveLength(0);
      } else if (wellFormed(parts.join('&'))) {
        const [uniqueID, serverId, clientId] = parts;
        expect(stub.requests).toHaveLength(1);
        expect(decodedPairs(stub.requests[0].query)).toEqual([
          ['code', account.qrCode],
          ['ownerId', '5'],
          ['type', '1'],
          ['serverId', serverId],
          ['clientId', clientId],
          ['uniqueID', uniqueID],
        ]);
        f.paramsChecked += 1;
      } else {
        // A lone surrogate half makes the encoding of the query fail, so three fields alone do not
        // guarantee a request. The read must still end at "home" with one notice, which the checks
        // around this branch demand.
        expect(stub.requests).toHaveLength(0);
      }
      expect(store.getState().newSession.sessionList).toBe(accountsBefore);
      expect(store.getState().snackBar.queue).toHaveLength(1);
    }));

  it('locker entry: four fields of this studio go to the access check and then the section list', () =>
    run('locker', async (text) => {
      const { store } = freshPhone();
      const stub = installFetchStub({
        'GET /api/v1/access/qrCabinet': { body: { status: true, isMaster: false } },
        'GET /api/v1/cabinet/mobile/section/list/suitable': { body: { list: [] } },
      });
      const replace = jest.fn();
      const popTo = jest.fn();
      // Starts as true, like a screen already showing its progress; the callback adds false. The
      // last entry therefore tells whether the flow switched the progress off, however it ended.
      const progress: boolean[] = [true];
      const active = selectActiveAccount(store.getState().newSession);
      const { f } = await runRead(
        'locker',
        async () =>
          followLockerOutcome(await store.dispatch(scanLockerSystemCode(text, active)), { replace, popTo }, () => progress.push(false)),
        stub.requests,
      );
      const parts = fieldsOf(text);
      const accepted = parts.length === 4 && parts[1] === account.serverId;
      if (!accepted) {
        f.rejected += 1;
        if (stub.requests.length > 0) f.rejectedSent += 1;
        expect(stub.requests).toHaveLength(0);
        expect(popTo).toHaveBeenCalledWith('Home');
      } else {
        // A field that no UTF-8 encoder can write fails its request before it is sent.
        const [uniqueID, serverId, clientId, sectionCode] = parts;
        // The section code is not part of the access check. If only that field cannot be encoded,
        // the first request still goes out and just the section list is missing.
        const accessSent = wellFormed(parts.slice(0, 3).join('&'));
        const listSent = accessSent && wellFormed(sectionCode);
        const expected: [string, [string, string][]][] = [];
        if (accessSent)
          expected.push([
            '/api/v1/access/qrCabinet',
            [
              ['code', account.qrCode],
              ['ownerId', '5'],
              ['type', '1'],
              ['serverId', serverId],
              ['clientId', clientId],
              ['uniqueID', uniqueID],
            ],
          ]);
        // Absent values appear as the word "undefined", and both person ids are the account's
        // ownerId 5, not the ownerData id 900. `isMaster` repeats the access answer.
        if (listSent)
          expected.push([
            '/api/v1/cabinet/mobile/section/list/suitable',
            [
              ['mode', 'undefined'],
              ['sectionCode', sectionCode],
              ['serverId', serverId],
              ['personalId', '5'],
              ['subscriberId', '5'],
              ['isMaster', 'false'],
            ],
          ]);
        // Comparing the whole list checks the order of the two requests as well as the absence of
        // further ones.
        expect(stub.requests.map((r) => [r.path, decodedPairs(r.query)])).toEqual(expected);
        if (listSent)
          expect(replace).toHaveBeenCalledWith('CabinetInSelection', expect.objectContaining({ clientId, sectionCode, serverId }));
        if (!accessSent) expect(popTo).toHaveBeenCalledWith('Home');
        if (accessSent) f.paramsChecked += 1;
      }
      expect(progress.at(-1)).toBe(false);
      expect(store.getState().newSession.sessionList.map((a) => a.UUID)).toEqual([account.UUID]);
    }));

  // Fixed data with "&", "=", "#" and a space in it, so the encoding is tested by values that do
  // not come from the scan. The two undefined members show up in the expected query as words.
  const openPost: OpenCabinetPostData = {
    cabinetId: 14,
    clientId: 'istemci 1&2',
    personalId: undefined,
    subscriberId: 900,
    sectionCode: 'A=B#',
    serverId: account.serverId,
    isMaster: false,
    masterName: undefined,
  };
  const openQuery: [string, string][] = [
    ['sectionCode', 'A=B#'],
    ['serverId', account.serverId],
    ['personalId', 'undefined'],
    ['subscriberId', '900'],
    ['cabinetId', '14'],
    ['clientId', 'istemci 1&2'],
    ['isMaster', 'false'],
    ['masterName', 'undefined'],
  ];

  it('open by QR: only a code of this studio opens, and nothing of the read is sent', () =>
    run('open-by-qr', async (text) => {
      const { store, accountsBefore } = freshPhone();
      const stub = installFetchStub({ 'GET /api/v1/cabinet/mobile/action/open': { body: { status: true } } });
      const replace = jest.fn();
      const popTo = jest.fn();
      const { f } = await runRead(
        'open-by-qr',
        async () => followLockerOutcome(await store.dispatch(openByScan(text, openPost)), { replace, popTo }),
        stub.requests,
      );
      const parts = fieldsOf(text);
      if (parts.length !== 4 || parts[1] !== account.serverId) {
        f.rejected += 1;
        if (stub.requests.length > 0) f.rejectedSent += 1;
        expect(stub.requests).toHaveLength(0);
        expect(popTo).toHaveBeenCalledWith('Home');
      } else {
        // The query is the same for every accepted read, which proves that nothing scanned slips
        // into it. For that reason even a read with lone surrogates must open here.
        expect(stub.requests.map((r) => decodedPairs(r.query))).toEqual([openQuery]);
        expect(replace).toHaveBeenCalledWith('Cabinet');
        f.paramsChecked += 1;
      }
      expect(store.getState().newSession.sessionList).toBe(accountsBefore);
      expect(store.getState().snackBar.queue).toHaveLength(1);
    }));

  it('purchase: the first two fields go out as connection and server, absent ones as "undefined"', () =>
    run('purchase', async (text) => {
      const { store, accountsBefore } = freshPhone();
      const stub = installFetchStub({ 'GET /api/v1/qr/saleControle': { body: { status: false } } });
      const { outcome, f } = await runRead('purchase', () => store.dispatch(confirmSale(text)), stub.requests);
      // The defaults replace only a missing field, not an empty one: "a" gives the server
      // "undefined", while "a&" gives the empty text.
      const [connectionUUID = 'undefined', serverId = 'undefined'] = fieldsOf(text);
      expect(outcome).toBe('home');
      // Only the first two fields are sent, so an unencodable character further back must not stop
      // the request.
      if (wellFormed(fieldsOf(text).slice(0, 2).join('&'))) {
        expect(stub.requests).toHaveLength(1);
        // Checked on the raw text because decodedPairs drops this leading "&" and would not notice
        // a change of it.
        expect(stub.requests[0].query.startsWith('?&ownerId=')).toBe(true);
        expect(decodedPairs(stub.requests[0].query)).toEqual([
          ['ownerId', '5'],
          ['serverId', serverId],
          ['connectionUUID', connectionUUID],
        ]);
        f.paramsChecked += 1;
      } else {
        expect(stub.requests).toHaveLength(0);
      }
      expect(store.getState().newSession.sessionList).toBe(accountsBefore);
      expect(store.getState().snackBar.queue).toHaveLength(1);
    }));
});
