import { useState, type CSSProperties, type SyntheticEvent } from 'react';
import { useWindowDimensions } from 'react-native';

import { Utils } from '@/core/utils';
import { ShimmerView } from '@/widgets/ShimmerView';
import type { ContentPictureProps } from './contentPictureProps';

// Width over height of every picture loaded this run: an entry shown again takes its final height
// at once instead of growing from the placeholder again.
const knownAspectRatios = new Map<string, number>();

/** How long a picture's box takes to change to the picture's height. */
const SIZE_ANIMATION_MS = 500;

const PLACEHOLDER: CSSProperties = { position: 'absolute', top: 0, left: 0 };

/**
 * A network picture in the browser's own picture element, fetched as it nears the window and decoded
 * off the main thread, in a box whose height the browser animates. The image library's view measures
 * its box on every render, which costs frames in a list that is scrolling.
 */
export function ContentPicture({ uri, width, fadeInMs, animateSize, accessibilityLabel, testID }: ContentPictureProps) {
  const screen = useWindowDimensions();
  const placeholderHeight = Utils.getHeight();
  const [aspect, setAspect] = useState(() => knownAspectRatios.get(uri));
  const [loaded, setLoaded] = useState(aspect !== undefined);

  const onLoad = ({ currentTarget }: SyntheticEvent<HTMLImageElement>) => {
    setLoaded(true);
    const { naturalWidth, naturalHeight } = currentTarget;
    if (naturalWidth <= 0 || naturalHeight <= 0) return;
    knownAspectRatios.set(uri, naturalWidth / naturalHeight);
    setAspect(naturalWidth / naturalHeight);
  };

  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width,
    height: aspect === undefined ? placeholderHeight : width / aspect,
    transition: animateSize ? `height ${SIZE_ANIMATION_MS}ms` : undefined,
  };
  const picture: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    objectFit: 'fill',
    opacity: loaded ? 1 : 0,
    transition: `opacity ${fadeInMs}ms`,
  };

  return (
    <div data-testid={testID === undefined ? undefined : `${testID}-box`} style={box}>
      {loaded ? null : (
        <div style={PLACEHOLDER}>
          <ShimmerView size={{ width: screen.width, height: placeholderHeight }} />
        </div>
      )}
      <img
        data-testid={testID}
        src={uri || undefined}
        alt={accessibilityLabel}
        loading="lazy"
        decoding="async"
        style={picture}
        onLoad={onLoad}
      />
    </div>
  );
}
