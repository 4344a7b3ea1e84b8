import type { Category } from '@/core/models/Category';
import { FIRST_SCREEN_TILES } from './homeGrid';

// The page's own first screen (public/index.html): the app bar and, as soon as the first category
// page arrives, its first tiles, drawn over the app until the app's home screen shows its own.
const FRAME_ID = 'first-screen';
const TILES_ID = 'first-screen-tiles';

/** Draws the first categories' tiles into the page's first screen, once. */
export function drawFirstTiles(categories: readonly Category[]): void {
  const grid = document.getElementById(TILES_ID);
  if (!grid || grid.childElementCount > 0) return;
  for (const category of categories.slice(0, FIRST_SCREEN_TILES)) {
    const tile = document.createElement('div');
    if (category.poster !== undefined) {
      const picture = document.createElement('img');
      picture.src = category.poster;
      picture.alt = '';
      picture.decoding = 'async';
      picture.fetchPriority = 'high';
      tile.append(picture);
    }
    const caption = document.createElement('span');
    caption.textContent = category.name ?? '';
    tile.append(caption);
    grid.append(tile);
  }
}

/** Takes the page's first screen away: the app's own screen is in place under it. */
export function dismissFirstScreen(): void {
  document.getElementById(FRAME_ID)?.remove();
}
