/** The height of the app bar's toolbar, below the status bar. */
export const TOOLBAR_HEIGHT = 56;

/** Space between a caption box's edges and its text. */
export const CAPTION_PADDING = 8;

/** Where the caption scrim's colours stand, from the top of its box to the bottom. */
export const CAPTION_SCRIM_LOCATIONS = [0, 0.5, 0.8, 1] as const;

/** The detail screen's tab bar: each tab's box, its icon and label and, in the browser, the bar's shadow. */
export const TAB_BAR = {
  tabMinWidth: 90,
  tabMinHeight: 48,
  tabPaddingVertical: 10,
  tabPaddingHorizontal: 16,
  iconSize: 24,
  iconMargin: 2,
  labelMargin: 4,
  indicatorHeight: 2,
  shadow: '0 1px 1px rgba(0, 0, 0, 0.1)',
} as const;

/** A loading widget's spinner and the gap between it and its caption. */
export const LOAD_SPINNER = { size: 32, gap: 12 } as const;
