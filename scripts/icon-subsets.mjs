// Cuts each icon font the app uses down to the glyphs it draws (components/iconGlyphs.ts) and
// writes the subset font with its glyph map to assets/fonts/, where the icon sets
// (components/iconSets.ts) take them from, and the wordmark's font down to the wordmark's letters.
// The results are committed, so builds need no step of their own: run `npm run icons` after
// changing the list of names or the wordmark.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { ICON_GLYPHS } from '../components/iconGlyphs.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const out = join(root, 'assets/fonts');

/** Each key of ICON_GLYPHS with the font of @expo/vector-icons it is cut from. */
export const SOURCES = { fa: 'FontAwesome', mci: 'MaterialCommunityIcons', fontisto: 'Fontisto' };

mkdirSync(out, { recursive: true });
for (const [key, names] of Object.entries(ICON_GLYPHS)) {
  const set = SOURCES[key];
  if (!set) throw new Error(`no source font for the icon font "${key}"`);
  const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));
  const missing = names.filter((n) => !Object.prototype.hasOwnProperty.call(fullMap, n));
  if (missing.length) throw new Error(`${set} has no glyph ${missing.map((n) => `"${n}"`).join(', ')}`);
  // The names sorted, so that the map's text changes only when the list does.
  const map = Object.fromEntries([...names].sort().map((n) => [n, fullMap[n]]));
  const text = [...new Set(Object.values(map))].map((cp) => String.fromCodePoint(cp)).join('');
  const full = readFileSync(join(vendor, 'Fonts', `${set}.ttf`));
  const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
  writeFileSync(join(out, `${set}.ttf`), subset);
  writeFileSync(join(out, `${set}.json`), `${JSON.stringify(map, null, 2)}\n`);
  console.log(`${set}: ${names.length} glyphs, ${full.length} → ${subset.length} bytes`);
}

// The wordmark (components/AppHeader.tsx) is the one text in its font: the web loads only its letters.
const WORDMARK = 'velkora';
const pacifico = readFileSync(join(root, 'node_modules/@expo-google-fonts/pacifico/400Regular/Pacifico_400Regular.ttf'));
const wordmark = await subsetFont(pacifico, WORDMARK, { targetFormat: 'truetype' });
writeFileSync(join(out, 'PacificoWordmark.ttf'), wordmark);
console.log(`Pacifico: the letters of "${WORDMARK}", ${pacifico.length} → ${wordmark.length} bytes`);
