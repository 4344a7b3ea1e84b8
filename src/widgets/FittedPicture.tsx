import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Utils } from '@/core/utils';
import type { FittedPictureProps } from './fittedPictureProps';
import { ShimmerView } from './ShimmerView';

export type { FittedPictureProps };

/**
 * A picture as wide as a card within the page margins, as high as its proportions ask once it has
 * loaded; until then a shimmering placeholder half the screen's width high.
 */
export function FittedPicture({ uri, label, testID }: FittedPictureProps) {
  const { width } = useWindowDimensions();
  const margins = Utils.getMargins();
  const pictureWidth = width - margins.left - margins.right;
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  const placeholderHeight = Utils.getHeight();
  return (
    <View style={{ width: pictureWidth, height: aspectRatio ? pictureWidth / aspectRatio : placeholderHeight }}>
      {aspectRatio === undefined ? (
        <View style={StyleSheet.absoluteFill}>
          <ShimmerView size={{ width: pictureWidth, height: placeholderHeight }} />
        </View>
      ) : null}
      <Image
        testID={testID}
        accessibilityLabel={label}
        source={uri ? { uri } : undefined}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        cachePolicy="memory-disk"
        transition={200}
        onLoad={(event) => setAspectRatio(event.source.width / event.source.height)}
      />
    </View>
  );
}
