import type { FaName, MciName } from './iconGlyphs';
import { FontAwesome, MaterialCommunityIcons } from './iconSets';
import { View } from 'react-native';

export type IconLib = 'fa' | 'mci';
/** An icon of one of the two fonts the shared controls draw from: its key and a name of that font. */
export type IconRef = { lib: 'fa'; name: FaName } | { lib: 'mci'; name: MciName };
/** The same as two props of a control: `iconLib` and `iconName`. */
export type IconProps = { iconLib: 'fa'; iconName: FaName } | { iconLib: 'mci'; iconName: MciName };

export function iconRef(p: IconProps): IconRef {
  return p.iconLib === 'fa' ? { lib: 'fa', name: p.iconName } : { lib: p.iconLib, name: p.iconName };
}

// A glyph of an icon font is a private-use character: screen readers would read it as noise, so
// icons are decoration and the control that holds one carries the label.
const hidden = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/** Whether an icon set's own glyph map has the name (names come as data, e.g. the module menu). */
export function isGlyphOf<M extends object>(glyphMap: M, name: string): name is Extract<keyof M, string> {
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
}

/**
 * An icon of one of the two fonts by its key and a name of that font. The types admit only the
 * glyphs the app ships; anything else that arrives at run time shows nothing. The icon's line is
 * `size` high from the first frame: until its font has loaded an icon draws nothing (and then the
 * fallback font's taller line), so without the reserved height every row below it would move.
 */
export function Icon({ lib, name, size, color }: IconRef & { size: number; color: string }) {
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
