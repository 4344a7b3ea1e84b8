import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GrowingList } from '@/widgets/longList.web';

const items = Array.from({ length: 30 }, (_, i) => `entry ${i}`);
const renderItem = ({ item }: { item: string }) => <Text>{item}</Text>;
const builtCells = () => screen.queryAllByText(/^entry \d+$/).length;

/** Lets the list's further commits run, each of which asks for the next one in a timer. */
function runFurtherCommits() {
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

  it('builds every cell at once when it starts scrolled, so that the offset is there to scroll to', () => {
    render(<GrowingList data={items} renderItem={renderItem} contentOffset={{ x: 0, y: 900 }} />);
    expect(builtCells()).toBe(items.length);
  });

  it('adds a new page after the cells it has', () => {
    const { rerender } = render(<GrowingList data={items.slice(0, 4)} renderItem={renderItem} />);
    expect(builtCells()).toBe(4);
    rerender(<GrowingList data={items} renderItem={renderItem} />);
    runFurtherCommits();
    expect(builtCells()).toBe(items.length);
  });
});
