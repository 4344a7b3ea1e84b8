import { useRecyclingState } from '@shopify/flash-list';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Utils } from '@/core/utils';
import { ShimmerView } from '@/widgets/ShimmerView';
import type { ContentPictureProps } from './contentPictureProps';

// Width over height of every picture loaded this run: an entry recycled or scrolled back to
// takes its final height at once instead of growing from the placeholder again.
const knownAspectRatios = new Map<string, number>();

/** How long a picture's box takes to change to the picture's height. */
const SIZE_ANIMATION_MS = 500;

/**
 * A network picture, cached in memory and on disk. Until it loads, a shimmering placeholder as
 * wide as the screen and half as high stands in for it.
 */
export function ContentPicture({ uri, width, fadeInMs, animateSize, accessibilityLabel, testID }: ContentPictureProps) {
  const screen = useWindowDimensions();
  const placeholderHeight = Utils.getHeight();
  const heightFor = (boxWidth: number) => {
    const aspect = knownAspectRatios.get(uri);
    return aspect === undefined ? placeholderHeight : boxWidth / aspect;
  };
  const [loaded, setLoaded] = useRecyclingState(() => knownAspectRatios.has(uri), [uri]);
  const [height] = useRecyclingState(() => new Animated.Value(heightFor(width)), [uri]);

  useEffect(() => {
    if (loaded) height.setValue(heightFor(width));
    // Only a new width (the screen turned) re-fits a loaded picture; loading fits it itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  const onLoad = ({ source }: ImageLoadEventData) => {
    setLoaded(true);
    if (source.width <= 0 || source.height <= 0) return;
    knownAspectRatios.set(uri, source.width / source.height);
    const toValue = heightFor(width);
    if (animateSize) Animated.timing(height, { toValue, duration: SIZE_ANIMATION_MS, useNativeDriver: false }).start();
    else height.setValue(toValue);
  };

  return (
    <Animated.View testID={testID === undefined ? undefined : `${testID}-box`} style={[styles.box, { width, height }]}>
      {loaded ? null : (
        <View style={styles.placeholder}>
          <ShimmerView size={{ width: screen.width, height: placeholderHeight }} />
        </View>
      )}
      <Image
        testID={testID}
        source={{ uri }}
        recyclingKey={uri}
        accessibilityLabel={accessibilityLabel}
        cachePolicy="memory-disk"
        transition={fadeInMs}
        contentFit="fill"
        style={StyleSheet.absoluteFill}
        onLoad={onLoad}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { position: 'absolute', top: 0, left: 0 },
});
