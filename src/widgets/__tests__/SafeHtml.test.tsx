/*
 * Renders content HTML and checks what reaches the screen and the link callback, then tests the
 * address filter directly. The rendered cases share one helper that records every address passed
 * to the callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { openableLink, SafeHtml } from '@/widgets/SafeHtml';

/**
 * Returns the live array that later presses fill. With followLinks false no callback is passed at
 * all, which is the case for links that are only shown.
 */
function renderHtml(html: string, followLinks: boolean) {
  const opened: string[] = [];
  render(<SafeHtml html={html} contentWidth={300} onOpenLink={followLinks ? (a) => opened.push(a) : undefined} />);
  return opened;
}

describe('SafeHtml', () => {
  it('never fetches a remote picture inside the content', () => {
    renderHtml('<p>Good Morning<img src="https://tracker.example/pixel.gif" width="1" height="1"></p>', true);
    expect(screen.getByText('Good Morning')).toBeOnTheScreen();
    // The text check before this proves the paragraph was drawn, so an empty result is not just a
    // failed render.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('opens web links and nothing else', () => {
    const opened = renderHtml(
      '<p><a href="https://greetings.example/a">web</a> <a href="javascript:alert(1)">script</a> ' +
        '<a href="intent://scan#Intent;scheme=zxing;end">intent</a> <a href="file:///sdcard/x">file</a></p>',
      true,
    );
    // All four links are pressed, so the single recorded address shows that the other three were
    // dropped.
    for (const text of ['web', 'script', 'intent', 'file']) fireEvent.press(screen.getByText(text));
    expect(opened).toEqual(['https://greetings.example/a']);
  });

  it('shows links without following them when asked to', () => {
    const opened = renderHtml('<p><a href="https://greetings.example/a">web</a></p>', false);
    fireEvent.press(screen.getByText('web'));
    expect(opened).toEqual([]);
  });

  // Surrounding spaces are trimmed and the scheme matches in any letter case, yet the address
  // keeps its own capitals.
  it.each([
    ['https://greetings.example/path?q=1', 'https://greetings.example/path?q=1'],
    ['  HTTP://greetings.example ', 'HTTP://greetings.example'],
    ['javascript:alert(1)', undefined],
    ['https:/missing-slash.example', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['mailto:someone@example.com', undefined],
    ['//greetings.example/relative', undefined],
  ])('openableLink(%j) is %j', (href, expected) => {
    expect(openableLink(href)).toBe(expected);
  });
});
