/*
 * Checks how the browser's list puts cells on the page: a first screen, then the rest in further
 * commits, or everything at once when it starts scrolled far down. Each further commit waits for a
 * timer, so with fake timers a test sees the first state until it runs them. Cells are counted by
 * their text in the rendered tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GrowingList } from '@/widgets/longList.web';

const items = Array.from({ length: 30 }, (_, i) => `entry ${i}`);
const renderItem = ({ item }: { item: string }) => <Text>{item}</Text>;
const builtCells = () => screen.queryAllByText(/^entry \d+$/).length;

/** Lets the list's further commits run, each of which asks for the next one in a timer. */
function runFurtherCommits() {
  // Only timers already pending are run, and `act` lets the effects set the next one, hence the
  // loop. In one column 30 cells need four passes after the first 6; one pass per item is more
  // than enough.
  for (let i = 0; i < items.length; i++) act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('GrowingList in the browser', () => {
  it.each([
    { columns: 1, first: 6 },
    { columns: 2, first: 12 },
  ])('puts a screen of cells ($first in $columns columns) on the page first, then the rest', ({ columns, first }) => {
    render(<GrowingList data={items} renderItem={renderItem} numColumns={columns} />);
    expect(builtCells()).toBe(first);
    runFurtherCommits();
    expect(builtCells()).toBe(items.length);
    // In the order of the data.
    expect(screen.getAllByText(/^entry \d+$/).map((cell) => cell.props.children)).toEqual(items);
  });

  it.each([
    { offset: 5, built: 6, case: 'within its first cells builds them alone' },
    { offset: 900, built: items.length, case: 'beyond its first cells builds every cell at once' },
  ])('a list that starts scrolled to an offset $case, and shows at the offset', ({ offset, built }) => {
    let cellsRendered = 0;
    const countingItem = ({ item, index }: { item: string; index: number }) => {
      cellsRendered = Math.max(cellsRendered, index + 1);
      return renderItem({ item });
    };
    // The browser's scroller: rows 100 high in a window 500 high, scrolled no further than its content goes.
    let scrollTop = 0;
    const scroller = {
      get scrollTop() {
        return scrollTop;
      },
      set scrollTop(wanted: number) {
        // With 6 cells the furthest position is 600 - 500 = 100, so 5 is reached but 900 is cut to
        // 100. The list then builds all 30, the limit becomes 2500, and its second try reaches
        // 900.
        scrollTop = Math.max(0, Math.min(wanted, cellsRendered * 100 - 500));
      },
    };
    render(<GrowingList data={items} renderItem={countingItem} contentOffset={{ x: 0, y: offset }} />, {
      // The test renderer has no DOM nodes, so the list's ref would be null and the offset never
      // applied without this.
      createNodeMock: (element) => (element.type === 'div' ? scroller : null),
    });
    expect(builtCells()).toBe(built);
    expect(scrollTop).toBe(offset);
  });

  it('adds a new page after the cells it has', () => {
    const { rerender } = render(<GrowingList data={items.slice(0, 4)} renderItem={renderItem} />);
    // Four cells are fewer than the first screen of 6, so they are all built without a timer.
    expect(builtCells()).toBe(4);
    rerender(<GrowingList data={items} renderItem={renderItem} />);
    runFurtherCommits();
    expect(builtCells()).toBe(items.length);
  });
});
