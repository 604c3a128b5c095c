import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type IconLib = 'fa' | 'mci';

// A glyph of an icon font is a private-use character: screen readers would read it as noise, so
// icons are decoration and the control that holds one carries the label.
const hidden = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/** An icon of one of the two fonts by its key; any other key shows nothing. */
export function Icon({ lib, name, size, color }: { lib: string | undefined; name: string; size: number; color: string }) {
  if (lib === 'fa') return <FontAwesome name={name as never} size={size} color={color} {...hidden} />;
  if (lib === 'mci') return <MaterialCommunityIcons name={name as never} size={size} color={color} {...hidden} />;
  return null;
}
