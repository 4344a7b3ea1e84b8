/*
 * Runs the shared list cases on the browser's GrowingList and adds cases for how it fills the
 * page: a first batch of cells, then more in timers. jsdom has no layout, so each test supplies
 * the sizes or scroll limits it depends on, and the fake clock decides when further commits
 * happen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { GrowingList } from '@/widgets/longList.web';
import { describeListCases } from './longListCases';

const items = Array.from({ length: 30 }, (_, i) => `entry ${i}`);
const renderItem = ({ item }: { item: string }) => <Text>{item}</Text>;
/**
 * Returns texts in document order, so one comparison checks both which cells exist and how they
 * are ordered.
 */
const cellTexts = () => screen.queryAllByText(/^entry \d+$/).map((cell) => cell.textContent);

/** Lets the list's further commits run, each of which asks for the next one in a timer. */
function runFurtherCommits() {
  // Each pass runs only the timers already waiting, and act commits the result so that the next
  // one can be set. One pass per item is enough even if a commit adds a single cell; passes with
  // nothing waiting do nothing.
  for (let i = 0; i < items.length; i++) act(() => jest.runOnlyPendingTimers());
}

/** Gives the list's scroller the sizes a browser would lay out: jsdom lays out nothing. */
function layOut(node: HTMLElement, sizes: { scrollHeight: number; clientHeight: number }) {
  for (const [name, value] of Object.entries({ ...sizes, scrollWidth: 400, clientWidth: 400 })) {
    Object.defineProperty(node, name, { configurable: true, value });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Takes the scrollTop spies off Element.prototype again; left in place, they would affect every
  // element in later tests.
  jest.restoreAllMocks();
});

describe('GrowingList in the browser', () => {
  describeListCases({
    List: GrowingList,
    render,
    scroll: async (testID, { offset, fromEnd }) => {
      const scroller = screen.getByTestId(testID);
      // The sizes are set before the scroll event, since the list's handler reads them from the
      // element. An offset of 1200 with fromEnd 0 gives a height of 2000, exactly the end.
      layOut(scroller, { scrollHeight: offset + fromEnd + 800, clientHeight: 800 });
      scroller.scrollTop = offset;
      fireEvent.scroll(scroller);
      // The list reads its position in a task of its own.
      act(() => jest.runOnlyPendingTimers());
    },
    settle: async () => runFurtherCommits(),
  });

  // The first batch is counted in rows: 6 rows make 6 cells in one column and 12 in two.
  it.each([
    { columns: 1, first: 6 },
    { columns: 2, first: 12 },
  ])('puts a screen of cells ($first in $columns columns) on the page first, then the rest', ({ columns, first }) => {
    render(<GrowingList data={items} renderItem={renderItem} numColumns={columns} />);
    expect(cellTexts()).toHaveLength(first);
    runFurtherCommits();
    // Every cell, in the order of the data.
    expect(cellTexts()).toEqual(items);
  });

  it.each([
    { offset: 5, built: 6, case: 'within its first cells builds them alone' },
    { offset: 900, built: items.length, case: 'beyond its first cells builds every cell at once' },
  ])('a list that starts scrolled to an offset $case, and shows at the offset', ({ offset, built }) => {
    let cellsRendered = 0;
    const countingItem = ({ item, index }: { item: string; index: number }) => {
      // The highest index built so far plus one gives the number of rows the fake scroller takes
      // as its content.
      cellsRendered = Math.max(cellsRendered, index + 1);
      return renderItem({ item });
    };
    // The browser's scroller: rows 100 high in a window 500 high, scrolled no further than its content goes.
    let scrollTop = 0;
    jest.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(() => scrollTop);
    jest.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation((wanted: number) => {
      // Six cells allow at most 6 * 100 - 500 = 100, so offset 5 fits but 900 would be cut to 100.
      // With all 30 cells the limit is 2500 and 900 holds.
      scrollTop = Math.max(0, Math.min(wanted, cellsRendered * 100 - 500));
    });
    render(<GrowingList data={items} renderItem={countingItem} contentOffset={{ x: 0, y: offset }} />);
    // No timer has been run since the render, so these cells come from the render itself and not
    // from later commits.
    expect(cellTexts()).toHaveLength(built);
    expect(scrollTop).toBe(offset);
  });

  it('lays a cell out as the native list does, as a flex column, so that a button in it spans the row', () => {
    render(<GrowingList data={items.slice(0, 1)} renderItem={renderItem} numColumns={2} />);
    const cell = screen.getByText('entry 0').parentElement!;
    // The lone cell still takes half the row, so an unfilled last row keeps its column width.
    expect(getComputedStyle(cell)).toMatchObject({ display: 'flex', flexDirection: 'column', width: '50%' });
  });

  it('adds a new page after the cells it has', () => {
    // Four items are fewer than the first batch of six, so the list is complete before it grows to
    // 30.
    const { rerender } = render(<GrowingList data={items.slice(0, 4)} renderItem={renderItem} />);
    expect(cellTexts()).toHaveLength(4);
    rerender(<GrowingList data={items} renderItem={renderItem} />);
    runFurtherCommits();
    expect(cellTexts()).toEqual(items);
  });
});
