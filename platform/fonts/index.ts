import { Pacifico_400Regular, useFonts } from '@expo-google-fonts/pacifico';
import type { FontsPlatform } from './types';

// The phones draw an icon font's glyphs as soon as the font is registered; nothing to ask for early.
export const fonts = {
  startEarly: (_iconFonts) => {},
  useWordmark: (family: string) => {
    useFonts({ [family]: Pacifico_400Regular });
  },
} satisfies FontsPlatform;
