import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';

export interface ShimmerSize {
  width: number;
  height: number;
}

export interface ShimmerViewProps {
  size: ShimmerSize;
}

const FILL = colors.placeholder;
const BASE = colors.muted;
const HIGHLIGHT = colors.placeholder;
const SHIMMER_SWEEP_MS = 1500;
const SHIMMER_SWEEPS = 20;

// The gradient layer is three boxes wide and its ends are base colour, so that wherever it slides
// the box stays covered and only the narrow band in its middle shows as highlight.
const LAYER_SPAN = 3;
const BAND_COLORS = [BASE, BASE, HIGHLIGHT, BASE, BASE] as const;
const BAND_STOPS = [0, 0.45, 0.5, 0.55, 1] as const;

/** A placeholder of `size` that shimmers for a while as a picture loads, then stands still. */
export function ShimmerView({ size }: ShimmerViewProps) {
  const { width, height } = size;
  const visible = width > 0 && height > 0;
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return undefined;
    const sweeps = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
      { iterations: SHIMMER_SWEEPS },
    );
    sweeps.start();
    return () => sweeps.stop();
  }, [progress, visible]);

  // The band's centre travels from half a box before the left edge to half a box past the right.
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
          style={[styles.layer, { width: LAYER_SPAN * width, transform: [{ translateX }] }]}
        >
          <LinearGradient
            colors={BAND_COLORS}
            locations={BAND_STOPS}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: FILL, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
