/*
 * Tests HtmlView as React Native draws it. The shared hostile-HTML cases get a driver that renders
 * a string, presses every link and reduces the host tree to its element types, text and opened
 * addresses. The tests after it check the styles, list markers and links of ordinary markup.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { HtmlView } from '@/widgets/HtmlView';
import { describeHostileHtml } from '../../../test/htmlRendererCases';

describeHostileHtml('on Android', {
  drawn(html) {
    const opened: string[] = [];
    render(<HtmlView html={html} onOpenLink={(address) => opened.push(address)} />);
    const links = screen.queryAllByRole('link');
    // Every link is pressed, so `opened` shows where the drawn links really lead and not just how
    // many there are.
    for (const link of links) fireEvent.press(link);
    const types = new Set<string>();
    const text: string[] = [];
    // Collects depth first, so the pieces of text join up in reading order, while the set keeps
    // each host type once.
    const walk = (node: ReactTestRendererJSON | string) => {
      if (typeof node === 'string') {
        text.push(node);
        return;
      }
      types.add(node.type);
      node.children?.forEach(walk);
    };
    const tree = screen.toJSON();
    // toJSON gives null when nothing is drawn, an array for several roots and otherwise a single
    // node; all three become a list to walk.
    for (const node of Array.isArray(tree) ? tree : tree ? [tree] : []) walk(node);
    return { types: [...types].sort(), text: text.join(''), opened, links: links.length };
  },
  textAndBoxTypes: ['Text', 'View'],
});

/**
 * Flattens the element's own style only. What a nested text inherits from the text around it
 * doesn't appear here.
 */
const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

describe('HtmlView', () => {
  it('draws each paragraph, heading and list item as one text, its inline elements nested in it', () => {
    render(
      <HtmlView
        html={
          '<h2>Terms  &amp;\n Conditions</h2><p>Welcome to <b>Velmora</b>, <i>dear</i> <u>friend</u>.<br>' +
          'Read <strong>them <em>all</em></strong>.</p><ul><li>One</li><li>Two</li></ul><ol><li>First</li><li>Second</li></ol>'
        }
        baseStyle={{ fontSize: 16, color: '#123456' }}
        onOpenLink={() => {}}
      />,
    );
    const heading = screen.getByRole('heading');
    expect(heading).toHaveTextContent('Terms & Conditions', { exact: true });
    // A second-level heading is 1.5 times the base size, 16 * 1.5 = 24, and keeps the base colour.
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({
      fontSize: 24,
      fontWeight: 'bold',
      color: '#123456',
    });
    expect(screen.getByText(/^Welcome to/)).toHaveTextContent('Welcome to Velmora, dear friend.\nRead them all.', {
      exact: true,
    });
    // toEqual allows no further keys: an inline element carries just its own change, and size and
    // colour reach it from the enclosing text.
    expect(style('Velmora')).toEqual({ fontWeight: 'bold' });
    expect(style('dear')).toEqual({ fontStyle: 'italic' });
    expect(style('friend')).toEqual({ textDecorationLine: 'underline' });
    expect(screen.getByText('all')).toBeOnTheScreen();
    expect(screen.getByText('1.')).toBeOnTheScreen();
    expect(screen.getByText('2.')).toBeOnTheScreen();
    expect(screen.getByText('Two')).toBeOnTheScreen();
  });

  it('opens a pressed web or mail link, drawn as a link, and draws other addresses as plain text', () => {
    const opened: string[] = [];
    render(
      <HtmlView
        html={
          '<p>Write to <a href="mailto:hi@velmora.app">us</a>, see <a href="https://velmora.app">the site</a> or <a href="javascript:alert(1)">this</a>.</p>'
        }
        onOpenLink={(address) => opened.push(address)}
      />,
    );
    const links = screen.getAllByRole('link');
    // Three anchors go in and two links come out: the javascript: address leaves only its words.
    expect(links).toHaveLength(2);
    expect(links[0]).toHaveTextContent('us');
    expect(links[1]).toHaveTextContent('the site');
    fireEvent.press(screen.getByText('the site'));
    fireEvent.press(screen.getByText('us'));
    fireEvent.press(screen.getByText(/this/));
    // The order is that of the presses, not of the document, and the press on "this" adds nothing.
    expect(opened).toEqual(['https://velmora.app', 'mailto:hi@velmora.app']);
    expect(style('us')).toMatchObject({ color: '#245dc1', textDecorationLine: 'underline' });
  });
});
