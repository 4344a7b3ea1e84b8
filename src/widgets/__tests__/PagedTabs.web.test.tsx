/*
 * Drives the browser build of PagedTabs in jsdom, which lays nothing out, with the clock under the
 * tests' control. Before each test the root element gets a fixed size and a resize is announced,
 * so page n sits at n * 400. Most tests go through renderTabs, whose holder feeds each reported
 * index back in as a prop and logs the reported changes and the built pages. scrollPager then
 * plays the browser's part: it sets an offset, fires the scroll event and moves the clock on.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';

import { PagedTabs, type PagedTab } from '@/widgets/PagedTabs.web';

type Key = 'one' | 'two' | 'three' | 'four';
const TABS: readonly PagedTab<Key>[] = [
  { key: 'one', title: 'One', icon: 'perm-media' },
  { key: 'two', title: 'Two', icon: 'brush' },
  { key: 'three', title: 'Three', icon: 'wallpaper' },
  { key: 'four', title: 'Four', icon: 'share' },
];

const WIDTH = 400;

/** A window of a phone's width, which the pages take: jsdom lays out nothing. */
function phoneWindow() {
  // The sizes become own properties of the root element and hide the prototype's getters, which
  // report 0 in jsdom. Nothing removes them, so they last for the whole run of these tests.
  for (const [name, value] of Object.entries({ clientWidth: WIDTH, clientHeight: 800 })) {
    Object.defineProperty(document.documentElement, name, { configurable: true, value });
  }
  // react-native-web measures the window again on a resize event; without one, a size read earlier
  // could stay in use.
  window.dispatchEvent(new Event('resize'));
}

/** The tabs under a holder of the index, as a screen keeps it; records each change it is told. */
function renderTabs(initial = 0) {
  // Both logs are handed out by reference, so a test that took them right after the render also
  // sees what is pushed later.
  const changes: number[] = [];
  const built: Key[] = [];
  function Holder() {
    const [index, setIndex] = useState(initial);
    return (
      <PagedTabs
        tabs={TABS}
        index={index}
        onIndexChange={(next) => {
          changes.push(next);
          setIndex(next);
        }}
        renderPage={(key) => {
          // One entry for each call, not for each page: building a page again adds its key again.
          built.push(key);
          return <Text>{`page ${key}`}</Text>;
        }}
      />
    );
  }
  render(<Holder />);
  const pager = screen.getByTestId('tab-pages');
  return { changes, built, pager, width: WIDTH };
}

/**
 * Gives the labels of all selected tabs, so comparing it with a one-element array also proves that
 * no second tab is selected.
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.getAttribute('aria-label'));

/** The pager scrolled to `x`, as the browser reports it, then come to rest there. */
function scrollPager(pager: HTMLElement, x: number) {
  pager.scrollLeft = x;
  fireEvent.scroll(pager);
  // A scroll event doesn't say that the movement is over. 150 ms without another one stands for
  // coming to rest, and act lets the state changes this causes reach the page.
  act(() => jest.advanceTimersByTime(150));
}

