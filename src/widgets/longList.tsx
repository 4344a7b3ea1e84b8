// What the app's long lists are built from. Each has a twin for the browser (longList.web.tsx),
// drawn and scrolled by the browser itself.

/** The lists and grids that grow page by page: virtualised, recycling their cells as they scroll. */
export { FlashList as GrowingList, useRecyclingState as useCellState } from '@shopify/flash-list';
/** A share button's picture, from the app's own assets. */
export { Image as ShareButtonPicture } from 'react-native';
