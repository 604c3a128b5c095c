import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type IconLib = 'fa' | 'mci';

/** An icon of one of the two fonts by its key; any other key shows nothing. */
export function Icon({ lib, name, size, color }: { lib: string | undefined; name: string; size: number; color: string }) {
  if (lib === 'fa') return <FontAwesome name={name as never} size={size} color={color} />;
  if (lib === 'mci') return <MaterialCommunityIcons name={name as never} size={size} color={color} />;
  return null;
}
