import { BLACK, lowestContrast, rgbOf, WHITE, type Gradient, type Rgb } from '../../../test/contrast';
import { myTheme } from '@/theme/myTheme';
import { ThemeHelper } from '@/theme/ThemeHelper';
import { CAPTION_PADDING, CAPTION_SCRIM } from '@/widgets/CaptionScrim';

// Normal text needs 4.5:1 (WCAG 2 AA); the caption is 16 regular, which is not large text.
const AA_NORMAL_TEXT = 4.5;
// A line of text is about 1.2 times its font size high.
const LINE_HEIGHT_FACTOR = 1.2;

const caption = ThemeHelper.homeCategoryTextStyle(myTheme);
const captionColour = rgbOf(String(caption.color));

/** Where the text lies in the caption box, as fractions of its height, for `lines` lines at `fontScale`. */
function textSpan(lines: number, fontScale: number): [number, number] {
  const textHeight = lines * (caption.fontSize ?? 0) * fontScale * LINE_HEIGHT_FACTOR;
  const box = textHeight + 2 * CAPTION_PADDING;
  return [CAPTION_PADDING / box, (CAPTION_PADDING + textHeight) / box];
}

const captions = [1, 2, 3, 4].flatMap((lines) => [1, 1.3, 2].map((fontScale) => ({ lines, fontScale })));
const pictures: [string, Rgb][] = [
  ['a white picture', WHITE],
  ['a black picture', BLACK],
];

function lowest(gradient: Gradient, backdrop: Rgb, lines: number, fontScale: number): number {
  const [from, to] = textSpan(lines, fontScale);
  return lowestContrast(gradient, captionColour, backdrop, from, to);
}

describe('caption contrast over the caption gradient', () => {
  describe.each(pictures)('over %s', (_picture, backdrop) => {
    it.each(captions)('keeps AA for $lines line(s) at font scale $fontScale', ({ lines, fontScale }) => {
      expect(lowest(CAPTION_SCRIM, backdrop, lines, fontScale)).toBeGreaterThanOrEqual(AA_NORMAL_TEXT);
    });
  });

  it('tells a gradient that fades behind the text from one that does not', () => {
    // The home tiles' earlier gradient: black at the top, 0F alpha at the bottom of the caption box.
    const fading: Gradient = {
      colors: ['#000000FF', '#00000073', '#00000061', '#00000042', '#0000001F', '#0000000F'],
      locations: [0, 0.5, 0.6, 0.8, 0.9, 1.0],
    };
    expect(lowest(fading, WHITE, 1, 1)).toBeLessThan(2);
    expect(lowest(fading, BLACK, 1, 1)).toBeGreaterThan(20);
  });
});
