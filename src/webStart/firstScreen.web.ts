import type { Category } from '@/core/models/Category';
import { FIRST_SCREEN_TILES } from '@/screens/home/homeGrid';

// The page's own first screen (public/index.html): the app bar, a loading indicator and, as soon as
// the first category page arrives, its first tiles, drawn over the app until the app's home screen
// shows its own. A tile tapped before the app can answer opens its category as soon as it can.
const FRAME_ID = 'first-screen';
const TILES_ID = 'first-screen-tiles';
const TAPPED_CLASS = 'tapped';

type OpenCategory = (category: Category) => void;

interface FirstScreenState {
  /** The app's way to open a category, once its home screen is in place under the frame. */
  openCategory?: OpenCategory;
  /** A tile tapped before that: the app opens it as soon as it is ready. */
  tappedEarly?: Category;
  /** Told of each tap on a tile before the app can answer, as it comes. */
  earlyTapListeners?: OpenCategory[];
  /** Ends the frame's watch on scrolling, once it is gone. */
  scrollWatch: AbortController;
}

// The page's first script and the app each hold a copy of this module: they share its state.
const shared = globalThis as { velmoraFirstScreen?: FirstScreenState };
const state = (shared.velmoraFirstScreen ??= { scrollWatch: new AbortController() });

function frame(): HTMLElement | null {
  return document.getElementById(FRAME_ID);
}

function tapped(category: Category, tile: HTMLElement): void {
  if (state.openCategory) {
    dismissFirstScreen();
    state.openCategory(category);
    return;
  }
  state.tappedEarly = category;
  tile.classList.add(TAPPED_CLASS);
  for (const listener of state.earlyTapListeners ?? []) listener(category);
}

/** Tells `listener` of a tile tapped before the app can answer: one tapped already, and each one after. */
export function whenTappedEarly(listener: OpenCategory): void {
  (state.earlyTapListeners ??= []).push(listener);
  if (state.tappedEarly) listener(state.tappedEarly);
}

/** The tile tapped before the app could answer, if any: the app opens it once it can. */
export function heldTap(): Category | undefined {
  return state.tappedEarly;
}

/** Draws the first categories' tiles into the page's first screen, once; with none, the frame goes. */
export function drawFirstTiles(categories: readonly Category[]): void {
  const grid = document.getElementById(TILES_ID);
  if (!grid || grid.childElementCount > 0) return;
  if (categories.length === 0) {
    dismissFirstScreen();
    return;
  }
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
    tile.addEventListener('click', () => tapped(category, tile));
    grid.append(tile);
  }
  frame()?.classList.add('drawn');
}

/**
 * The app's home screen is in place under the first screen: a tile tapped earlier opens now, and
 * the frame hands every later tap, and any scroll, to the app.
 */
export function handFirstScreenTo(open: OpenCategory): void {
  state.openCategory = open;
  const early = state.tappedEarly;
  state.tappedEarly = undefined;
  // The frame may have gone already (its posters shown by the tiles under it): the tap still counts.
  if (early) {
    dismissFirstScreen();
    open(early);
    return;
  }
  if (!frame()) return;
  // The grid under the frame would move while the drawn tiles stay: the frame goes first.
  for (const type of ['wheel', 'touchmove', 'keydown'] as const) {
    addEventListener(type, dismissFirstScreen, { passive: true, signal: state.scrollWatch.signal });
  }
}

/** Takes the page's first screen away: the app's own screen is in place under it, or will say why not. */
export function dismissFirstScreen(): void {
  frame()?.remove();
  state.scrollWatch.abort();
}
