/*
 * Checks that the steps preparing the page's start give the expected markup and can be repeated
 * without piling up. The first test holds the project's real index.html against freshly generated
 * content, while the others feed small page strings to the insertion functions. Each insertion is
 * applied to its own output, which must come back unchanged.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { withFirstScreen } from '../firstScreenStyle.ts';
import {
  firstRequestAddress,
  firstScript,
  firstScriptFile,
  withFirstRequestPreload,
  withFirstScript,
} from '../webStart.ts';

const indexFile = path.resolve(__dirname, '..', '..', 'public', 'index.html');

describe("the web page's start", () => {
  it("holds the first screen's CSS and category screen as the app's tokens, tabs and texts make them (npx tsx scripts/webAssets.ts rewrites them)", async () => {
    const page = readFileSync(indexFile, 'utf8');
    // Both generated blocks are rebuilt and the whole page is formatted again, so a stale block or
    // a formatting difference fails here.
    assert.equal(await withFirstScreen(indexFile, page), page);
  });

  it("preloads the address the app's client asks for first, once, with its query escaped for HTML", () => {
    const address = firstRequestAddress();
    assert.match(address, /\/movie\/catlistnew\.html\?tkn=[^&]+&defaultId=[^&]+&page=1$/);
    const page = '<html><head>\n    <meta charset="utf-8" />\n    <title>x</title></head></html>';
    // The address carries an ampersand and quotes because, unescaped, a quote would end the href
    // attribute early.
    const once = withFirstRequestPreload(page, 'https://c.example/a?b=1&c="2"');
    assert.equal(withFirstRequestPreload(once, 'https://c.example/a?b=1&c="2"'), once);
    assert.match(
      once,
      /<meta charset="utf-8" \/>\n {4}<link rel="preload" as="fetch" crossorigin="anonymous" href="https:\/\/c\.example\/a\?b=1&amp;c=&quot;2&quot;" data-first-request \/>/,
    );
    // A different address must replace the earlier preload, not join it. Without any match the
    // optional chain gives undefined, which fails too.
    assert.equal(withFirstRequestPreload(once, 'https://c.example/new').match(/rel="preload"/g)?.length, 1);
  });

  it("names the first script by its content and puts it first among the page's deferred scripts, once", () => {
    const script = firstScript();
    assert.doesNotMatch(script, /\brequire\(|\bimport\b/, 'the first script loads nothing of its own');
    const file = firstScriptFile(script);
    assert.match(file, /^_expo\/static\/js\/web\/first-[0-9a-f]{32}\.js$/);
    // One added semicolon is enough to require another name.
    assert.notEqual(firstScriptFile(`${script};`), file);
    const page =
      '<head><script src="/sw-register.js" defer></script><script src="/_expo/static/js/web/__common-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-2.js" defer></script></head>';
    const once = withFirstScript(page, file);
    assert.equal(withFirstScript(once, file), once);
    // Deferred scripts run in document order, so the tags' order is the running order: the first
    // script goes after sw-register.js but before both bundles.
    const order = [...once.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    assert.deepEqual(order, [
      '/sw-register.js',
      `/${file}`,
      '/_expo/static/js/web/__common-1.js',
      '/_expo/static/js/web/index-2.js',
    ]);
  });
});
