/*
 * Runs the shared list cases on the native GrowingList, with scrolling faked as events that carry
 * their own measurements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GrowingList } from '@/widgets/longList';
import { describeListCases } from './longListCases';

describe('GrowingList on Android', () => {
  describeListCases({
    List: GrowingList,
    render,
    // The content height is built backwards from the wanted gap: offset 1200 with fromEnd 50 gives
    // 2050, and 2050 - 1200 - 800 leaves 50 below the window.
    scroll: async (testID, { offset, fromEnd }) => {
      fireEvent.scroll(screen.getByTestId(testID), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 400, height: offset + fromEnd + 800 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    },
    // The virtualised list lays its cells out in a task after the first render.
    settle: () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0))),
  });
});
