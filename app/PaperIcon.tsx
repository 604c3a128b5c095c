import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { isGlyphOf } from '../components/Icon';

// React Native Paper's own icons come from the one icon set the app already loads; a name the set
// lacks shows nothing.
export function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  if (!isGlyphOf(MaterialCommunityIcons.glyphMap, name)) return null;
  return <MaterialCommunityIcons name={name} color={color} size={size} />;
}
