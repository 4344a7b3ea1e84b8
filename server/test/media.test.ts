/*
 * Checks how media files are addressed, protected, drawn, cached and revalidated. Path parsing is
 * tested first as a plain function; the HTTP tests then share one listening server and one cache
 * folder, which also holds planted secret files. Because that server keeps its pictures and
 * counters from test to test, tests that depend on a first drawing use an id of their own or
 * compare counts before and after. Eviction, restart and byte equality are tested with further
 * servers.
 */
import assert from 'node:assert/strict';
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadImage } from '@napi-rs/canvas';
import { API_PATHS, startServer, type RunningServer } from '../src/app.ts';
import { parseMediaPath, RENDER_VERSION } from '../src/media.ts';
import { query, rawGet, tempDir, testServer, type Envelope } from './helpers.ts';

/**
 * A text that no genuine answer contains, so finding it in a body proves that a planted file was
 * read.
 */
const SECRET = 'do-not-serve-this-secret';

/** Frames in a GIF, counted by their graphic control extensions. */
function gifFrames(bytes: Buffer): number {
  let frames = 0;
  // A graphic control extension starts with the bytes 21 F9 04: the extension marker, its label
  // and its block size of four. The loop stops two bytes early because it looks that far ahead.
  for (let i = 0; i + 2 < bytes.length; i++)
    if (bytes[i] === 0x21 && bytes[i + 1] === 0xf9 && bytes[i + 2] === 0x04) frames++;
  return frames;
}

describe('media path checks', () => {
  it('reads only plain names inside the known folders', () => {
    // Three results are told apart. "ok" needs a known folder with the name form and extension
    // that belong to it, and a query string is ignored. "unknown" is a harmless path that matches
    // nothing, such as a card name in capitals. "bad" covers dot segments, backslashes, empty
    // segments and NUL, also when percent-encoded, so decoding has to come before the check.
    const cases: [string, string][] = [
      ['/media/pictures/1001.jpg', 'ok'],
      ['/media/cards/0123456789abcdef0123456789abcdef.png', 'ok'],
      ['/media/pictures/1001.jpg?v=2', 'ok'],
      ['/media/pictures/1001.png', 'unknown'],
      ['/media/secrets/1001.jpg', 'unknown'],
      ['/media/pictures/1001.jpg/x', 'unknown'],
      ['/media/cards/ABCDEF0123456789abcdef0123456789.png', 'unknown'],
      ['/media/pictures/../catalog.json', 'bad'],
      ['/media/./pictures/1001.jpg', 'bad'],
      ['/media/pictures/%2e%2e%2fcatalog.json', 'bad'],
      ['/media/pictures/..\\secret', 'bad'],
      ['/media//etc/passwd', 'bad'],
      ['/media/pictures/1001.jpg\0', 'bad'],
    ];
    for (const [url, kind] of cases) assert.equal(parseMediaPath(url).kind, kind, url);
  });
});

