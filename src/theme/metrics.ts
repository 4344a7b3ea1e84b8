/** The height of the app bar's toolbar, below the status bar. */
export const TOOLBAR_HEIGHT = 56;

/** Space between a caption box's edges and its text. */
export const CAPTION_PADDING = 8;

/** Where the caption scrim's colours stand, from the top of its box to the bottom. */
export const CAPTION_SCRIM_LOCATIONS = [0, 0.5, 0.8, 1] as const;
