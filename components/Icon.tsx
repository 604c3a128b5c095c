import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';

export type IconLib = 'fa' | 'mci';

// A glyph of an icon font is a private-use character: screen readers would read it as noise, so
// icons are decoration and the control that holds one carries the label.
const hidden = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/** Whether an icon set's own glyph map has the name (names come as data, e.g. the module menu). */
export function isGlyphOf<M extends object>(glyphMap: M, name: string): name is Extract<keyof M, string> {
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
}

/**
 * An icon of one of the two fonts by its key and a name of that font; anything else shows
 * nothing. The icon's line is `size` high from the first frame: until its font has loaded an icon
 * draws nothing (and then the fallback font's taller line), so without the reserved height every
 * row below it would move.
 */
export function Icon({ lib, name, size, color }: { lib: string | undefined; name: string; size: number; color: string }) {
  let glyph;
  if (lib === 'fa' && isGlyphOf(FontAwesome.glyphMap, name)) glyph = <FontAwesome name={name} size={size} color={color} />;
  else if (lib === 'mci' && isGlyphOf(MaterialCommunityIcons.glyphMap, name))
    glyph = <MaterialCommunityIcons name={name} size={size} color={color} />;
  else return null;
  return (
    <View style={{ height: size, justifyContent: 'center', overflow: 'visible' }} {...hidden}>
      {glyph}
    </View>
  );
}
