/*
 * Checks the share bar in both of its forms: which pictures appear, in what order, which code each
 * button reports, and how large each button and picture is. A button's code is its position in the
 * row, so the expected lists below must follow the drawn order. The helpers at the end work out
 * touch and picture sizes from the flattened styles, since no real layout happens under jest.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type Insets, StyleSheet, type ViewStyle } from 'react-native';

import { ShareBarWidget } from '@/widgets/ShareBarWidget';

/**
 * Only the first button differs between the forms; the other four come from the shared list.
 */
const forms = [
  { form: 'picture', isQuote: false, first: { file: 'download.png', label: 'Download' } },
  { form: 'message', isQuote: true, first: { file: 'copy.png', label: 'Copy' } },
];

const shared = [
  { file: 'whatsapp.png', label: 'Share on WhatsApp' },
  { file: 'fb.png', label: 'Share on Facebook' },
  { file: 'twitter.png', label: 'Share on Twitter' },
  { file: 'share.png', label: 'Share' },
];

/**
 * Each call makes a fresh mock, so call counts start from zero in every test.
 */
function renderBar(isQuote: boolean) {
  const onAction = jest.fn<void, [number]>();
  render(<ShareBarWidget onAction={onAction} isQuote={isQuote} />);
  return onAction;
}

/** The jest asset transformer stands a picture in as `{ testUri }`. */
function pictureFile(code: number): string {
  const source = screen.getByTestId(`share-bar-${code}-picture`).props.source as { testUri: string };
  return source.testUri.split('/').pop() ?? '';
}

describe('ShareBarWidget', () => {
  describe.each(forms)('in the $form form', ({ isQuote, first }) => {
    // The index in this array is the code expected from the button, 0 for the first one and 4 for
    // the plain share button.
    const buttons = [first, ...shared];

    it('shows the five pictures in order, each button reporting its own code once', () => {
      const onAction = renderBar(isQuote);
      buttons.forEach(({ file, label }, code) => {
        expect(pictureFile(code)).toBe(file);
        fireEvent.press(screen.getByLabelText(label));
        // The mock gathers calls over the whole loop, so after pressing code 2 the total must be
        // 3; a double report would break the count.
        expect(onAction).toHaveBeenCalledTimes(code + 1);
        expect(onAction).toHaveBeenLastCalledWith(code);
      });
      // Codes run from 0 to 4, so a button 5 would mean a sixth one had been added.
      expect(screen.queryByTestId('share-bar-5')).toBeNull();
    });

    it('reports 3 for the Twitter button', () => {
      const onAction = renderBar(isQuote);
      fireEvent.press(screen.getByTestId('share-bar-3'));
      expect(onAction.mock.calls).toEqual([[3]]);
    });
  });

  it('shows the copy picture first in the message form and still reports 0 for it', () => {
    const onAction = renderBar(true);
    expect(pictureFile(0)).toBe('copy.png');
    expect(screen.queryByLabelText('Download')).toBeNull();
    fireEvent.press(screen.getByLabelText('Copy'));
    expect(onAction.mock.calls).toEqual([[0]]);
  });

  it('reports every tap, one call each, and nothing before a tap', () => {
    const onAction = renderBar(false);
    expect(onAction).not.toHaveBeenCalled();
    const button = screen.getByTestId('share-bar-1');
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(screen.getByTestId('share-bar-4'));
    expect(onAction.mock.calls).toEqual([[1], [1], [4]]);
  });

  it('gives every button a 48x48 touch target around a 32x32 picture', () => {
    renderBar(false);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(5);
    buttons.forEach((button, code) => {
      expect(button).toHaveProp('testID', `share-bar-${code}`);

      const style: ViewStyle = StyleSheet.flatten(button.props.style);
      // Hit slop is counted too, so the target may reach 48 through the box, the slop or both.
      const slop = insets(button.props.hitSlop as Insets | number | undefined);
      const box = { width: size(style.width), height: size(style.height) };
      expect(box.width + slop.left + slop.right).toBeGreaterThanOrEqual(48);
      expect(box.height + slop.top + slop.bottom).toBeGreaterThanOrEqual(48);

      // The picture gets what the padding leaves: a 48 box with 8 on either side gives 48 - 8 - 8
      // = 32.
      const picture = {
        width: box.width - pad(style, 'Left') - pad(style, 'Right'),
        height: box.height - pad(style, 'Top') - pad(style, 'Bottom'),
      };
      expect(picture).toEqual({ width: 32, height: 32 });
    });
  });

  it('gives every picture its own 32x32 size, so no platform lays it out at its file size', () => {
    renderBar(false);
    for (let code = 0; code < 5; code++) {
      const style = StyleSheet.flatten(screen.getByTestId(`share-bar-${code}-picture`).props.style);
      expect(style).toMatchObject({ width: 32, height: 32 });
    }
  });
});

/**
 * Throws on a percentage or a missing size, because the sums above need plain numbers.
 */
function size(value: ViewStyle['width']): number {
  if (typeof value !== 'number') throw new Error(`expected a fixed size, got ${String(value)}`);
  return value;
}

/**
 * Brings the forms of hitSlop to four sides: a number applies to each side, and sides left out
 * count as 0.
 */
function insets(slop: Insets | number | undefined): Required<Insets> {
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  return { top: 0, bottom: 0, left: 0, right: 0, ...slop };
}

type Side = 'Top' | 'Bottom' | 'Left' | 'Right';

/**
 * Takes the first value that is defined, so an explicit 0 wins over later ones; a value that is
 * not a number, such as a percentage, counts as 0.
 */
function numeric(...values: ViewStyle['margin'][]): number {
  const found = values.find((v) => v !== undefined);
  return typeof found === 'number' ? found : 0;
}

/**
 * Follows React Native's precedence, where a single side beats its axis and the axis beats the
 * general padding.
 */
function pad(style: ViewStyle, which: Side): number {
  const axis = which === 'Top' || which === 'Bottom' ? style.paddingVertical : style.paddingHorizontal;
  return numeric(style[`padding${which}`], axis, style.padding);
}
