import { StyleSheet, View } from 'react-native';

import { useFittedBox, type FittedPictureProps } from './fittedPictureProps';
import { ShimmerView } from './ShimmerView';

export type { FittedPictureProps };

const FILL = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'contain' } as const;

/**
 * The browser's own picture element, as the tiles and the tabs' pictures use: the image library's
 * view would be shared by the editor's and the favourites' parts of the build, and a module two
 * parts share is loaded with the app's first scripts. Laid out as the Android twin: as wide as a
 * card within the page margins, as high as its proportions ask once it has loaded.
 */
export function FittedPicture({ uri, label, testID }: FittedPictureProps) {
  const { loaded, placeholder, box } = useFittedBox();
  return (
    <View testID={testID} style={box}>
      {placeholder ? (
        <View style={StyleSheet.absoluteFill}>
          <ShimmerView size={placeholder} />
        </View>
      ) : null}
      {uri ? (
        <img
          src={uri}
          alt={label}
          style={FILL}
          decoding="async"
          onLoad={(event) => loaded(event.currentTarget.naturalWidth / event.currentTarget.naturalHeight)}
        />
      ) : null}
    </View>
  );
}
