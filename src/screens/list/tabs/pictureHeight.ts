import { Animated, type ViewStyle } from 'react-native';

export const SIZE_ANIMATION_MS = 500;

/** Takes the picture box to its new height, over 500 ms when `animate`, run by the JS animation driver. */
export function changeHeight(height: Animated.Value, toValue: number, animate: boolean): void {
  if (animate) Animated.timing(height, { toValue, duration: SIZE_ANIMATION_MS, useNativeDriver: false }).start();
  else height.setValue(toValue);
}

/** Nothing extra on Android: `changeHeight` runs the animation. */
export const heightTransition: ViewStyle | undefined = undefined;
