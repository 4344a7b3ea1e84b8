/*
 * Checks how the browser's picture box moves from placeholder to loaded picture: its height, its
 * fade and whether its growth is animated. jsdom loads no pictures and has no layout, so the tests
 * set the natural size, fire the load event and report by hand whether the box is in the window.
 * Loaded sizes outlive a mount, so tests use different addresses unless they are about that
 * memory.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { ContentPicture } from '@/screens/list/tabs/ContentPicture.web';

/** Makes the picture element report a picture of this size as loaded, as the browser would. */
function loadPicture(picture: HTMLElement, size: { width: number; height: number }) {
  // jsdom's own value is a getter on the prototype, so a plain assignment would not take; an own
  // property hides it. It must be set before the event, whose handler reads the size.
  Object.defineProperty(picture, 'naturalWidth', { configurable: true, value: size.width });
  Object.defineProperty(picture, 'naturalHeight', { configurable: true, value: size.height });
  fireEvent.load(picture);
}

// The browser reports which boxes are in the window between frames; jsdom has no such observer.
let inWindow: (box: Element, isIntersecting: boolean) => void;
class WindowObserver {
  constructor(private readonly report: IntersectionObserverCallback) {
    // Each new observer takes over `inWindow`, so a test must render before calling it and reaches
    // the observer built last. `act` applies the resulting state changes before the next
    // expectation.
    inWindow = (target, isIntersecting) =>
      act(() => this.report([{ target, isIntersecting } as IntersectionObserverEntry], this as never));
  }
  observe() {}
  unobserve() {}
}

// Has to be in place before the first render, as the component may build its observer on mounting.
beforeAll(() => {
  Object.defineProperty(window, 'IntersectionObserver', { configurable: true, value: WindowObserver });
});

describe('ContentPicture in the browser', () => {
  const show = (uri: string, animateSize = true) =>
    render(
      <ContentPicture
        testID="picture"
        uri={uri}
        width={400}
        fadeInMs={300}
        animateSize={animateSize}
        accessibilityLabel="Diwali, picture 1"
      />,
    );
  const box = () => screen.getByTestId('picture-box');
  const picture = () => screen.getByRole('img', { name: 'Diwali, picture 1' });
  const placeholder = () => screen.queryByTestId('shimmer');

  it('stands a placeholder in its place until the picture loads, then takes the picture height and fades it in', () => {
    show('https://x.test/a.jpg');
    expect(placeholder()).not.toBeNull();
    expect(picture().style.opacity).toBe('0');
    expect(picture().getAttribute('loading')).toBe('lazy');
    const placeholderHeight = box().style.height;

    // At a width of 400, a picture of 800 by 1000 is 400 × 1000 / 800 = 500 high.
    loadPicture(picture(), { width: 800, height: 1000 });
    expect(placeholder()).toBeNull();
    expect(box().style.height).toBe('500px');
    expect(box().style.height).not.toBe(placeholderHeight);
    expect(picture().style.opacity).toBe('1');
    expect(picture().style.transition).toBe('opacity 300ms');
  });

  it('grows in sight of the user only, and at once where nobody sees it', () => {
    const { unmount } = show('https://x.test/seen.jpg');
    inWindow(box(), true);
    loadPicture(picture(), { width: 400, height: 200 });
    expect(box().style.transition).toBe('height 500ms');
    unmount();

    // A second address is needed: one loaded before would start at its own height and have nothing
    // to grow.
    show('https://x.test/below.jpg');
    inWindow(box(), false);
    loadPicture(picture(), { width: 400, height: 200 });
    expect(box().style.height).toBe('200px');
    expect(box().style.transition).toBe('');
  });

  it('shows a picture it has loaded before at its own height at once, without a placeholder', () => {
    const first = show('https://x.test/again.jpg');
    loadPicture(picture(), { width: 400, height: 100 });
    first.unmount();

    show('https://x.test/again.jpg');
    expect(placeholder()).toBeNull();
    expect(box().style.height).toBe('100px');
    expect(picture().style.opacity).toBe('1');
  });

  // A size of 0 by 0 gives no proportion to compute a height from, so the box must stay as it was.
  it('keeps the placeholder height for a picture without a size', () => {
    show('https://x.test/empty.svg', false);
    const placeholderHeight = box().style.height;
    loadPicture(picture(), { width: 0, height: 0 });
    expect(box().style.height).toBe(placeholderHeight);
  });
});