beforeEach(() => {
  phoneWindow();
  // The fake clock has to be in place before a test renders, or timers set by the component would
  // run on the real one and advanceTimersByTime would not reach them.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('PagedTabs in the browser', () => {
  it('lists its tabs in order, one selected, and builds only the page shown', () => {
    const { built } = renderTabs();
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'One',
      'Two',
      'Three',
      'Four',
    ]);
    expect(selected()).toEqual(['One']);
    // The exact match shows that the first page was built once and that no neighbour was built
    // ahead of time.
    expect(built).toEqual(['one']);
    // Only the page shown is read out.
    expect(
      screen.getAllByRole('tabpanel', { hidden: true }).map((page) => page.getAttribute('aria-hidden') === 'true'),
    ).toEqual([false, true, true, true]);
  });

  it('opens on the page of the tab it is given', () => {
    const { pager, width, built } = renderTabs(2);
    // Page 2 starts at 2 * 400 = 800, and the pager is there straight after the render, with no
    // scroll event fired.
    expect(pager.scrollLeft).toBe(2 * width);
    expect(selected()).toEqual(['Three']);
    expect(built).toEqual(['three']);
  });

  it('moves the pages to a tab pressed, building its page, and picks no tab on the way there', () => {
    const { pager, width, changes, built } = renderTabs();
    fireEvent.click(screen.getByTestId('tab-four'));
    expect(changes).toEqual([3]);
    expect(selected()).toEqual(['Four']);
    expect(screen.getByText('page four')).toBeTruthy();
    // The pager already stands at 3 * 400 = 1200 here. The scrolls below replay the positions a
    // smooth move would report on its way.
    expect(pager.scrollLeft).toBe(3 * width);
    // The smooth move passes the pages between.
    scrollPager(pager, width);
    // Even a pause of 150 ms at page 1 must not report index 1: the press has already reported 3,
    // and the log has to stay at that single entry.
    scrollPager(pager, 3 * width);
    expect(changes).toEqual([3]);
    expect(built.filter((key) => key === 'two')).toEqual([]);
  });

  // Offsets are in pages: 2 is 800 px, 1.5 is 600 px and 0.2 is 80 px. An undefined `rest` means
  // no second scroll, so the pager stays halfway between two pages and no tab is picked. With 0.2
  // it returns to page 0, which is already selected, so no change is reported.
  it.each([
    { to: 2, rest: 2, changes: [2], tab: 'Three' },
    { to: 1.5, rest: undefined, changes: [], tab: 'One' },
    { to: 0.2, rest: 0, changes: [], tab: 'One' },
  ])('a swipe that scrolls to page $to picks the tab of the page it rests on', ({ to, rest, changes, tab }) => {
    const rendered = renderTabs();
    fireEvent.touchStart(rendered.pager, {
      touches: [{ clientX: 0, clientY: 0 }],
      changedTouches: [{ clientX: 0, clientY: 0 }],
    });
    scrollPager(rendered.pager, to * rendered.width);
    if (rest !== undefined) scrollPager(rendered.pager, rest * rendered.width);
    expect(rendered.changes).toEqual(changes);
    expect(selected()).toEqual([tab]);
  });

  it('takes no finger tap on a tab in the moment after the bar is drawn, but a click', () => {
    const changes: number[] = [];
    render(<PagedTabs tabs={TABS} index={0} onIndexChange={(next) => changes.push(next)} renderPage={() => null} />);
    const tap = (tab: HTMLElement) => {
      const click = createEvent.click(tab);
      // The click made here is a plain MouseEvent without a pointerType, so the property is
      // defined by hand to make it look like a finger's. The ordinary fireEvent.click below has
      // none and is accepted at once.
      Object.defineProperty(click, 'pointerType', { value: 'touch' });
      fireEvent(tab, click);
    };
    tap(screen.getByTestId('tab-two'));
    expect(changes).toEqual([]);
    fireEvent.click(screen.getByTestId('tab-three'));
    expect(changes).toEqual([2]);
    // After 600 ms the same kind of tap on the same tab counts, so it was the time since the
    // render that held back the first one.
    act(() => jest.advanceTimersByTime(600));
    tap(screen.getByTestId('tab-two'));
    expect(changes).toEqual([2, 1]);
  });

  it('a swipe during a move to a pressed tab takes over from it', () => {
    const { pager, width, changes } = renderTabs();
    fireEvent.click(screen.getByTestId('tab-four'));
    // This touch is what differs from the earlier test of a pressed tab, where the same scroll to
    // 400 reported nothing. Here the pager rests at 400 / 400 = page 1, and index 1 is reported
    // after the 3 of the press.
    fireEvent.touchStart(pager, {
      touches: [{ clientX: 0, clientY: 0 }],
      changedTouches: [{ clientX: 0, clientY: 0 }],
    });
    scrollPager(pager, width);
    expect(changes).toEqual([3, 1]);
    expect(selected()).toEqual(['Two']);
  });

  // Each case starts on the first tab, so ArrowLeft shows that the list wraps round to its last
  // tab.
  it.each([
    ['ArrowRight', 'Two'],
    ['ArrowLeft', 'Four'],
    ['End', 'Four'],
  ])('%s in the tab list picks %s and moves the focus to it', (key, tab) => {
    renderTabs();
    const first = screen.getByTestId('tab-one');
    first.focus();
    fireEvent.keyDown(first, { key });
    expect(selected()).toEqual([tab]);
    expect(document.activeElement?.getAttribute('aria-label')).toBe(tab);
    // One keyboard stop for the list: the selected tab.
    expect(screen.getAllByRole('tab').map((button) => button.tabIndex)).toEqual(
      TABS.map(({ title }) => (title === tab ? 0 : -1)),
    );
  });
});
