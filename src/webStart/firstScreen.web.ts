import type { Category } from '@/core/models/Category';
import { FIRST_SCREEN_TILES } from '@/screens/home/homeGrid';
import { CATEGORY_BACK_CLASS, CATEGORY_SCREEN_ID, CATEGORY_TEMPLATE_ID } from './firstCategoryScreen';

// The page's own first screen (public/index.html): the app bar, a loading indicator and, as soon as
// the first category page arrives, its first tiles, drawn over the app until the app's home screen
// shows its own. A tile tapped before the app can answer draws its category's screen at once, as it
// first shows, and the app opens that category as soon as it can; the drawn screen stays until the
// app's own is in place.
const FRAME_ID = 'first-screen';
const TILES_ID = 'first-screen-tiles';
const TAPPED_CLASS = 'tapped';

/** How far a finger may move on a tile and still tap it rather than drag. */
const TAP_SLOP_PX = 10;

/** Should the app's category screen not show by then after the app opened it, the drawn one goes anyway. */
const CATEGORY_SCREEN_LIMIT_MS = 5000;

type OpenCategory = (category: Category) => void;

interface FirstScreenState {
  /** The app's way to open a category, once its home screen is in place under the frame. */
  openCategory?: OpenCategory;
  /** A tile tapped before that: the app opens it as soon as it is ready. */
  tappedEarly?: Category;
  /** The app has opened the category of the drawn category screen: its own screen is on its way, and this leaves it. */
  leaveOpenedCategory?: () => void;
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

function categoryScreen(): HTMLElement | null {
  return document.getElementById(CATEGORY_SCREEN_ID);
}

/** Draws the tapped category's screen over the drawn home, as the app's first shows it. */
function drawCategoryScreen(category: Category): void {
  const template = document.getElementById(CATEGORY_TEMPLATE_ID) as HTMLTemplateElement | null;
  const screen = template?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
  if (!screen) return;
  screen.querySelector('h1')!.textContent = category.name ?? '';
  screen.querySelector(`.${CATEGORY_BACK_CLASS}`)!.addEventListener('click', back);
  frame()?.append(screen);
}

/**
 * The drawn category screen's back arrow: before the app has opened the category, back to the drawn
 * home, the tap forgotten; after, the app's own back.
 */
function back(): void {
  const leave = state.leaveOpenedCategory;
  if (leave) {
    removeFirstScreen();
    leave();
    return;
  }
  state.tappedEarly = undefined;
  categoryScreen()?.remove();
  for (const tile of document.querySelectorAll(`#${TILES_ID} > .${TAPPED_CLASS}`)) tile.classList.remove(TAPPED_CLASS);
}

function tapped(category: Category, tile: HTMLElement): void {
  if (state.openCategory) {
    dismissFirstScreen();
    state.openCategory(category);
    return;
  }
  // The click after a lifted finger already answered: the category's screen is up.
  if (categoryScreen()) return;
  state.tappedEarly = category;
  tile.classList.add(TAPPED_CLASS);
  drawCategoryScreen(category);
  for (const listener of state.earlyTapListeners ?? []) listener(category);
}

/**
 * A tile answers a tap. While the app is starting, it answers as the finger lifts: the browser
 * hands the click over only a frame later, and frames come seldom while the app's code runs. Once
 * the app can open categories, it answers the click, which then cannot go on to the app's own tile
 * under the frame.
 */
function answerTaps(tile: HTMLElement, category: Category): void {
  let down: { id: number; x: number; y: number } | undefined;
  tile.addEventListener('pointerdown', (event) => {
    down =
      event.isPrimary && event.button === 0 ? { id: event.pointerId, x: event.clientX, y: event.clientY } : undefined;
  });
  tile.addEventListener('pointerup', (event) => {
    const start = down;
    down = undefined;
    if (!start || start.id !== event.pointerId || state.openCategory) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
    tapped(category, tile);
  });
  tile.addEventListener('click', () => tapped(category, tile));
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
    answerTaps(tile, category);
    grid.append(tile);
  }
  frame()?.classList.add('drawn');
}

/**
 * The app can open categories: a tile tapped earlier opens now, its drawn screen kept until the
 * app's own is in place (its back arrow then calls `back`), and the frame hands every later tap, and
 * any scroll, to the app.
 */
export function handFirstScreenTo(open: OpenCategory, back: () => void): void {
  state.openCategory = open;
  const early = state.tappedEarly;
  state.tappedEarly = undefined;
  // The frame may have gone already (its posters shown by the tiles under it): the tap still counts.
  if (early) {
    if (categoryScreen()) {
      state.leaveOpenedCategory = back;
      setTimeout(removeFirstScreen, CATEGORY_SCREEN_LIMIT_MS);
    } else {
      dismissFirstScreen();
    }
    open(early);
    return;
  }
  if (!frame()) return;
  // The grid under the frame would move while the drawn tiles stay: the frame goes first.
  for (const type of ['wheel', 'touchmove', 'keydown'] as const) {
    addEventListener(type, dismissFirstScreen, { passive: true, signal: state.scrollWatch.signal });
  }
}

/** The app's category screen is in place: the one drawn for an early tap, if any, goes. */
export function categoryScreenShown(): void {
  if (state.leaveOpenedCategory) removeFirstScreen();
}

/**
 * The app's home screen is in place under the first screen, or will say why not: the frame goes,
 * unless it shows a tapped category's screen, which stays until the app's own is in place.
 */
export function dismissFirstScreen(): void {
  if (categoryScreen()) return;
  removeFirstScreen();
}

/** Takes the whole first screen away, a drawn category screen with it: the app could not start. */
export function removeFirstScreen(): void {
  state.leaveOpenedCategory = undefined;
  frame()?.remove();
  state.scrollWatch.abort();
}
