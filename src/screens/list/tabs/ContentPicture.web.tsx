import { useEffect, useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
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

// Boxes of pictures still loading that are in the window now, as the browser reports it between frames:
// asking for a box's place as its picture arrives would lay the page out then and there.
const boxesInWindow = new Set<Element>();
let windowWatcher: IntersectionObserver | undefined;

/** Keeps `box` in `boxesInWindow` while it is in the window, until the returned function is called. */
function watchWindow(box: Element): () => void {
  windowWatcher ??= new IntersectionObserver((entries) => {
    for (const { target, isIntersecting } of entries) {
      if (isIntersecting) boxesInWindow.add(target);
      else boxesInWindow.delete(target);
    }
  });
  windowWatcher.observe(box);
  return () => {
    windowWatcher?.unobserve(box);
    boxesInWindow.delete(box);
  };
}

/**
 * A network picture in the browser's own picture element, fetched as it nears the window and decoded
 * off the main thread, in a box whose height the browser animates while it is in the window. The image
 * library's view measures its box on every render, which costs frames in a list that is scrolling.
 */
export function ContentPicture({ uri, width, fadeInMs, animateSize, accessibilityLabel, testID }: ContentPictureProps) {
  const screen = useWindowDimensions();
  const placeholderHeight = Utils.getHeight();
  const [aspect, setAspect] = useState(() => knownAspectRatios.get(uri));
  const [loaded, setLoaded] = useState(aspect !== undefined);
  const [growing, setGrowing] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!animateSize || loaded || !boxRef.current) return undefined;
    return watchWindow(boxRef.current);
  }, [animateSize, loaded]);

  const onLoad = ({ currentTarget }: SyntheticEvent<HTMLImageElement>) => {
    setLoaded(true);
    const { naturalWidth, naturalHeight } = currentTarget;
    if (naturalWidth <= 0 || naturalHeight <= 0) return;
    knownAspectRatios.set(uri, naturalWidth / naturalHeight);
    setAspect(naturalWidth / naturalHeight);
    // Every frame of the change lays the list out again. Most pictures arrive while their entry is
    // still below the window, where nobody sees it grow: those take their height at once.
    setGrowing(boxRef.current !== null && boxesInWindow.has(boxRef.current));
  };

  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width,
    height: aspect === undefined ? placeholderHeight : width / aspect,
    transition: growing ? `height ${SIZE_ANIMATION_MS}ms` : undefined,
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
    <div ref={boxRef} data-testid={testID === undefined ? undefined : `${testID}-box`} style={box}>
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
