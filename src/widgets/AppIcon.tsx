import createIconSet from '@expo/vector-icons/createIconSet';

import type { AppIconProps } from './appIconProps';
import { ICON_GLYPHS } from './iconGlyphs';

// The Material icon font under the family name the icon package registers it with, with the table
// of only the icons the app draws.
const MaterialIcons = createIconSet(
  ICON_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** A Material icon, from the icon font the app ships. */
export function AppIcon({ name, size, color, style }: AppIconProps) {
  return <MaterialIcons name={name} size={size} color={color} style={style} />;
}
