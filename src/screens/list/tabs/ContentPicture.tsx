import { useRecyclingState } from '@shopify/flash-list';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Utils } from '@/core/utils';
import { ShimmerView } from '@/widgets/ShimmerView';
import { colors } from '@/theme/colors';
import { changeHeight, heightTransition } from './pictureHeight';

/** The network loader's own fade-in, for pictures that set none of their own. */
export const LOADER_FADE_IN_MS = 500;

// Width over height of every picture loaded this run: an entry recycled or scrolled back to
// takes its final height at once instead of growing from the placeholder again.
const knownAspectRatios = new Map<string, number>();

/** The card every entry sits in, with the list margins. */
export function EntryCard({ children }: { children: ReactNode }) {
  const margins = Utils.getMargins();
  return (
    <View
      style={[
        styles.card,
        {
          marginLeft: margins.left,
          marginTop: margins.top,
          marginRight: margins.right,
          marginBottom: margins.bottom,
        },
      ]}
    >
      {children}
    </View>
  );
}

/** The width inside an entry's card: the screen less the list margins. */
export function useEntryWidth(): number {
  const { width } = useWindowDimensions();
  const margins = Utils.getMargins();
  return width - margins.left - margins.right;
}

export interface ContentPictureProps {
  uri: string;
  /** The entry's width; the height follows the picture's proportions once it has loaded. */
  width: number;
  /** Fade-in of the loaded picture over the placeholder, in milliseconds. */
  fadeInMs: number;
  /** Grows or shrinks from the placeholder's height to the picture's over 500 ms, instead of at once. */
  animateSize: boolean;
  /** What the picture shows, for screen readers: its category and place, from `pictureLabel`. */
  accessibilityLabel: string;
  testID?: string;
}

/** A listed picture's text alternative: its category and its place in the list, counted from 1. */
export function pictureLabel(categoryName: string, kind: string, index: number): string {
  return `${categoryName}, ${kind} ${index + 1}`;
}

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
    changeHeight(height, heightFor(width), animateSize);
  };

  return (
    <Animated.View
      testID={testID === undefined ? undefined : `${testID}-box`}
      style={[styles.box, animateSize ? heightTransition : undefined, { width, height }]}
    >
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
  card: { backgroundColor: colors.background, borderRadius: 4, elevation: 1, overflow: 'hidden' },
  box: { overflow: 'hidden' },
  placeholder: { position: 'absolute', top: 0, left: 0 },
});
