/*
 * Slides a gradient layer across a clipped box for a limited number of sweeps. One animated value
 * runs from 0 to 1, an effect drives it while the box has an area, and an interpolation turns it
 * into a horizontal offset scaled to the width.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { GradientBox } from './GradientBox';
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

/** A placeholder of `size` that shimmers for a while as a picture loads, then stands still. */
export function ShimmerView({ size }: ShimmerViewProps) {
  const { width, height } = size;
  const visible = width > 0 && height > 0;
  // The initialiser function makes the animated value once, so later renders keep the same one.
  const [progress] = useState(() => new Animated.Value(0));

  // Depends on whether the box is visible, not on its size, so a resize between two non-empty
  // sizes does not restart the sweeps.
  useEffect(() => {
    if (!visible) return undefined;
    const sweeps = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
      { iterations: SHIMMER_SWEEPS },
    );
    sweeps.start();
    return () => sweeps.stop();
  }, [progress, visible]);

  // For a width of 100 the layer moves from -200 to 0, and a new width rebuilds this mapping on
  // the same progress value.
  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-2 * width, 0] }),
    [progress, width],
  );

  return (
    // A placeholder says nothing to assistive technology; the picture it stands for carries the label.
    <View testID="shimmer" aria-hidden style={[styles.box, { width, height }]}>
      {visible ? (
        <Animated.View
          testID="shimmer-band"
          style={[styles.layer, { width: SHIMMER_LAYER_SPAN * width, transform: [{ translateX }] }]}
        >
          <GradientBox
            colors={SHIMMER_BAND_COLORS}
            locations={SHIMMER_BAND_STOPS}
            direction="horizontal"
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: SHIMMER_FILL, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
