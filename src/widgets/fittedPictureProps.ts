import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { Utils } from '@/core/utils';

export interface FittedPictureProps {
  /** Nothing to show yet while undefined or "": the placeholder stays. */
  uri: string | undefined;
  label: string;
  testID: string;
}

/**
 * The box of a fitted picture: as wide as a card within the page margins, as high as the picture's
 * proportions ask once `loaded` has them; until then as high as a placeholder.
 */
export function useFittedBox() {
  const { width } = useWindowDimensions();
  const margins = Utils.getMargins();
  const pictureWidth = width - margins.left - margins.right;
  const [aspectRatio, loaded] = useState<number | undefined>(undefined);
  const placeholderHeight = Utils.getHeight();
  return {
    loaded,
    placeholder: aspectRatio === undefined ? { width: pictureWidth, height: placeholderHeight } : undefined,
    box: { width: pictureWidth, height: aspectRatio ? pictureWidth / aspectRatio : placeholderHeight },
  };
}
