import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type IconLib = 'fa' | 'mci';

// A glyph of an icon font is a private-use character: screen readers would read it as noise, so
// icons are decoration and the control that holds one carries the label.
const hidden = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/** Whether an icon set's own glyph map has the name (names come as data, e.g. the module menu). */
export function isGlyphOf<M extends object>(glyphMap: M, name: string): name is Extract<keyof M, string> {
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
}

/** An icon of one of the two fonts by its key and a name of that font; anything else shows nothing. */
export function Icon({ lib, name, size, color }: { lib: string | undefined; name: string; size: number; color: string }) {
  if (lib === 'fa' && isGlyphOf(FontAwesome.glyphMap, name)) return <FontAwesome name={name} size={size} color={color} {...hidden} />;
  if (lib === 'mci' && isGlyphOf(MaterialCommunityIcons.glyphMap, name))
    return <MaterialCommunityIcons name={name} size={size} color={color} {...hidden} />;
  return null;
}
