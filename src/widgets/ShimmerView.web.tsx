import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  SHIMMER_BAND_COLORS,
  SHIMMER_BAND_STOPS,
  SHIMMER_FILL,
  SHIMMER_LAYER_SPAN,
  SHIMMER_SWEEP_MS,
  SHIMMER_SWEEPS,
  type ShimmerViewProps,
} from './shimmerLook';

export type { ShimmerViewProps } from './shimmerLook';

const stops = SHIMMER_BAND_COLORS.map((color, i) => `${color} ${(SHIMMER_BAND_STOPS[i] ?? 0) * 100}%`).join(', ');

// A CSS animation of a transform: the browser runs it off the main thread, with no timer per placeholder.
const band = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  width: `${SHIMMER_LAYER_SPAN * 100}%`,
  backgroundImage: `linear-gradient(to right, ${stops})`,
  animationKeyframes: [
    {
      '0%': { transform: `translateX(${(-100 * (SHIMMER_LAYER_SPAN - 1)) / SHIMMER_LAYER_SPAN}%)` },
      '100%': { transform: 'translateX(0%)' },
    },
  ],
  animationDuration: `${SHIMMER_SWEEP_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: SHIMMER_SWEEPS,
} as unknown as ViewStyle;

/** A placeholder of `size` that shimmers for a while as a picture loads, then stands still. */
export function ShimmerView({ size }: ShimmerViewProps) {
  const { width, height } = size;
  const visible = width > 0 && height > 0;
  return (
    // A placeholder says nothing to assistive technology; the picture it stands for carries the label.
    <View testID="shimmer" aria-hidden style={[styles.box, { width, height }]}>
      {visible ? <View testID="shimmer-band" style={styles.band} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: SHIMMER_FILL, overflow: 'hidden' },
  band,
});
