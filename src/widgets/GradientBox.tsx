/*
 * Turns a direction into start and end points given as fractions of the box: vertical runs from
 * (0.5, 0) to (0.5, 1), horizontal from (0, 0.5) to (1, 0.5).
 */
import { LinearGradient } from 'expo-linear-gradient';

import type { GradientBoxProps } from './gradientBoxProps';

/** A box filled with a linear gradient along one axis. */
export function GradientBox({ colors, locations, direction, style, children, ...view }: GradientBoxProps) {
  return (
    <LinearGradient
      {...view}
      colors={colors}
      locations={locations}
      start={direction === 'vertical' ? { x: 0.5, y: 0 } : { x: 0, y: 0.5 }}
      end={direction === 'vertical' ? { x: 0.5, y: 1 } : { x: 1, y: 0.5 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
