import { Pacifico_400Regular, useFonts } from '@expo-google-fonts/pacifico';
import { FontDisplay, loadAsync } from 'expo-font';
import type { FontsPlatform } from './types';

// In the browser every font is declared with font-display: swap, so no text waits invisible for
// its font. Home's icon font is asked for as the script starts, before the first screen draws:
// the icons' rows keep their height while it loads (components/Icon.tsx) and the glyphs show the
// moment it arrives.
export const fonts = {
  startEarly: (iconFonts) => {
    const swapped = Object.fromEntries(Object.entries(iconFonts).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]));
    loadAsync(swapped).catch(() => {
      // The icons ask for it again themselves when they draw.
    });
  },
  useWordmark: (family: string) => {
    useFonts({ [family]: { uri: Pacifico_400Regular, display: FontDisplay.SWAP } });
  },
} satisfies FontsPlatform;
