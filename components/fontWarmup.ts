// The first time the page lays out a text in a font it has not drawn before (a family, size,
// weight and style not yet on screen), the browser looks up the font and its rendering settings
// in the middle of that layout: in Chromium on Linux one call to the browser process per size and
// weight, about 10 ms of a phone-speed layout for a screen with a handful of new fonts. A screen
// whose first visit should be quick can have the page lay out a hidden line in each of its fonts
// beforehand, when the thread is idle, so that its first layout finds them ready. Nothing is
// drawn and nothing is fetched: only fonts already on the system or loaded belong here (a web
// font that has not loaded yet would be fetched by the warm-up).
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The family of a text that names none, as the web's Text draws it (React Native Web's default). */
const DEFAULT_FAMILY = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
/** The size of a text that names none. */
const DEFAULT_SIZE = 14;
/** Letters, digits and signs the screens draw, so that the fonts' fallbacks for them are found too. */
const SAMPLE = 'Aa Çç Ğğ İı Öö Şş Üü 0123456789 ₺ .,:;-/()';

/** The CSS font of a text style, as the web draws it. */
export function cssFont(style: StyleProp<TextStyle>): string {
  const s = StyleSheet.flatten(style) ?? {};
  return `${s.fontStyle ?? 'normal'} ${s.fontWeight ?? '400'} ${s.fontSize ?? DEFAULT_SIZE}px ${s.fontFamily ?? DEFAULT_FAMILY}`;
}

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 1);

/**
 * On the web, when the thread is next idle: a hidden line in each font of `styles` laid out once
 * outside the screen and removed. Elsewhere nothing.
 */
export function warmFonts(styles: readonly StyleProp<TextStyle>[]): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const fonts = [...new Set(styles.map(cssFont))];
  whenIdle(() => {
    if (!document.body) return;
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText = 'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:nowrap';
    for (const font of fonts) {
      const line = document.createElement('div');
      line.style.font = font;
      line.textContent = SAMPLE;
      box.appendChild(line);
    }
    document.body.appendChild(box);
    // Reading a size makes the page lay the lines out now.
    void box.offsetHeight;
    box.remove();
  });
}
