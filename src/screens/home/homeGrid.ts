/** Space around and between the home grid's tiles. */
export const GRID_GAP = 16;
/** Six rows of two fill a phone's screen. */
export const FIRST_SCREEN_TILES = 12;
