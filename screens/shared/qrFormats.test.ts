/*
 * Pins how scanned texts are cut at "&" and read as profile, turnstile, locker or sales point
 * codes, and how an account is recognised as already on the phone. The parsers differ in
 * strictness: turnstile and locker codes need an exact number of fields and give null otherwise,
 * while profile and sales point codes give an object with absent fields. The scanner flows rely on
 * that difference. The odd inputs below are shared by several suites.
 */
import {
  isAccountOnPhone,
  parseLockerSystemCode,
  parseRawQRCode,
  parseSalesPointCode,
  parseTurnstileCode,
  registrationText,
  splitQRText,
} from './qrFormats';

/**
 * One separator between two long runs makes two fields, so the turnstile parser must refuse it for
 * its field count.
 */
const HUGE = `${'x'.repeat(200_000)}&${'y'.repeat(200_000)}`;
/**
 * Three fields, the last being a line break, which shows that fields are not trimmed.
 */
const BINARY = '\u0000\u0001\uFFFD\u00ff&\u0000&\r\n';
/**
 * Four fields; "=", "#" and the space sit inside the third to show that "&" alone separates.
 */
const UNICODE = 'şğüİı😀&sunucu Ç&kod=1#a b&2';

describe('splitQRText', () => {
  // An empty read gives no fields, although a plain split of '' would give one empty field.
  // Otherwise the count is separators plus one: 999 "&" make 1000 fields.
  it.each([
    ['empty read', '', []],
    ['one field', 'abc', ['abc']],
    ['three fields', 'u&s&c', ['u', 's', 'c']],
    ['empty fields kept', '&&', ['', '', '']],
    ['many "&"', '&'.repeat(999), Array(1000).fill('')],
    ['unicode', UNICODE, ['şğüİı😀', 'sunucu Ç', 'kod=1#a b', '2']],
    ['not a text', undefined, []],
  ])('%s', (_name, text, fields) => {
    expect(splitQRText(text)).toEqual(fields);
  });

  it('splits a huge text without trouble', () => {
    expect(splitQRText(HUGE).map((f) => f.length)).toEqual([200_000, 200_000]);
  });
});

describe('parseRawQRCode', () => {
  // Field order is owner, server, code, type. Numbers must be digits throughout: "12abc" gives no
  // number where parseInt would give 12, and the twenty-digit id is beyond what a number holds
  // exactly.
  it.each([
    ['a full profile code', '12&srv&abc&1', { ownerId: 12, serverId: 'srv', code: 'abc', type: 1 }],
    ['staff', '7&S-1&Zq9&2', { ownerId: 7, serverId: 'S-1', code: 'Zq9', type: 2 }],
    ['extra fields ignored', '12&srv&abc&1&more&more', { ownerId: 12, serverId: 'srv', code: 'abc', type: 1 }],
    ['missing fields are absent', '12&srv', { ownerId: 12, serverId: 'srv', code: undefined, type: undefined }],
    ['empty read', '', { ownerId: undefined, serverId: undefined, code: undefined, type: undefined }],
    ['non-numeric ids give no number', 'x12&srv&abc&one', { ownerId: undefined, serverId: 'srv', code: 'abc', type: undefined }],
    ['digits with junk give no number', '12abc&srv&abc&1.5', { ownerId: undefined, serverId: 'srv', code: 'abc', type: undefined }],
    ['too large an id gives no number', '99999999999999999999&srv&abc&1', { ownerId: undefined, serverId: 'srv', code: 'abc', type: 1 }],
    ['empty fields', '&&&', { ownerId: undefined, serverId: '', code: '', type: undefined }],
    ['unicode kept as text', UNICODE, { ownerId: undefined, serverId: 'sunucu Ç', code: 'kod=1#a b', type: 2 }],
    ['binary', BINARY, { ownerId: undefined, serverId: '\u0000', code: '\r\n', type: undefined }],
  ])('%s', (_name, text, parsed) => {
    // toEqual treats an undefined property and a missing key alike, so these rows do not settle
    // which of the two the parser returns.
    expect(parseRawQRCode(text)).toEqual(parsed);
  });
});

describe('registrationText', () => {
  it('is the five fields: the scanned code and the device identity', () => {
    expect(registrationText('12&srv&abc&1', 'D')).toBe('12&srv&abc&1&D');
    expect(registrationText('12&srv&abc&1', 'D').split('&')).toEqual(['12', 'srv', 'abc', '1', 'D']);
  });
  it('stays empty for an empty read', () => {
    expect(registrationText('', 'D')).toBe('');
  });
  // The closing "&" stays, so the text still splits into five fields with the last one empty.
  it('leaves the identity field empty when the phone has none', () => {
    expect(registrationText('12&srv&abc&1', undefined)).toBe('12&srv&abc&1&');
  });
});

