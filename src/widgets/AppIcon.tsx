import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { AppIconProps } from './appIconProps';

/** A Material icon, from the icon font the app ships. */
export function AppIcon({ name, size, color, style }: AppIconProps) {
  return <MaterialIcons name={name} size={size} color={color} style={style} />;
}
