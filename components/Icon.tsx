import type { FaName, MciName } from './iconGlyphs';
import { FontAwesome, MaterialCommunityIcons } from './iconSets';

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
 * glyphs the app ships; anything else that arrives at run time shows nothing.
 */
export function Icon({ lib, name, size, color }: IconRef & { size: number; color: string }) {
  if (lib === 'fa' && isGlyphOf(FontAwesome.glyphMap, name)) return <FontAwesome name={name} size={size} color={color} {...hidden} />;
  if (lib === 'mci' && isGlyphOf(MaterialCommunityIcons.glyphMap, name))
    return <MaterialCommunityIcons name={name} size={size} color={color} {...hidden} />;
  return null;
}
