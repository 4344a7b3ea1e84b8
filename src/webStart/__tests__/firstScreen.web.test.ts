/**
 * @jest-environment jsdom
 */
import { Category } from '@/core/models/Category';
import { firstCategoryScreenMarkup } from '../firstCategoryScreen';

type Frame = typeof import('../firstScreen.web');

/**
 * The module copy made by the last page() call, kept so that the next call can shut it down.
 */
let previous: Frame | undefined;

/** A fresh page with the first screen's markup, and a fresh copy of the module that draws it. */
function page(): Frame {
  // The last page's copy lets go of the window's events.
  previous?.removeFirstScreen();
  document.body.innerHTML =
    '<div id="root"></div><div id="first-screen"><div id="first-screen-tiles"></div></div>' +
    firstCategoryScreenMarkup();
  // This global outlives the module copy, so it is cleared or the new page would start with the
  // old one's value.
  delete (globalThis as { velmoraFirstScreen?: unknown }).velmoraFirstScreen;
  let frame!: Frame;
  jest.isolateModules(() => {
    // A fresh copy of the module: it keeps the frame's state for the whole page.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    frame = require('../firstScreen.web') as Frame;
  });
  previous = frame;
  return frame;
}

/**
 * The mids are '1' to '3', and the tests compare against these same objects: categories[1] is
 * Holi.
 */
const categories = ['Diwali', 'Holi', 'Onam'].map((name, index) => new Category({ mid: String(index + 1), name }));
/**
 * Shown means present in the document; the frame goes away by being removed, not hidden.
 */
const frameShown = () => document.getElementById('first-screen') !== null;
/** The title of the category screen drawn over the frame's home, if one is. */
const drawnCategory = () => document.querySelector('#first-screen #first-screen-category h1')?.textContent;
/** A primary pointer's event at (x, y) on `target`, as a finger or the left mouse button sends it. */
function pointer(type: 'pointerdown' | 'pointerup', target: HTMLElement, x: number, y: number): void {
  // A MouseEvent carries the button and the position but has no pointerId or isPrimary, so those
  // two are defined on it by hand.
  const event = new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y });
  Object.defineProperties(event, { pointerId: { value: 1 }, isPrimary: { value: true } });
  target.dispatchEvent(event);
}
/**
 * Looked up afresh on each call, and there only while a category's screen is drawn, so call it
 * after a tile is tapped.
 */
const drawnBack = () => document.querySelector<HTMLElement>('#first-screen-category .back')!;
const drawnTile = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('#first-screen-tiles > div')].find((tile) => tile.textContent === name)!;

