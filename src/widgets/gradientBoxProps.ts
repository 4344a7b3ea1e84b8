import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientBoxProps {
  colors: readonly [string, string, ...string[]];
  locations: readonly [number, number, ...number[]];
  /** Top to bottom, or left to right. */
  direction: 'vertical' | 'horizontal';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** For a box that only decorates. */
  'aria-hidden'?: boolean;
  children?: ReactNode;
}
