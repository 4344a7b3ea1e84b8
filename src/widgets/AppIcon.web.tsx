import { View } from 'react-native';

import { ICON_PATHS } from './iconPaths';
import type { AppIconProps } from './appIconProps';

const SVG_STYLE = { display: 'block' } as const;

/** A Material icon drawn from its outline, so the page never downloads the whole icon font. */
export function AppIcon({ name, size, color, style }: AppIconProps) {
  return (
    <View style={[{ width: size, height: size }, style]}>
      <svg viewBox="0 0 24 24" width={size} height={size} fill={color} aria-hidden="true" style={SVG_STYLE}>
        <path d={ICON_PATHS[name]} />
      </svg>
    </View>
  );
}
