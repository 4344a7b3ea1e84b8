/** What content HTML drew: the host elements used, the text shown, and what each link opened when tapped. */
export interface Drawn {
  /**
   * Order and repeats do not matter here: the cases only look for names outside textAndBoxTypes.
   */
  types: string[];
  text: string;
  /**
   * Compared as a whole list, so addresses must stand in the order the links were tapped, and a
   * link that opens nothing adds no entry.
   */
  opened: string[];
  /** How many links it drew. */
  links: number;
}

/**
 * How one platform's test draws content HTML with its testing library, and the host elements that
 * text and boxes are made of there; anything else (a picture, a frame) would fetch or run.
 */
export interface HtmlDriver {
  /**
   * Must return its result synchronously, after tapping the links it drew; the cases read `opened`
   * straight away.
   */
  drawn(html: string): Drawn;
  textAndBoxTypes: readonly string[];
}

/**
 * Makes 6000 nested elements, enough that a renderer which recurses for each level may run out of
 * stack. The case passes when the innermost text still comes out.
 */
const deep = '<b><i>'.repeat(3000) + 'deep' + '</i></b>'.repeat(3000);

/**
 * Hostile and malformed fragments: each is drawn as its text in text and box views only (nothing
 * that fetches or runs), and only its web and mail links open. Run on each platform's twins.
 */
