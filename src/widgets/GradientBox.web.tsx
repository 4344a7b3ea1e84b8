import { View, type ViewStyle } from 'react-native';

import type { GradientBoxProps } from './gradientBoxProps';

/**
 * The browser draws the gradient itself from a CSS background, so the box needs no measuring and
 * no second render (the gradient library measures every box to work out an angle).
 */
export function GradientBox({ colors, locations, direction, style, children, ...view }: GradientBoxProps) {
  const stops = colors.map((color, i) => `${color} ${(locations[i] ?? 0) * 100}%`).join(', ');
  const background = {
    backgroundImage: `linear-gradient(${direction === 'vertical' ? 'to bottom' : 'to right'}, ${stops})`,
  } as ViewStyle;
  return (
    <View {...view} style={[style, background]}>
      {children}
    </View>
  );
}
