import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useFittedBox, type FittedPictureProps } from './fittedPictureProps';
import { ShimmerView } from './ShimmerView';

export type { FittedPictureProps };

/**
 * A picture as wide as a card within the page margins, as high as its proportions ask once it has
 * loaded; until then a shimmering placeholder half the screen's width high.
 */
export function FittedPicture({ uri, label, testID }: FittedPictureProps) {
  const { loaded, placeholder, box } = useFittedBox();
  return (
    <View style={box}>
      {placeholder ? (
        <View style={StyleSheet.absoluteFill}>
          <ShimmerView size={placeholder} />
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
        onLoad={(event) => loaded(event.source.width / event.source.height)}
      />
    </View>
  );
}
