/** Space around and between the home grid's tiles. */
export const GRID_GAP = 16;
/** The grid opens scrolled this far down. */
export const HOME_START_OFFSET = 5;
/** Six rows of two fill a phone's screen. */
export const FIRST_SCREEN_TILES = 12;

/** The home screen's first request: the first page of categories, sent ahead of the app's code in the browser. */
export const HOME_FIRST_REQUEST = ['getCategoryList', 1] as const;