describe("the page's first screen", () => {
  it("draws a tile tapped before the app could answer as its category's screen, kept until the app's own is in place", () => {
    const frame = page();
    frame.drawFirstTiles(categories);
    drawnTile('Holi').click();
    expect(drawnCategory()).toBe('Holi');
    // Home's own reasons to go (a poster shown under the frame) leave the tapped category's screen.
    frame.dismissFirstScreen();
    // Before the hand-over this call leaves the frame alone; after it, further down, the same call
    // removes it.
    frame.categoryScreenShown();
    expect(drawnCategory()).toBe('Holi');

    const open = jest.fn();
    frame.handFirstScreenTo(open, jest.fn());
    // The early tap is replayed at the hand-over itself: one call, with the tapped category as its
    // only argument.
    expect(open.mock.calls).toEqual([[categories[1]]]);
    expect(drawnCategory()).toBe('Holi');
    frame.categoryScreenShown();
    expect(frameShown()).toBe(false);
  });

  it("lets the drawn category screen go should the app's own not show in time, or the app not start", () => {
    // Has to come before the hand-over, so that the time limit started there runs on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const frame = page();
      frame.drawFirstTiles(categories);
      drawnTile('Diwali').click();
      frame.handFirstScreenTo(jest.fn(), jest.fn());
      // Still shown at 4900 ms and gone at 5100 ms, so the limit lies between the two.
      jest.advanceTimersByTime(4900);
      expect(frameShown()).toBe(true);
      jest.advanceTimersByTime(200);
      expect(frameShown()).toBe(false);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on a stopped
      // clock.
      jest.useRealTimers();
    }
    // No hand-over takes place here: removeFirstScreen is what startApp calls when the app fails
    // to load or launch.
    const failed = page();
    failed.drawFirstTiles(categories);
    drawnTile('Onam').click();
    failed.removeFirstScreen();
    expect(frameShown()).toBe(false);
  });

  it('goes back to the drawn home from a category tapped early, and the app then opens none', () => {
    const frame = page();
    frame.drawFirstTiles(categories);
    drawnTile('Holi').click();
    drawnBack().click();
    expect(drawnCategory()).toBeUndefined();
    // Going back withdraws the tap as well as the drawing, so nothing is left for the app to open
    // and no tile stays marked.
    expect(frame.heldTap()).toBeUndefined();
    expect(document.querySelectorAll('#first-screen-tiles > .tapped')).toHaveLength(0);

    drawnTile('Onam').click();
    expect(drawnCategory()).toBe('Onam');
    drawnBack().click();
    const open = jest.fn();
    frame.handFirstScreenTo(open, jest.fn());
    expect(open).not.toHaveBeenCalled();
    // With no tap held, the hand-over leaves the drawn home in place.
    expect(frameShown()).toBe(true);
  });

  it("hands the drawn back arrow to the app's own back once the app has opened the category", () => {
    const frame = page();
    frame.drawFirstTiles(categories);
    drawnTile('Holi').click();
    const back = jest.fn();
    // The second callback is the app's own back. From the hand-over on, the drawn arrow calls it
    // and removes the frame, where earlier it only returned to the drawn home.
    frame.handFirstScreenTo(jest.fn(), back);
    drawnBack().click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(frameShown()).toBe(false);
  });

  it('answers a finger lifted on a tile while the app starts, once, and not a drag across it', () => {
    const frame = page();
    frame.drawFirstTiles(categories);
    const told = jest.fn();
    frame.whenTappedEarly(told);
    pointer('pointerdown', drawnTile('Holi'), 40, 40);
    // Lifted 40 px to the right of where it went down, so this counts as a drag and opens nothing.
    pointer('pointerup', drawnTile('Holi'), 80, 40);
    expect(drawnCategory()).toBeUndefined();

    pointer('pointerdown', drawnTile('Holi'), 40, 40);
    // Moved 4 px across and 3 px down, 5 px in a straight line, which still counts as a tap.
    pointer('pointerup', drawnTile('Holi'), 44, 43);
    expect(drawnCategory()).toBe('Holi');
    // The click that follows the lifted finger.
    drawnTile('Holi').click();
    // The lifted finger and the click after it are one tap, so the listener hears of it once.
    expect(told.mock.calls).toEqual([[categories[1]]]);
  });

  it('tells of each early tap as it comes, and holds the last one for the app', () => {
    const frame = page();
    frame.drawFirstTiles(categories);
    expect(frame.heldTap()).toBeUndefined();
    drawnTile('Diwali').click();
    const told = jest.fn();
    // Registered after the first tap, yet still told of it: the list below starts with Diwali and
    // then has Onam.
    frame.whenTappedEarly(told);
    drawnBack().click();
    drawnTile('Onam').click();
    expect(told.mock.calls).toEqual([[categories[0]], [categories[2]]]);
    // Onam has replaced Diwali, which the back arrow had withdrawn. The hand-over passes on this
    // one tap and leaves none held.
    expect(frame.heldTap()).toBe(categories[2]);

    const open = jest.fn();
    frame.handFirstScreenTo(open, jest.fn());
    expect(open.mock.calls).toEqual([[categories[2]]]);
    expect(frame.heldTap()).toBeUndefined();
  });

  it('hands a tap to the app at once once the app answers, and only the tapped tile', () => {
    const frame = page();
    frame.drawFirstTiles(categories);
    const open = jest.fn();
    // Nothing was tapped early, so the hand-over opens nothing. A later tap goes straight to open
    // and removes the frame at once, without a drawn category screen in between.
    frame.handFirstScreenTo(open, jest.fn());
    expect(open).not.toHaveBeenCalled();
    drawnTile('Onam').click();
    expect(open.mock.calls).toEqual([[categories[2]]]);
    expect(frameShown()).toBe(false);
  });

  it.each(['wheel', 'touchmove', 'keydown'])(
    'gives way to the grid on a %s once the app answers, not before',
    (type) => {
      const frame = page();
      frame.drawFirstTiles(categories);
      // The app does not answer yet, so the frame must stay.
      document.dispatchEvent(new Event(type, { bubbles: true }));
      expect(frameShown()).toBe(true);
      frame.handFirstScreenTo(jest.fn(), jest.fn());
      // Sent at the frame itself this time; it bubbles, so a listener higher up in the document
      // receives it too.
      document.getElementById('first-screen')!.dispatchEvent(new Event(type, { bubbles: true }));
      expect(frameShown()).toBe(false);
    },
  );

  it('gives way at once to a first page with no category, and draws tiles only once', () => {
    const frame = page();
    frame.drawFirstTiles(categories.slice(0, 1));
    // The first drawing stands: one category was drawn, so the later call with three adds nothing
    // and the count stays at 1.
    frame.drawFirstTiles(categories);
    expect(document.querySelectorAll('#first-screen-tiles > div')).toHaveLength(1);

    // Starts from a new page, since the one above already has its tiles. An empty list leaves
    // nothing to draw, so the frame goes at once.
    page().drawFirstTiles([]);
    expect(frameShown()).toBe(false);
  });
});
