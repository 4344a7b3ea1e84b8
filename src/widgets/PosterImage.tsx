import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { PosterImageProps } from './posterImageProps';

/** A network picture stretched over its whole box, cached in memory and on disk. */
export function PosterImage({ uri, label, highPriority, onDone, testID }: PosterImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      accessibilityLabel={label}
      style={StyleSheet.absoluteFill}
      contentFit="fill"
      cachePolicy="memory-disk"
      priority={highPriority ? 'high' : 'normal'}
      onLoad={onDone}
      onError={onDone}
    />
  );
}
