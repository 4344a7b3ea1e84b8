import type { Animated, ViewStyle } from 'react-native';

export const SIZE_ANIMATION_MS = 500;

/**
 * Sets the new height at once; the box's CSS transition (`heightTransition`) animates it, so no
 * script runs per frame while the list scrolls.
 */
export function changeHeight(height: Animated.Value, toValue: number, _animate: boolean): void {
  height.setValue(toValue);
}

export const heightTransition = {
  transitionProperty: 'height',
  transitionDuration: `${SIZE_ANIMATION_MS}ms`,
} as ViewStyle;