describe('media over HTTP', () => {
  let server: RunningServer;
  // Requested at suite level, so the folder outlives the single tests that share it.
  const cacheDir = tempDir();

  before(async () => {
    // Files a traversal would aim for: beside the media folders and one level up.
    writeFileSync(path.join(cacheDir, 'secret.txt'), SECRET);
    server = await startServer({ port: 0, cacheDir, quiet: true });
    // Written after the start, because starting the server is what creates this folder; the other
    // secret can be planted earlier, as the cache folder already exists.
    writeFileSync(path.join(cacheDir, `media-${RENDER_VERSION}`, 'secret.txt'), SECRET);
  });
  after(() => server.close());

  it('refuses traversal attempts with 400 or 404 and never reads outside its folders', async () => {
    // The same few targets are written in many ways: plain, percent-encoded, encoded twice, with
    // backslashes, with NUL, as absolute paths, and as a simple name in the right folder with the
    // wrong form.
    const attempts = [
      '/media/../secret.txt',
      '/media/../catalog.json',
      '/media/pictures/../../secret.txt',
      '/media/pictures/../secret.txt',
      '/media/pictures/..%2F..%2Fsecret.txt',
      '/media/pictures/%2e%2e/%2e%2e/secret.txt',
      '/media/%2e%2e/secret.txt',
      '/media/pictures/%252e%252e%252fsecret.txt',
      '/media/pictures/..%5c..%5csecret.txt',
      '/media/pictures/..\\..\\secret.txt',
      '/media/pictures/1001.jpg%00.txt',
      '/media/pictures/%00',
      '/media//etc/passwd',
      '/media/pictures//etc/passwd',
      '/media/pictures/%2Fetc%2Fpasswd',
      `/media/pictures/${encodeURIComponent(path.join(cacheDir, 'secret.txt'))}`,
      '/media/cards/../../secret.txt',
      '/media/secret.txt',
      '/media/pictures/secret.txt',
    ];
    for (const attempt of attempts) {
      // Sent raw, because `fetch` would resolve the dot segments itself and the server would not
      // see them.
      const { status, body } = await rawGet(server.url, attempt);
      assert.ok(status === 400 || status === 404, `${attempt} gave ${status}`);
      // The body is searched even though the status is an error, since an error answer could also
      // quote a file.
      assert.ok(!body.includes(SECRET) && !body.includes('"categories"'), `${attempt} leaked a file`);
    }
  });

  it('serves each kind with its content type, caching and size', async () => {
    // The size depends on the folder, and the four share the proportion 4:3. A max-age of 86400
    // seconds lets a client keep them for one day.
    const cases = [
      { url: '/media/pictures/1001.jpg', type: 'image/jpeg', width: 720, height: 540, cache: 'public, max-age=86400' },
      { url: '/media/templates/5001.jpg', type: 'image/jpeg', width: 720, height: 540, cache: 'public, max-age=86400' },
      { url: '/media/posters/12.jpg', type: 'image/jpeg', width: 480, height: 360, cache: 'public, max-age=86400' },
      { url: '/media/gifs/7001.gif', type: 'image/gif', width: 320, height: 240, cache: 'public, max-age=86400' },
    ];
    for (const c of cases) {
      const response = await fetch(`${server.url}${c.url}`);
      assert.equal(response.status, 200, c.url);
      assert.equal(response.headers.get('content-type'), c.type, c.url);
      assert.equal(response.headers.get('cache-control'), c.cache, c.url);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      const bytes = Buffer.from(await response.arrayBuffer());
      assert.ok(bytes.length > 2000 && bytes.length < 200_000, `${c.url} is ${bytes.length} bytes`);
      // Decoding the bytes shows that they form a real image and gives its true dimensions, which
      // the headers do not state.
      const image = await loadImage(bytes);
      assert.deepEqual([image.width, image.height], [c.width, c.height], c.url);
      if (c.type === 'image/gif') assert.ok(gifFrames(bytes) >= 8, 'animated');
    }
  });

  it('answers 404 for ids that are not in the catalog or in the wrong folder', async () => {
    // These paths are well formed but name nothing: 5001 is a template and 1001 a picture, each
    // asked for in another folder, and the card name has the right form although no such card was
    // made.
    for (const url of [
      '/media/pictures/1.jpg',
      '/media/pictures/5001.jpg',
      '/media/gifs/1001.gif',
      '/media/posters/999.jpg',
      '/media/cards/0123456789abcdef0123456789abcdef.png',
    ]) {
      assert.equal((await fetch(`${server.url}${url}`)).status, 404, url);
    }
  });

  it('draws a picture once for concurrent first requests and leaves no partial file', async () => {
    const url = `${server.url}/media/pictures/1020.jpg`;
    // The server is shared with other tests, so the count is compared with its value before the
    // requests.
    const drawn = server.stats().renders.drawn;
    // The eight requests start together, before a first answer could have filled the cache. One
    // drawing must serve them all, which the count of one more confirms.
    const bodies = await Promise.all(
      Array.from({ length: 8 }, async () => Buffer.from(await (await fetch(url)).arrayBuffer())),
    );
    for (const body of bodies) assert.ok(body.equals(bodies[0]!));
    assert.equal(server.stats().renders.drawn, drawn + 1);
    const folder = readdirSync(path.join(cacheDir, `media-${RENDER_VERSION}`, 'pictures'));
    assert.ok(folder.includes('1020.jpg'));
    // A name ending in .tmp would be a write that was begun and not completed.
    assert.deepEqual(
      folder.filter((name) => name.endsWith('.tmp')),
      [],
    );
  });

  it('serves from memory within its bound, and from the disk cache once evicted or after a restart', async () => {
    const dir = tempDir();
    // With pictures of about 30 KB, a bound of 100,000 bytes holds roughly three of them.
    const small = await startServer({ port: 0, cacheDir: dir, quiet: true, memoryCacheBytes: 100_000 });
    const file = (id: number) => path.join(dir, `media-${RENDER_VERSION}`, 'pictures', `${id}.jpg`);
    const get = async (id: number) => (await fetch(`${small.url}/media/pictures/${id}.jpg`)).text();
    try {
      const first = await get(1030);
      // Altering the file makes the source of the next answer visible: the old content comes from
      // memory, the new text from the disk.
      writeFileSync(file(1030), 'changed on disk');
      assert.equal(await get(1030), first, 'a picture just served comes from memory, not from the disk');
      // Nine more pictures, about 270 KB, are far more than the bound, so 1030 has to leave
      // memory.
      for (let id = 1031; id < 1040; id++) await get(id);
      assert.equal(await get(1030), 'changed on disk', 'pushed out of memory by the next ~30 KB pictures');
      // This server may still hold 1039 in memory, so the altered text is left for the next server
      // to find.
      writeFileSync(file(1039), 'kept across restarts');
    } finally {
      await small.close();
    }
    const again = await startServer({ port: 0, cacheDir: dir, quiet: true });
    try {
      assert.equal(await (await fetch(`${again.url}/media/pictures/1039.jpg`)).text(), 'kept across restarts');
      // A count of zero shows that the restarted server took the file from the folder and did not
      // draw it again.
      assert.equal(again.stats().renders.drawn, 0);
    } finally {
      await again.close();
    }
  });

  it('validates with a strong entity tag and answers a revalidation with 304', async () => {
    const card = testServer();
    // A card has no fixed address, so one must be generated first to learn its URL.
    const generated = JSON.parse(
      (await card.inject(`${API_PATHS.generate}?${query({ iid: '5001', text: 'Asha' })}`)).body,
    ) as Envelope<{ generatedImg: string }>;
    // Cards may be kept for 31536000 seconds, which is 365 days, and are marked immutable, while
    // catalog media get one day.
    for (const [url, cacheControl] of [
      ['/media/pictures/1002.jpg', 'public, max-age=86400'],
      ['/media/gifs/7002.gif', 'public, max-age=86400'],
      [new URL(generated.data.generatedImg).pathname, 'public, max-age=31536000, immutable'],
    ] as const) {
      const first = await card.inject(url);
      const etag = String(first.headers.etag);
      assert.match(etag, /^"[\w-]{16,}"$/, `${url}: a strong tag`);
      assert.equal(first.headers['cache-control'], cacheControl, url);
      // Four forms have to match: the tag itself, its weak form, a list that contains it, and "*".
      // If-None-Match compares weakly, so the W/ prefix makes no difference.
      for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const revalidated = await card.inject({ url, headers: { 'if-none-match': header } });
        assert.equal(revalidated.statusCode, 304, `${url} ${header}`);
        assert.equal(revalidated.rawPayload.length, 0);
        assert.equal(revalidated.headers.etag, etag);
        assert.equal(revalidated.headers['cache-control'], cacheControl);
      }
      // A tag that does not match must bring the full body again, not a 304.
      const changed = await card.inject({ url, headers: { 'if-none-match': '"other"' } });
      assert.equal(changed.statusCode, 200, url);
      assert.ok(changed.rawPayload.equals(first.rawPayload), url);
    }
  });

  it('answers media kept in memory with the same headers, 304 and HEAD over HTTP', async () => {
    const url = `${server.url}/media/pictures/1003.jpg`;
    // The first request draws the picture and the second finds it in memory. Comparing the two
    // keeps both ways of answering alike, so a header added to one and forgotten in the other is
    // noticed.
    const drawn = await fetch(url);
    const body = Buffer.from(await drawn.arrayBuffer());
    const kept = await fetch(url);
    assert.ok(Buffer.from(await kept.arrayBuffer()).equals(body));
    const etag = kept.headers.get('etag')!;
    assert.equal(etag, drawn.headers.get('etag'));
    for (const name of ['content-type', 'cache-control', 'x-content-type-options', 'access-control-allow-origin']) {
      assert.equal(kept.headers.get(name), drawn.headers.get(name), name);
    }
    const revalidated = await fetch(url, { headers: { 'if-none-match': etag } });
    assert.equal(revalidated.status, 304);
    assert.equal(revalidated.headers.get('etag'), etag);
    assert.equal(revalidated.headers.get('x-content-type-options'), 'nosniff');
    const head = await fetch(url, { method: 'HEAD' });
    assert.equal(head.status, 200);
    // HEAD announces the length of the full picture while sending none of it.
    assert.equal(head.headers.get('content-length'), String(body.length));
    assert.equal((await head.arrayBuffer()).byteLength, 0);
  });

  it('draws the same bytes on another machine, so cache files are interchangeable', async () => {
    // This server has its own temporary folder, so it must draw for itself and cannot pick up the
    // files of the first. Equal bytes therefore mean that drawing depends on the id and not on the
    // time, chance or server instance.
    const other = testServer();
    for (const url of ['/media/pictures/1040.jpg', '/media/gifs/7010.gif']) {
      const here = Buffer.from(await (await fetch(`${server.url}${url}`)).arrayBuffer());
      const there = (await other.inject(url)).rawPayload;
      assert.ok(here.equals(there), url);
    }
  });
});
