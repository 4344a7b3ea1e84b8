/*
 * Checks the native shimmer at two levels: the styles and gradient colours it renders, and the
 * calls that reach the native animation module. Timers are fake and the module's mocks are cleared
 * before each test, so an idle shimmer shows as no timer and no start call. A running one is read
 * back from the arguments of its start call, whose first value is the id expected again when the
 * sweep is stopped.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { NativeModules, StyleSheet } from 'react-native';

import { ShimmerView } from '@/widgets/ShimmerView';

const SWEEP_MS = 1500;
// The placeholder is hidden from assistive technology, so queries must look past that.
const HIDDEN_TOO = { includeHiddenElements: true };
const WIDTH = 100;

/**
 * The cast only tells the compiler that these are mocks; something must have installed jest mocks
 * here before the first `mockClear`, or that call throws.
 */
const native = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: jest.Mock;
  stopAnimation: jest.Mock;
};

beforeEach(() => {
  jest.useFakeTimers();
  // The module is shared by all the tests, and both `calls[0]` and the count of one below rely on
  // starting from an empty record.
  native.startAnimatingNode.mockClear();
  native.stopAnimation.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ShimmerView', () => {
  it.each([
    { width: 0, height: 0 },
    { width: 0, height: 120 },
    { width: 240, height: 0 },
  ])('takes exactly its size and does not shimmer at $width x $height', (size) => {
    render(<ShimmerView size={size} />);
    expect(StyleSheet.flatten(screen.getByTestId('shimmer', HIDDEN_TOO).props.style)).toMatchObject(size);
    expect(screen.queryByTestId('shimmer-band', HIDDEN_TOO)).toBeNull();
    // With no area there must be no work either: neither a timer in script nor a native animation
    // may be left going.
    expect(jest.getTimerCount()).toBe(0);
    expect(native.startAnimatingNode).not.toHaveBeenCalled();
  });

  it('fills its size with light grey under a mid grey layer with a light band', () => {
    render(<ShimmerView size={{ width: WIDTH, height: 50 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('shimmer', HIDDEN_TOO).props.style)).toMatchObject({
      width: WIDTH,
      height: 50,
      backgroundColor: '#E0E0E0',
      overflow: 'hidden',
    });
    const { colors } = screen.UNSAFE_getByType(LinearGradient).props as { colors: string[] };
    // Both ends must be the base colour, since the layer's ends slide across the box during a
    // sweep.
    expect(colors[0]).toBe('#9E9E9E');
    expect(colors[colors.length - 1]).toBe('#9E9E9E');
    expect(colors).toContain('#E0E0E0');
  });

  describe('on native', () => {
    it('hands the native driver one linear 1.5 s sweep to run 20 times', () => {
      render(<ShimmerView size={{ width: WIDTH, height: 50 }} />);
      expect(native.startAnimatingNode).toHaveBeenCalledTimes(1);
      const [, , config] = native.startAnimatingNode.mock.calls[0] as [
        number,
        number,
        { iterations: number; frames: number[] },
      ];
      expect(config.iterations).toBe(20);
      // Frames are sampled at 60 fps.
      expect(config.frames).toHaveLength(Math.round((SWEEP_MS * 60) / 1000) + 1);
      // The sweep has 1500 * 60 / 1000 + 1 = 91 frames, so the middle is index 45, and 45 / 90 =
      // 0.5 for a linear curve. One digit of precision allows less than 0.05 either way.
      const middle = config.frames[Math.floor(config.frames.length / 2)];
      expect(middle).toBeCloseTo(0.5, 1);
    });

    it('stops the native animation when unmounted', () => {
      const { unmount } = render(<ShimmerView size={{ width: WIDTH, height: 50 }} />);
      const [animationId] = native.startAnimatingNode.mock.calls[0] as [number];
      unmount();
      expect(native.stopAnimation).toHaveBeenCalledWith(animationId);
    });
  });
});
