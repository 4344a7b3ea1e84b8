import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { IconName } from './iconNames';

export interface AppIconProps {
  name: IconName;
  size: number;
  color: string;
  /** Applies to the icon's box: sizes and transforms. */
  style?: StyleProp<ViewStyle & TextStyle>;
}
