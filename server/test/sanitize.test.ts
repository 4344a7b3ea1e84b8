import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sanitizeHtmlFragment } from '../src/importer/sanitize.ts';

describe('stored message and page HTML', () => {
  it('writes named references as their characters, keeping the five that spell markup', () => {
    const cases: [string, string][] = [
      ['<p>Caf&eacute; &ndash; &hearts;&nbsp;&check; &bigstar;</p>', '<p>Café – ♥\u00a0✓ ★</p>'],
      [
        '&lt;b&gt;bold&lt;/b&gt; &amp;amp; &quot;q&quot; &apos;a&apos;',
        '&lt;b&gt;bold&lt;/b&gt; &amp;amp; &quot;q&quot; &apos;a&apos;',
      ],
      // Markup under other names stays text, written with the five.
      [
        '&LT;script&GT;alert(1)&LT;/script&GT; &AMP;lt; &QUOT; &nvlt;',
        '&lt;script&gt;alert(1)&lt;/script&gt; &amp;lt; &quot; &lt;\u20d2',
      ],
      [
        '<a href="https://ok.example/?a=1&amp;b=&eacute;&QUOT;">x</a>',
        '<a href="https://ok.example/?a=1&amp;b=é&quot;">x</a>',
      ],
      // Numbers and unknown names are kept; a reference without its ";" was already text.
      ['&#233; &#x1F600; &zzz; &copy 2026 Fish & chips;', '&#233; &#x1F600; &zzz; &amp;copy 2026 Fish &amp; chips;'],
    ];
    for (const [html, stored] of cases) assert.equal(sanitizeHtmlFragment(html), stored, html);
  });
});
