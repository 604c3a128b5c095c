// Every icon glyph the app draws, by icon font. Only these glyphs are shipped: `npm run icons`
// cuts each font down to its names here (assets/fonts/), and the icon components accept no other
// name. React Native Paper's controls draw theirs through `app/PaperIcon.tsx` from the
// MaterialCommunityIcons subset, so the names those controls use (their `icon` props and what they
// draw on their own) belong in `mci` too; `iconGlyphs.test.ts` checks both.
export const ICON_GLYPHS = {
  /** FontAwesome 4: the home tiles, the drawer, the menu button, the notice's close. */
  fa: ['bars', 'calendar', 'home', 'id-card', 'list', 'list-alt', 'mobile', 'money', 'save', 'times', 'user'],
  /** Material Design Icons: the drawer's module entries, the add button, Paper's controls. */
  mci: ['content-save', 'human', 'menu-down', 'menu-up', 'plus', 'turnstile'],
  /** Fontisto: the documents' PDF mark. */
  fontisto: ['acrobat-reader'],
} as const;

export type IconFont = keyof typeof ICON_GLYPHS;
export type GlyphName<F extends IconFont> = (typeof ICON_GLYPHS)[F][number];
export type FaName = GlyphName<'fa'>;
export type MciName = GlyphName<'mci'>;
export type FontistoName = GlyphName<'fontisto'>;
