/*
 * Checks the browser shimmer through the CSS it leaves in the document, since jsdom plays no
 * animation: computed styles for the band and the box, and rule texts for the keyframes and the
 * gradient.
 */
import { render, screen } from '@testing-library/react';

import { ShimmerView } from '@/widgets/ShimmerView.web';

const WIDTH = 100;

/** The text of every rule react-native-web has put in the document's style sheets. */
function cssRules(): string[] {
  // The rules are read through the sheets' object model, because rules inserted by script don't
  // show up in a style element's text.
  return [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ShimmerView in the browser', () => {
  it('leaves the sweeps to the browser: one linear 1.5 s CSS sweep of the band, 20 times, and no timer', () => {
    render(<ShimmerView size={{ width: WIDTH, height: 50 }} />);
    // Fake timers are on before the render, so a timer started by it would be counted here.
    expect(jest.getTimerCount()).toBe(0);
    const band = getComputedStyle(screen.getByTestId('shimmer-band'));
    expect(band).toMatchObject({
      width: '300%',
      animationDuration: '1500ms',
      animationTimingFunction: 'linear',
      animationIterationCount: '20',
    });
    // From the band's centre half a box before the left edge to half a box past the right.
    const keyframes = cssRules().find((rule) => rule.startsWith(`@keyframes ${band.animationName} `));
    // The band is 3 boxes wide and translateX percentages refer to its own width: -100 * (3 - 1) /
    // 3 = -66.67% moves it 2 boxes left. Its centre thus goes from 1.5 - 2 = -0.5 to 1.5 boxes.
    // The pattern accepts any number of sixes, as the printed precision may vary.
    expect(keyframes?.replace(/\s+/g, ' ')).toMatch(
      /0% \{ ?transform: translateX\(-66\.6+7%\); ?\} 100% \{ ?transform: translateX\(0%\); ?\}/,
    );
    expect(cssRules().join('\n')).toMatch(
      /background-image: ?linear-gradient\(to right, ?#9E9E9E 0%, .*#E0E0E0 50%.*#9E9E9E 100%\)/i,
    );
  });

  it('takes exactly its size, says nothing to assistive technology, and shows no band when it has no area', () => {
    render(<ShimmerView size={{ width: 0, height: 120 }} />);
    const box = screen.getByTestId('shimmer');
    expect(getComputedStyle(box)).toMatchObject({ width: '0px', height: '120px' });
    expect(box.getAttribute('aria-hidden')).toBe('true');
    // One zero side is enough to leave the band out, though the height here is 120.
    expect(screen.queryByTestId('shimmer-band')).toBeNull();
  });
});
