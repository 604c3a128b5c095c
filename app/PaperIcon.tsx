import { isGlyphOf } from '../components/Icon';
import { MaterialCommunityIcons } from '../components/iconSets';

// React Native Paper's own icons come from the app's MaterialCommunityIcons subset
// (`components/iconGlyphs.ts` lists the names its controls draw); a name the subset lacks shows
// nothing.
export function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  if (!isGlyphOf(MaterialCommunityIcons.glyphMap, name)) return null;
  return <MaterialCommunityIcons name={name} color={color} size={size} />;
}
