import type { PosterImageProps } from './posterImageProps';

const FILL = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * The browser's own picture element, which its cache and decoder serve: a grid of tiles mounts
 * and recycles many of them while it scrolls, and the image library's view costs far more to mount.
 */
export function PosterImage({ uri, label, highPriority, onDone, testID }: PosterImageProps) {
  return (
    <img
      data-testid={testID}
      src={uri}
      alt={label}
      style={FILL}
      decoding="async"
      fetchPriority={highPriority ? 'high' : 'auto'}
      onLoad={onDone}
      onError={onDone}
    />
  );
}
