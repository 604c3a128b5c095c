/*
 * Checks the CSS font text built from a style: the order style, weight, size, family, and the
 * default for each part left out.
 */
import { cssFont } from './fontWarmup';

describe('cssFont', () => {
  it.each([
    [
      'a text that names nothing: the web Text default',
      {},
      'normal 400 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    ],
    [
      'size and weight',
      { fontSize: 24, fontWeight: 'bold' as const },
      'normal bold 24px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    ],
    ['a family, a style', { fontFamily: 'Roboto, Arial', fontStyle: 'italic' as const, fontSize: 16 }, 'italic 400 16px Roboto, Arial'],
  ])('%s', (_case, style, font) => {
    expect(cssFont(style)).toBe(font);
  });

  it('reads a list of styles as the later ones override the earlier', () => {
    // The later size 18 replaces 11, while the weight 500 survives because the second style names
    // none.
    expect(cssFont([{ fontSize: 11, fontWeight: '500' }, { fontSize: 18 }])).toBe(
      'normal 500 18px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    );
  });
});
