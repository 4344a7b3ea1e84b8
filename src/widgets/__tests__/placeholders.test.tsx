/*
 * Checks the placeholders for an empty page and for a page being loaded. The first is found by its
 * text and compared with the theme; the second is read as a host tree, from the filling box down
 * to the row's children, so that their order and number are checked as well as their styles.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { myTheme } from '@/theme/myTheme';
import { EmptyWidget } from '@/widgets/EmptyWidget';
import { LoadWidget } from '@/widgets/LoadWidget';

describe('EmptyWidget', () => {
  it('shows its text in the medium title style, centred', () => {
    render(<EmptyWidget text="Nothing here yet" />);
    const text = screen.getByText('Nothing here yet');
    expect(text).toHaveStyle({ ...myTheme.textTheme.titleMedium, textAlign: 'center' });
  });
});

describe('LoadWidget', () => {
  it.each(['Loading…', ''])('shows a 32x32 primary-coloured spinner, a 12 gap and then %j', (caption) => {
    render(<LoadWidget text={caption} />);
    // Host tree: the filling box, the row, then exactly the spinner and the caption.
    const fill = screen.toJSON() as ReactTestRendererJSON;
    expect(StyleSheet.flatten(fill.props.style)).toMatchObject({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
    const [row] = fill.children as [ReactTestRendererJSON];
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row', alignItems: 'center', gap: 12 });
    // Taking the remaining children as `rest` lets the test fail if anything is added after the
    // caption.
    const [first, second, ...rest] = row.children as [
      ReactTestRendererJSON,
      ReactTestRendererJSON,
      ...ReactTestRendererJSON[],
    ];
    expect(first.props).toMatchObject({ testID: 'load-spinner', color: myTheme.primaryColor });
    expect(StyleSheet.flatten(first.props.style)).toMatchObject({ width: 32, height: 32 });
    // The caption stays in the row even when empty, so the gap is still laid out after the spinner.
    expect(second.type).toBe('Text');
    // An empty string makes no text child, and the renderer then gives `children` as null, which
    // `?? []` turns into the expected empty list.
    expect(second.children ?? []).toEqual(caption ? [caption] : []);
    expect(StyleSheet.flatten(second.props.style)).toMatchObject(myTheme.textTheme.titleSmall);
    expect(rest).toEqual([]);
  });
});
