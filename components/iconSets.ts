// The app's icon sets: each font of @expo/vector-icons cut down to the glyphs the app draws
// (`iconGlyphs.ts`, written by `npm run icons`), with glyph maps that hold only those names. The
// family names differ from the full sets' ("FontAwesome", "material-community", "fontisto"), so a
// subset is never taken for its whole font. Import the sets from here, never from @expo/vector-icons.
import createIconSet from '@expo/vector-icons/createIconSet';
import faGlyphs from '../assets/fonts/FontAwesome.json';
import fontistoGlyphs from '../assets/fonts/Fontisto.json';
import mciGlyphs from '../assets/fonts/MaterialCommunityIcons.json';
import type { FaName, FontistoName, MciName } from './iconGlyphs';

// A glyph map that lacks a name of the list does not type-check here: run `npm run icons`.
export const FontAwesome = createIconSet<FaName, 'velkora-fa'>(faGlyphs, 'velkora-fa', require('../assets/fonts/FontAwesome.ttf'));
export const MaterialCommunityIcons = createIconSet<MciName, 'velkora-mci'>(
  mciGlyphs,
  'velkora-mci',
  require('../assets/fonts/MaterialCommunityIcons.ttf'),
);
export const Fontisto = createIconSet<FontistoName, 'velkora-fontisto'>(
  fontistoGlyphs,
  'velkora-fontisto',
  require('../assets/fonts/Fontisto.ttf'),
);
