import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import type { FontsPlatform } from './types';

// In the browser every font is declared with font-display: swap, so no text waits invisible for
// its font. Home's icon font is asked for as the script starts, before the first screen draws:
// the icons' rows keep their height while it loads (components/Icon.tsx) and the glyphs show the
// moment it arrives. The wordmark's font is cut to the wordmark's letters (`npm run icons`): 9 KB
// where the whole font is 300 KB.
const WORDMARK_LETTERS = require('../../assets/fonts/PacificoWordmark.ttf');
export const fonts = {
  startEarly: (iconFonts) => {
    const swapped = Object.fromEntries(Object.entries(iconFonts).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]));
    loadAsync(swapped).catch(() => {
      // The icons ask for it again themselves when they draw.
    });
  },
  useWordmark: (family: string) => {
    useFonts({ [family]: { uri: WORDMARK_LETTERS, display: FontDisplay.SWAP } });
  },
} satisfies FontsPlatform;
