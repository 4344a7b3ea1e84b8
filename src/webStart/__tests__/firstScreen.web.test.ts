/**
 * @jest-environment jsdom
 */
import { Category } from '@/core/models/Category';

type Frame = typeof import('../firstScreen.web');

/** A fresh page with the first screen's markup, and a fresh copy of the module that draws it. */
function page(): Frame {
  document.body.innerHTML = '<div id="root"></div><div id="first-screen"><div id="first-screen-tiles"></div></div>';
  delete (globalThis as { velmoraFirstScreen?: unknown }).velmoraFirstScreen;
  let frame!: Frame;
  jest.isolateModules(() => {
    // A fresh copy of the module: it keeps the frame's state for the whole page.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    frame = require('../firstScreen.web') as Frame;
  });
  return frame;
}

const categories = ['Diwali', 'Holi', 'Onam'].map((name, index) => new Category({ mid: String(index + 1), name }));
const frameShown = () => document.getElementById('first-screen') !== null;
const drawnTile = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('#first-screen-tiles > div')].find((tile) => tile.textContent === name)!;

describe("the page's first screen", () => {
  it('opens the category of a tile tapped before the app could answer, as soon as it can', () => {
    const frame = page();
    frame.drawFirstTiles(categories);
    drawnTile('Holi').click();
    expect(frameShown()).toBe(true);

    const open = jest.fn();
    frame.handFirstScreenTo(open);
    expect(open.mock.calls).toEqual([[categories[1]]]);
    expect(frameShown()).toBe(false);
  });

  it('still opens a tile tapped early when the frame went before the app took over', () => {
    const frame = page();
    frame.drawFirstTiles(categories);
    drawnTile('Diwali').click();
    // A poster under the frame showed first.
    frame.dismissFirstScreen();
    const open = jest.fn();
    frame.handFirstScreenTo(open);
    expect(open.mock.calls).toEqual([[categories[0]]]);
  });

  it('tells of each early tap as it comes, and holds the last one for the app', () => {
    const frame = page();
    frame.drawFirstTiles(categories);
    expect(frame.heldTap()).toBeUndefined();
    drawnTile('Diwali').click();
    const told = jest.fn();
    frame.whenTappedEarly(told);
    drawnTile('Onam').click();
    expect(told.mock.calls).toEqual([[categories[0]], [categories[2]]]);
    expect(frame.heldTap()).toBe(categories[2]);

    const open = jest.fn();
    frame.handFirstScreenTo(open);
    expect(open.mock.calls).toEqual([[categories[2]]]);
    expect(frame.heldTap()).toBeUndefined();
  });

  it('hands a tap to the app at once once the app answers, and only the tapped tile', () => {
    const frame = page();
    frame.drawFirstTiles(categories);
    const open = jest.fn();
    frame.handFirstScreenTo(open);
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
      document.dispatchEvent(new Event(type, { bubbles: true }));
      expect(frameShown()).toBe(true);
      frame.handFirstScreenTo(jest.fn());
      document.getElementById('first-screen')!.dispatchEvent(new Event(type, { bubbles: true }));
      expect(frameShown()).toBe(false);
    },
  );

  it('gives way at once to a first page with no category, and draws tiles only once', () => {
    const frame = page();
    frame.drawFirstTiles(categories.slice(0, 1));
    frame.drawFirstTiles(categories);
    expect(document.querySelectorAll('#first-screen-tiles > div')).toHaveLength(1);

    page().drawFirstTiles([]);
    expect(frameShown()).toBe(false);
  });
});