export function describeHostileHtml(platform: string, { drawn, textAndBoxTypes }: HtmlDriver): void {
  // Returns the offending names instead of a yes or no, so a failed comparison with an empty list
  // shows which element was drawn.
  const other = (types: string[]) => types.filter((type) => !textAndBoxTypes.includes(type));
  describe(`content HTML, drawn ${platform}`, () => {
    // Each row holds a title, the HTML and the exact text expected. The text follows the HTML
    // parsing rules, not simple tag stripping: `<scr<script>` is one start tag with an odd name,
    // so `ipt>alert(1)` after it is plain text. In `<<b>>x` the first `<` opens nothing and stays,
    // `<b>` is a tag, and `>x` is text, which gives `<>x`.
    it.each([
      ['a script', '<script>alert(1)</script>Hi<script src="https://evil.example/x.js"></script>', 'Hi'],
      ['a picture with an error handler', '<img src="x" onerror="alert(1)">Hi<img src=https://t.example/p.gif>', 'Hi'],
      [
        'event and style attributes',
        '<p onclick="alert(1)" style="background:url(https://t.example/p.gif)" onmouseover=alert(1)>Hi</p>',
        'Hi',
      ],
      [
        'a style sheet with remote fonts and pictures',
        '<style>@import url(https://t.example/a.css); @font-face{src:url(https://t.example/f.woff)}</style><p>Hi</p>',
        'Hi',
      ],
      ['a frame with fallback text', '<iframe src="https://evil.example">fallback</iframe>Hi', 'Hi'],
      [
        'media, embeds and a picture element',
        '<video src="https://t.example/v.mp4" poster="https://t.example/p.jpg"><source src="https://t.example/v.webm"></video>' +
          '<audio src="https://t.example/a.mp3"></audio><embed src="https://t.example/e"><object data="https://t.example/o">obj</object>' +
          '<picture><source srcset="https://t.example/p.webp"><img src="https://t.example/p.png"></picture>Hi',
        'objHi',
      ],
      [
        'a template and a link element',
        '<template><img src="https://t.example/p.png">hidden</template><link rel=stylesheet href=https://t.example/s.css>Hi',
        'Hi',
      ],
      ['a script split by a tag, read as browsers read it', '<scr<script>ipt>alert(1)</script>Hi', 'ipt>alert(1)Hi'],
      ['a script left open', 'Hi<script>alert(1)', 'Hi'],
      ['escaped markup, shown as text', '&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
      [
        'markup spelt with numeric references, shown as text',
        '&#60;script&#x3E;alert(1)&#x3c;/script&#62;&#0;',
        '<script>alert(1)</script>\ufffd',
      ],
      [
        'named references in text, decoded once',
        '<p>Caf&eacute; &amp;amp; cr&egrave;me&nbsp;&hearts;</p>',
        'Café &amp; crème\u00a0♥',
      ],
      [
        'markup in a text area, shown as text',
        '<textarea><img src=x onerror=alert(1)></textarea>',
        '<img src=x onerror=alert(1)>',
      ],
      ['noscript content', '<noscript><img src="https://t.example/p.png">no script</noscript>Hi', 'Hi'],
      ['an unterminated comment', 'Hi<!-- <img src=x>', 'Hi'],
      ['a comment and a declaration', '<!DOCTYPE html><!-- a --><?xml version="1.0"?>Hi<!---->!', 'Hi!'],
      ['a tag the input ends in', 'Hi <a href="https://ok.example', 'Hi'],
      ['a ">" inside a quoted attribute', '<p title="a>b">Hi</p>', 'Hi'],
      ['less-than signs that open nothing', 'I <3 you & 2 < 3 <<b>>x</b> </ 3> </>', 'I <3 you & 2 < 3 <>x'],
      ['crossed and unclosed inline tags', '<b><i>crossed</b> text</i> <u>open', 'crossed text open'],
      ['stray end tags', '</p></div></b>Hi</br>there', 'Hi\nthere'],
      ['deep nesting', deep, 'deep'],
    ])('%s', (_case, html, text) => {
      const result = drawn(html);
      expect(result.text).toBe(text);
      expect(other(result.types)).toEqual([]);
      // Holds even for the row with a web address, because its tag is cut off by the end of the
      // input and never becomes a link.
      expect(result.opened).toEqual([]);
    });

    // These rows fix how an address is read: references are decoded, outer spaces dropped, and the
    // first of two href attributes wins. In the nested case the second link's address is refused,
    // so only the first one opens.
    it.each([
      [
        'a web address, entities decoded',
        '<a href="https://ok.example/?a=1&amp;b=2">ok</a>',
        ['https://ok.example/?a=1&b=2'],
      ],
      ['a mail address, upper-case scheme', "<a href='MAILTO:hi@velmora.app'>mail</a>", ['MAILTO:hi@velmora.app']],
      ['an address with spaces around it', '<a href="  http://ok.example/a  ">ok</a>', ['http://ok.example/a']],
      [
        'the first of two addresses',
        '<a href="https://ok.example" href="javascript:alert(1)">ok</a>',
        ['https://ok.example'],
      ],
      [
        'a link inside a link',
        '<a href="https://one.example">one<a href="javascript:alert(1)">two</a>',
        ['https://one.example'],
      ],
      ['a link around a paragraph', '<a href="https://ok.example"><p>ok</p></a>', ['https://ok.example']],
      [
        'an address spelt with numeric references',
        '<a href="https&#58;&#x2F;/ok.example/&#x3F;q=caf&#233;">ok</a>',
        ['https://ok.example/?q=café'],
      ],
    ])('opens %s', (_case, html, opened) => {
      // The match is exact, so `MAILTO:` must reach the opener in the case it was written in.
      expect(drawn(html).opened).toEqual(opened);
    });

    // References must be decoded before the scheme is judged: `&#106;&#x61;vascript&#58;` turns
    // into `javascript:`. A web address needs its two slashes, and a space inside it is refused
    // although outer spaces are dropped. `%j` quotes the value in the test title, which makes a
    // leading space visible.
    it.each([
      'javascript:alert(1)',
      ' JaVaScRiPt:alert(1)',
      'jav&#x09;ascript:alert(1)',
      '&#106;&#x61;vascript&#58;alert(1)',
      'javascript&colon;alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'intent://scan#Intent;scheme=zxing;end',
      'file:///sdcard/x',
      '//evil.example/relative',
      'https:evil.example',
      'https:/missing-slash.example',
      'https://ok.example/a b',
      'mailto:',
      'vbscript:msgbox(1)',
      '',
    ])('opens no link to %j, and draws it as text', (href) => {
      // The value goes between double quotes unescaped, so a new row must not contain a double
      // quote. A `>` is fine there, as in the `data:` row.
      const result = drawn(`<a href="${href}">x</a>`);
      // `links: 0` asks for more than an empty `opened`: the refused address must not even be
      // drawn as a link that does nothing. The spread compares the other fields as they came.
      expect({ ...result, types: other(result.types) }).toEqual({ types: [], text: 'x', opened: [], links: 0 });
    });
  });
}
