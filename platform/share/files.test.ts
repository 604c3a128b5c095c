/*
 * Checks the pure helpers that the share adapters build on, with no device or mock involved.
 * Base64 output is compared with Node's `Buffer` as an independent reference, first on short texts
 * and then on input longer than one chunk. The remaining tables fix the permission rule and the
 * path from a document's name to its saved name and media type.
 */
import { mediaTypeOf, needsStoragePermission, safeFileName, toBase64 } from './files';

describe('Base64', () => {
  // Lengths 0 to 6 reach each remainder of three twice or more: "foob" is one whole group plus one
  // byte, so it ends in "==", while "fooba" ends in a single "=".
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar']])('RFC 4648 vector %p', (text) => {
    expect(toBase64(new TextEncoder().encode(text))).toBe(Buffer.from(text).toString('base64'));
  });

  it('matches across chunk borders and every byte value', () => {
    // 24577 bytes make two full chunks of 12288 and a third holding one byte, so padding may
    // appear only at the very end. As 37 is odd, i * 37 modulo 256 runs through all 256 values in
    // each stretch of 256 bytes.
    const bytes = new Uint8Array(3 * 4096 * 2 + 1).map((_v, i) => (i * 37) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('share helpers', () => {
  it.each([
    ['android', 29, true],
    ['android', 32, true],
    ['android', 33, false],
    ['android', 35, false],
    ['ios', '17.4', false],
    ['web', undefined, false],
  ])('%s %p asks for the storage permission: %p', (os, version, expected) => {
    // The version is a number on Android, a string on iOS and undefined on the web; only a number
    // below 33 together with "android" gives true.
    expect(needsStoragePermission(os, version)).toBe(expected);
  });

  it.each([
    ['tanita-2024.pdf', 'tanita-2024.pdf', 'application/pdf'],
    ['docs/2024/DIET.PDF', 'DIET.PDF', 'application/pdf'],
    ['../../etc/passwd', 'passwd', 'application/octet-stream'],
    ['..', 'default', 'application/octet-stream'],
    ['a:b?.pdf', 'a_b_.pdf', 'application/pdf'],
    ['', 'default', 'application/octet-stream'],
  ])('%p is saved as %p (%s)', (path, name, type) => {
    // ".." has no separator, so it survives the split and is then emptied by the rule for names
    // made of dots alone, which leads to "default".
    expect(safeFileName(path)).toBe(name);
    // The type is taken from the cleaned name, in the same order as the adapters do it.
    expect(mediaTypeOf(safeFileName(path))).toBe(type);
  });
});
