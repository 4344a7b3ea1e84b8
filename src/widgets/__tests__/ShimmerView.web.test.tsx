/*
 * Checks the browser shimmer through the CSS animation styles on its band, since the browser
 * itself runs the sweeps. Fake timers make any timer started by script countable, and the count
 * must stay at zero. A box without area keeps its size but gets no band.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ShimmerView } from '@/widgets/ShimmerView.web';

// The placeholder is hidden from assistive technology, so queries must look past that.
const HIDDEN_TOO = { includeHiddenElements: true };
const WIDTH = 100;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ShimmerView in the browser', () => {
  it('leaves the sweeps to the browser: one linear 1.5 s CSS sweep of the band, 20 times, and no timer', () => {
    render(<ShimmerView size={{ width: WIDTH, height: 50 }} />);
    expect(jest.getTimerCount()).toBe(0);
    const band = StyleSheet.flatten(screen.getByTestId('shimmer-band', HIDDEN_TOO).props.style) as Record<
      string,
      unknown
    >;
    // Percentages in `translateX` refer to the layer's own width, here three boxes. A shift of
    // -66.67% is thus two boxes: the centre goes from 1.5 - 2 = -0.5 boxes to 1.5.
    expect(band).toMatchObject({
      width: '300%',
      animationDuration: '1500ms',
      animationTimingFunction: 'linear',
      animationIterationCount: 20,
    });
    // From the band's centre half a box before the left edge to half a box past the right.
    expect(band.animationKeyframes).toEqual([
      { '0%': { transform: 'translateX(-66.66666666666667%)' }, '100%': { transform: 'translateX(0%)' } },
    ]);
    // Only the ends and the middle stop are fixed; the stops between them may move without failing
    // this.
    expect(band.backgroundImage).toMatch(/^linear-gradient\(to right, #9E9E9E 0%, .*#E0E0E0 50%.*#9E9E9E 100%\)$/);
  });

  it('takes exactly its size and shows no band when it has no area', () => {
    render(<ShimmerView size={{ width: 0, height: 120 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('shimmer', HIDDEN_TOO).props.style)).toMatchObject({
      width: 0,
      height: 120,
    });
    expect(screen.queryByTestId('shimmer-band', HIDDEN_TOO)).toBeNull();
  });
});
