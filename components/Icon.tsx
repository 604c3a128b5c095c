import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';

export type IconLib = 'fa' | 'mci';

// A glyph of an icon font is a private-use character: screen readers would read it as noise, so
// icons are decoration and the control that holds one carries the label.
const hidden = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/**
 * An icon of one of the two fonts by its key; any other key shows nothing. The icon's line is
 * `size` high from the first frame: until its font has loaded an icon draws nothing (and then the
 * fallback font's taller line), so without the reserved height every row below it would move.
 */
export function Icon({ lib, name, size, color }: { lib: string | undefined; name: string; size: number; color: string }) {
  if (lib !== 'fa' && lib !== 'mci') return null;
  const Font = lib === 'fa' ? FontAwesome : MaterialCommunityIcons;
  return (
    <View style={{ height: size, justifyContent: 'center', overflow: 'visible' }} {...hidden}>
      <Font name={name as never} size={size} color={color} />
    </View>
  );
}
