import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

// Paper's own icons come from the one icon set the app already loads.
export function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return <MaterialCommunityIcons name={name as never} color={color} size={size} />;
}
