import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { isAtEnd, scrollPositionOf } from '@/core/ScrollController';
import type { GrowingListProps } from '@/widgets/longList.web';

/** How one twin's tests render a list and scroll it, each with its own platform's testing library. */
export interface ListDriver {
  List: ComponentType<GrowingListProps<string>>;
  render(list: ReactElement): { rerender(list: ReactElement): void };
  /**
   * Scrolls the list with `testID` to `offset`, its content `fromEnd` taller than what the window
   * shows from there, and lets the list report where it is.
   */
  scroll(testID: string, position: { offset: number; fromEnd: number }): Promise<void>;
  /** Lets the list build every cell it was given. */
  settle(): Promise<void>;
}

const page = (from: number) => Array.from({ length: 20 }, (_, i) => `entry ${from + i}`);
const renderText = ({ item }: { item: string }) => <Text>{item}</Text>;

/** The cases both twins of the long list must pass alike. */
export function describeListCases(driver: ListDriver): void {
  const { List } = driver;

  it.each([
    { case: 'to its end asks for the next page', fromEnd: 0, asked: 1 },
    { case: 'to stop short of its end asks for nothing', fromEnd: 50, asked: 0 },
  ])('a list scrolled $case', async ({ fromEnd, asked }) => {
    const endReached = jest.fn();
    driver.render(
      <List
        testID="list"
        data={page(0)}
        renderItem={renderText}
        // The paged lists' rule.
        onScroll={(event) => {
          if (isAtEnd(scrollPositionOf(event))) endReached();
        }}
        scrollEventThrottle={16}
      />,
    );
    await driver.settle();
    await driver.scroll('list', { offset: 1200, fromEnd });
    expect(endReached).toHaveBeenCalledTimes(asked);
  });

  it('with an item builder that stays the same, builds only the new cells of a new page', async () => {
    const built: string[] = [];
    const renderItem = ({ item }: { item: string }) => {
      built.push(item);
      return <Text>{item}</Text>;
    };
    const { rerender } = driver.render(<List data={page(0)} keyExtractor={(item) => item} renderItem={renderItem} />);
    await driver.settle();
    rerender(<List data={[...page(0), ...page(20)]} keyExtractor={(item) => item} renderItem={renderItem} />);
    await driver.settle();
    expect(built).toEqual([...page(0), ...page(20)]);
  });
}
