/**
 * @jest-environment jsdom
 */
// The lint resolver reads both paths as the browser twin; jest, as Android, reads the first as the library's.
// eslint-disable-next-line import/no-duplicates
import { decodeEntities } from '../decodeEntities';
// eslint-disable-next-line import/no-duplicates
import { decodeEntities as decodeEntitiesInBrowser } from '../decodeEntities.web';
import { namedCharacters } from '../namedCharacters';

// Android decodes with the app's own decoder, the browser with its own parser: both must read a body alike.
describe.each([
  ["with the app's decoder", decodeEntities],
  ["with the browser's parser", decodeEntitiesInBrowser],
])('decoding entities %s', (_how, decode) => {
  // Each row runs once per decoder, so an expectation must hold for both. In `&notanentity;` the
  // full name is unknown, so the app's decoder tries its first six letters, then fewer, until
  // `not` matches, and keeps `anentity;` as text. In `&#65B` the decimal digits end at `B`, which
  // gives `A` followed by a plain `B`.
  it.each([
    ['an ampersand entity', 'Tom &amp; Jerry', 'Tom & Jerry'],
    ['escaped markup, as the text it shows', 'Be &lt;b&gt;bold&lt;/b&gt;!', 'Be <b>bold</b>!'],
    [
      'escaped markup that would run, kept as text',
      '&lt;img src=x onerror=alert(1)&gt;',
      '<img src=x onerror=alert(1)>',
    ],
    ['an ampersand and a later semicolon that are no entity', 'Fish & chips; tasty', 'Fish & chips; tasty'],
    ['an ampersand inside a word', 'AT&T rocks', 'AT&T rocks'],
    ['less-than signs and ampersands that open nothing', 'I <3 you & 2 < 3', 'I <3 you & 2 < 3'],
    ['a doubly escaped ampersand, decoded once', 'Tom &amp;amp; Jerry', 'Tom &amp; Jerry'],
    ['quotes', '&quot;Shine&quot; &#39;on&#39;', '"Shine" \'on\''],
    ['named entities', 'Caf&eacute; &ndash; &hearts;&nbsp;&#9733;', 'Café – ♥\u00a0★'],
    ['decimal and hex code points, emoji included', '&#10084; &#x1F600; &#X2014;', '❤ 😀 —'],
    ['an unknown name, kept', '&zzz; &madeup;', '&zzz; &madeup;'],
    ['a legacy name without its semicolon, as HTML reads it', '&copy 2026 &notanentity;', '© 2026 ¬anentity;'],
    ['line breaks and white space at the ends', '  two\nlines\n', '  two\nlines\n'],
    ['Greek, arrows and brackets', '&Omega;&sigmaf;&omega; &rarr; &lang;x&rang;', 'Ωςω → ⟨x⟩'],
    ['numbers without a semicolon, with leading zeros', '&#65B &#x00041;&#0000066;', 'AB AB'],
    [
      'references to no character, as the replacement',
      '&#0; &#xD800; &#x110000; &#99999999999;',
      '\ufffd'.repeat(4).split('').join(' '),
    ],
    ['C1 control numbers, as windows-1252 reads them', '&#128;&#x99;&#x81;', '€™\u0081'],
    ['a number sign with no digits, kept', '&#; &#x; &#xg;', '&#; &#x; &#xg;'],
    [
      'a legacy name run into letters, and a name that needs its semicolon',
      '&ampx &eacutes &hellip &lt',
      '&x és &hellip <',
    ],
  ])('reads %s', (_case, text, decoded) => {
    expect(decode(text)).toBe(decoded);
  });
});

describe("the app's table of named references", () => {
  // The app's table gives its Latin-1 and Greek names their characters by position, so one name
  // dropped from a run would shift those after it: without `iexcl`, `cent` would become U+00A1.
  // Comparing with the parser catches such a shift.
  it('decodes each name to what the browser reads it as', () => {
    const names = [...namedCharacters.keys()];
    // Without this floor an empty table would pass, since both decoders would be given the same
    // empty text.
    expect(names.length).toBeGreaterThan(250);
    // Every name gets its semicolon, as many are read only with it. The `|` belongs to no
    // reference, so it keeps neighbours apart and shows in a failure which name differs:
    // `&nbsp;|&iexcl;|&cent;` and so on.
    const text = names.map((name) => `&${name};`).join('|');
    expect(decodeEntities(text)).toBe(decodeEntitiesInBrowser(text));
  });
});
