// The subset fonts in assets/fonts/ hold every glyph the app draws, with the full fonts' code
// points (the same glyphs), and React Native Paper's controls ask for no name outside the subset.
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join } from 'path';
import { ICON_GLYPHS, type IconFont } from './iconGlyphs';

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const SOURCES: Record<IconFont, string> = { fa: 'FontAwesome', mci: 'MaterialCommunityIcons', fontisto: 'Fontisto' };
const readJson = (path: string): Record<string, number> => JSON.parse(readFileSync(path, 'utf8'));

/** The code points a TrueType font maps to glyphs (its cmap's format 4 and 12 subtables). */
function codePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(20 + 16 * i);
  if (cmap < 0) throw new Error('no cmap');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segs = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(at + 14 + 2 * s);
        const start = font.readUInt16BE(at + 16 + 2 * segs + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const start = font.readUInt32BE(at + 16 + 12 * g);
        for (let c = start; c <= font.readUInt32BE(at + 20 + 12 * g); c++) points.add(c);
      }
    }
  }
  return points;
}

/** Non-test sources of the app's folders. */
function appSources(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
    }
  };
  for (const dir of ['app', 'components', 'screens', 'navigation', 'platform', 'store']) walk(join(root, dir));
  return files;
}

const paper = join(root, 'node_modules/react-native-paper/lib/module');
const resolveJs = (path: string) => [path, `${path}.js`, join(path, 'index.js')].find((p) => existsSync(p) && statSync(p).isFile());

/**
 * The glyph names React Native Paper's modules ask for on their own (`name: "check"`, `icon =
 * checked ? ... : ...`), over every module reachable from the given ones.
 */
function paperOwnNames(entries: string[], known: Record<string, number>): Map<string, string> {
  const seen = new Set<string>();
  const queue = entries.map((m) => resolveJs(join(paper, m)));
  const names = new Map<string, string>();
  while (queue.length) {
    const file = queue.pop();
    if (!file || seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:from|require\()\s*['"](\.{1,2}\/[^'"]+)['"]/g)) queue.push(resolveJs(join(dirname(file), m[1])));
    for (const line of text.split('\n')) {
      if (/^\s*(\*|\/\/|\/\*)/.test(line) || !/\b(name|icon|source)\b\s*[:=]/.test(line)) continue;
      // Literals compared against (`Platform.OS === 'web'`, `typeof s === 'function'`) are no names.
      for (const m of line.matchAll(/(===?\s*|!==?\s*)?['"]([a-z0-9-]+)['"]/g))
        if (!m[1] && Object.prototype.hasOwnProperty.call(known, m[2])) names.set(m[2], file.slice(paper.length));
    }
  }
  return names;
}

describe('icon subsets', () => {
  it.each(Object.keys(ICON_GLYPHS) as IconFont[])('%s: the glyph map and the font hold every listed name, as the full font does', (key) => {
    const set = SOURCES[key];
    const full = readJson(join(vendor, 'glyphmaps', `${set}.json`));
    const subset = readJson(join(root, 'assets/fonts', `${set}.json`));
    const expected = Object.fromEntries(ICON_GLYPHS[key].map((n) => [n, full[n]]));
    // A name added to the list without `npm run icons` fails here.
    expect(subset).toEqual(expected);
    const inFont = codePoints(readFileSync(join(root, 'assets/fonts', `${set}.ttf`)));
    expect(Object.values(subset).filter((cp) => !inFont.has(cp))).toEqual([]);
  });

  it.each(Object.values(SOURCES))('the cmap reader finds every glyph of the full %s', (set) => {
    const full = readJson(join(vendor, 'glyphmaps', `${set}.json`));
    const points = codePoints(readFileSync(join(vendor, 'Fonts', `${set}.ttf`)));
    // MaterialCommunityIcons' "blank" is an empty space by design: the font has no glyph for it.
    expect(Object.keys(full).filter((n) => !points.has(full[n]))).toEqual(set === 'MaterialCommunityIcons' ? ['blank'] : []);
  });

  const mci = new Set<string>(ICON_GLYPHS.mci);
  const fullMci = readJson(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'));
  const sources = appSources().map((path) => ({ path, text: readFileSync(path, 'utf8') }));
  const paperUsers = sources.filter((s) => s.text.includes("'react-native-paper/lib/module/"));

  it("the icon names given to React Native Paper's controls are in the subset", () => {
    const given = paperUsers.flatMap((s) => [...s.text.matchAll(/\bicon="([^"]+)"/g)].map((m) => m[1]));
    expect(given).toContain('content-save');
    expect(given.filter((n) => !mci.has(n))).toEqual([]);
  });

  it("the names React Native Paper's imported controls draw on their own are in the subset", () => {
    const modules = [
      ...new Set(paperUsers.flatMap((s) => [...s.text.matchAll(/'react-native-paper\/lib\/module\/([^']+)'/g)].map((m) => m[1]))),
    ];
    expect(modules).toContain('components/Menu/Menu');
    const missing = [...paperOwnNames(modules, fullMci)].filter(([n]) => !mci.has(n));
    expect(missing).toEqual([]);
  });

  it('finds the names of a control that draws its own (the check)', () => {
    // Chip and Checkbox draw "check", "close", "checkbox-marked"...: importing one asks for them.
    const names = paperOwnNames(['components/Chip/Chip', 'components/Checkbox'], fullMci);
    expect([...names.keys()].sort()).toEqual([
      'check',
      'checkbox-blank-outline',
      'checkbox-marked',
      'close',
      'close-circle',
      'minus',
      'minus-box',
    ]);
  });
});