// registerByScan asks this before it sends anything, so a false match would block a registration
// with the duplicate notice.
describe('isAccountOnPhone', () => {
  const list = [
    { serverId: 'srv', qrCode: 'abc' },
    { serverId: 'other', qrCode: 'zzz' },
  ];
  // Server id and code must both match exactly, as texts; the same code on another server is a
  // different account.
  it.each([
    ['same server and code', 'srv', 'abc', true],
    ['same code, other server', 'srv2', 'abc', false],
    ['same server, other code', 'srv', 'abd', false],
    ['case matters', 'SRV', 'abc', false],
    ['no trimming', 'srv ', 'abc', false],
    ['absent server id', undefined, 'abc', false],
    ['absent code', 'srv', undefined, false],
    ['a number is not the text', 1, 'abc', false],
  ])('%s', (_name, serverId, code, found) => {
    expect(isAccountOnPhone(list, serverId, code)).toBe(found);
  });
  it('finds nothing in an empty or missing list', () => {
    expect(isAccountOnPhone([], 'srv', 'abc')).toBe(false);
    expect(isAccountOnPhone(undefined, 'srv', 'abc')).toBe(false);
  });
  // An empty read parses to an absent server id and code. If undefined matched undefined, a stored
  // entry lacking both would make such a read look like a duplicate.
  it('never matches an absent stored value with an absent parsed value', () => {
    expect(
      isAccountOnPhone([{ serverId: undefined as unknown as string, qrCode: undefined as unknown as string }], undefined, undefined),
    ).toBe(false);
  });
});

describe('parseTurnstileCode', () => {
  // The count of fields decides, not their content: "&&" is accepted with three empty texts, while
  // a four-field profile code gives null. passTurnstile answers null with the bad-code notice and
  // sends nothing.
  it.each([
    ['three fields', 'u-1&srv&c9', { uniqueID: 'u-1', serverId: 'srv', clientId: 'c9' }],
    ['three empty fields are three fields', '&&', { uniqueID: '', serverId: '', clientId: '' }],
    ['"=", "#" and spaces stay inside their field', 'a=b&s #1&c d', { uniqueID: 'a=b', serverId: 's #1', clientId: 'c d' }],
    ['empty read', '', null],
    ['one field', 'abc', null],
    ['two fields', 'u&srv', null],
    ['four fields', 'u&srv&c&x', null],
    ['a profile code', '12&srv&abc&1', null],
    ['many "&"', '&'.repeat(500), null],
    ['huge', HUGE, null],
    ['binary in three fields is read as it is', BINARY, { uniqueID: '\u0000\u0001\uFFFD\u00ff', serverId: '\u0000', clientId: '\r\n' }],
  ])('%s', (_name, text, code) => {
    expect(parseTurnstileCode(text)).toEqual(code);
  });
});

describe('parseLockerSystemCode', () => {
  // The first three fields are those of a turnstile code; the section code is the fourth, so
  // neither parser accepts the other's text.
  it.each([
    ['four fields', 'u&srv&cl&A1', { uniqueID: 'u', serverId: 'srv', clientId: 'cl', sectionCode: 'A1' }],
    ['three fields', 'u&srv&cl', null],
    ['five fields', 'u&srv&cl&A1&x', null],
    ['empty read', '', null],
  ])('%s', (_name, text, code) => {
    expect(parseLockerSystemCode(text)).toEqual(code);
  });
});

describe('parseSalesPointCode', () => {
  // There is no null here: confirmSale destructures the result outside its try block, so a null
  // would make the flow throw. The server id comes second, as in the other codes.
  it.each([
    ['two fields', 'uuid-1&srv', { connectionUUID: 'uuid-1', serverId: 'srv' }],
    ['one field: no server id', 'uuid-1', { connectionUUID: 'uuid-1', serverId: undefined }],
    ['further fields ignored', 'uuid-1&srv&x&y', { connectionUUID: 'uuid-1', serverId: 'srv' }],
    ['empty read: no parts', '', { connectionUUID: undefined, serverId: undefined }],
  ])('%s', (_name, text, code) => {
    expect(parseSalesPointCode(text)).toEqual(code);
  });
});
