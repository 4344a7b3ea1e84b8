/*
 * Checks which media addresses the server answers, with which headers, and what it does when the
 * files behind them are damaged. The path parser and the Accept parser are called directly with
 * tables of cases; the rest goes through HTTP or injected requests. Those tests usually take an
 * address from a listing first, then fetch it and compare bytes, tags and types. A picture's name
 * is the SHA-256 of its bytes, and that rule lies behind the caching, tag and damage checks. The
 * last group stops and restarts a server on one data folder, so its steps depend on their order.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadImage } from '@napi-rs/canvas';
import { API_PATHS, startServer, type RunningServer } from '../src/app.ts';
import { acceptsWebp, cardFolder, parseMediaPath } from '../src/media.ts';
import { call, ORIGIN, query, rawGet, tempDir, testServer, type Envelope } from './helpers.ts';

/**
 * Written into files that must not be served, then searched for in the answers.
 */
const SECRET = 'do-not-serve-this-secret';
/**
 * Has the shape of a SHA-256 in lower-case hex, 64 characters, so it passes a check of form
 * although no picture is stored under it.
 */
const HASH = 'ab'.repeat(32);

/** Frames in a GIF, counted by their graphic control extensions. */
function gifFrames(bytes: Buffer): number {
  let frames = 0;
  // The bound keeps the look at three bytes inside the buffer, so a buffer shorter than that gives
  // 0.
  for (let i = 0; i + 2 < bytes.length; i++)
    if (bytes[i] === 0x21 && bytes[i + 1] === 0xf9 && bytes[i + 2] === 0x04) frames++;
  return frames;
}

describe('media path checks', () => {
  it('reads only plain names inside the known folders', () => {
    // 'bad' is for paths that try to leave their folder or are malformed: dot segments, also
    // encoded, backslashes, empty segments, a NUL. 'unknown' is for well-formed paths that fit no
    // known name, such as upper-case hex or a card name of 64 digits where 32 are expected. A
    // query does not matter, as ?v=2 shows.
    const cases: [string, string][] = [
      [`/media/pictures/${HASH}.jpg`, 'ok'],
      [`/media/gifs/${HASH}.gif?v=2`, 'ok'],
      ['/media/cards/0123456789abcdef0123456789abcdef.png', 'ok'],
      [`/media/pictures/${HASH}.bmp`, 'unknown'],
      [`/media/pictures/${HASH.toUpperCase()}.jpg`, 'unknown'],
      [`/media/${HASH}.jpg`, 'unknown'],
      [`/media/secrets/${HASH}.jpg`, 'unknown'],
      [`/media/cards/${HASH}.png`, 'unknown'],
      ['/media/pictures/1001.jpg', 'unknown'],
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
  // Made before the hooks run, because a file is put into it before the server starts.
  const dataDir = tempDir();

  before(async () => {
    // Files a traversal would aim for: beside the media folder and inside it.
    writeFileSync(path.join(dataDir, 'secret.txt'), SECRET);
    server = await startServer({ port: 0, dataDir, quiet: true });
    // Written after the start, since the write needs the media folder to exist.
    writeFileSync(path.join(dataDir, 'media', 'secret.txt'), SECRET);
  });
  after(() => server.close());

  /** The first item's media of a listing, as a path. */
  async function firstMedia(route: string, params: Record<string, string>, key = 'img_name'): Promise<string> {
    // Takes the first item only, so an empty listing fails here. The key is a parameter because
    // categories carry their picture in poster and not in img_name.
    const answer = (await (await fetch(`${server.url}${route}?${query(params)}`)).json()) as Envelope;
    return new URL(answer.data[0]![key]!).pathname;
  }

  it('refuses traversal attempts with 400 or 404 and never reads outside its folders', async () => {
    // The same escape in several spellings: plain, encoded once, encoded twice, with backslashes,
    // and as an absolute path. Decoding %252e once gives %2e, so a second decoding would turn it
    // into a dot.
    const attempts = [
      '/media/../secret.txt',
      '/media/../database/lock',
      '/media/ab/../../secret.txt',
      '/media/../media/secret.txt',
      '/media/..%2F..%2Fsecret.txt',
      '/media/%2e%2e/%2e%2e/secret.txt',
      '/media/%2e%2e/secret.txt',
      '/media/%252e%252e%252fsecret.txt',
      '/media/..%5c..%5csecret.txt',
      '/media/..\\..\\secret.txt',
      `/media/pictures/${HASH}.jpg%00.txt`,
      '/media/%00',
      '/media//etc/passwd',
      '/media/cards//etc/passwd',
      '/media/%2Fetc%2Fpasswd',
      `/media/${encodeURIComponent(path.join(dataDir, 'secret.txt'))}`,
      '/media/cards/../../secret.txt',
      '/media/secret.txt',
      `/media/ab/${HASH}.jpg`,
      `/media/pictures/../ab/${HASH}.jpg`,
    ];
    for (const attempt of attempts) {
      // fetch would resolve the dot segments before sending, turning /media/../secret.txt into
      // /secret.txt, and the server would not see the attempt.
      const { status, body } = await rawGet(server.url, attempt);
      assert.ok(status === 400 || status === 404, `${attempt} gave ${status}`);
      // The status alone would not show a file sent along with an error.
      assert.ok(!body.includes(SECRET), `${attempt} leaked a file`);
    }
  });

  it('serves each kind under its content hash with its type, immutable caching and size', async () => {
    const cases = [
      {
        url: await firstMedia(API_PATHS.wallpaper, { mid: '12', page: '1' }),
        type: 'image/jpeg',
        width: 720,
        height: 540,
      },
      {
        url: await firstMedia(API_PATHS.templates, { mid: '12', page: '1' }),
        type: 'image/jpeg',
        width: 720,
        height: 540,
      },
      {
        url: await firstMedia(API_PATHS.catlist, { page: '1' }, 'poster'),
        type: 'image/jpeg',
        width: 480,
        height: 360,
      },
      { url: await firstMedia(API_PATHS.gifs, { mid: '12', page: '1' }), type: 'image/gif', width: 320, height: 240 },
    ];
    for (const c of cases) {
      const response = await fetch(`${server.url}${c.url}`);
      assert.equal(response.status, 200, c.url);
      assert.equal(response.headers.get('content-type'), c.type, c.url);
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable', c.url);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      const bytes = Buffer.from(await response.arrayBuffer());
      const kind = c.type === 'image/gif' ? 'gif' : 'jpg';
      // The name is recomputed from the bytes received. This is what makes immutable caching
      // correct: other bytes would have another name and so another address.
      assert.equal(path.basename(c.url), `${createHash('sha256').update(bytes).digest('hex')}.${kind}`);
      // Both .jpg and .gif are four characters, so cutting four leaves the bare hash, which in
      // quotes is the entity tag.
      assert.equal(response.headers.get('etag'), `"${path.basename(c.url).slice(0, -4)}"`);
      // Decoding proves that the bytes are a whole image of the expected size, which the headers
      // cannot show.
      const image = await loadImage(bytes);
      assert.deepEqual([image.width, image.height], [c.width, c.height], c.url);
      if (c.type === 'image/gif') assert.ok(gifFrames(bytes) >= 8, 'animated');
    }
  });

  it('answers 404 for names the content does not list, even when the file is there', async () => {
    const listed = await firstMedia(API_PATHS.wallpaper, { mid: '12', page: '1' });
    // The name is the true hash of the content, so a hash check would pass; only the missing entry
    // in the content can cause the 404.
    const name = `${createHash('sha256').update(SECRET).digest('hex')}.jpg`;
    const unlisted = `/media/pictures/${name}`;
    // Stored under its hash, as an import that was refused leaves what it had checked.
    mkdirSync(path.join(dataDir, 'media', name.slice(0, 2)), { recursive: true });
    // On disk a file sits in a folder named after the first two characters of its hash, not under
    // pictures as in its address.
    writeFileSync(path.join(dataDir, 'media', name.slice(0, 2), name), SECRET);
    for (const url of [
      `/media/pictures/${HASH}.jpg`,
      listed.replace('.jpg', '.png'),
      unlisted,
      '/media/cards/0123456789abcdef0123456789abcdef.png',
    ]) {
      assert.equal((await fetch(`${server.url}${url}`)).status, 404, url);
    }
  });

  it('validates with a strong entity tag and answers a revalidation with 304', async () => {
    // An app of its own, so the injected requests do not touch the server shared by the group.
    const card = testServer();
    const generated = JSON.parse(
      (await card.inject(`${API_PATHS.generate}?${query({ iid: '5001', text: 'Asha' })}`)).body,
    ) as Envelope<{ generatedImg: string }>;
    const picture = await call(card, API_PATHS.wallpaper, { mid: '12', page: '1' });
    const gif = await call(card, API_PATHS.gifs, { mid: '12', page: '1' });
    for (const url of [picture.json.data[1]!.img_name!, gif.json.data[1]!.img_name!, generated.data.generatedImg].map(
      (u) => new URL(u).pathname,
    )) {
      const first = await card.inject(url);
      const etag = String(first.headers.etag);
      // A strong tag has no W/ in front, and the pattern starts at the quote, so a weak one fails.
      assert.match(etag, /^"[\w-]{16,}"$/, `${url}: a strong tag`);
      assert.equal(first.headers['cache-control'], 'public, max-age=31536000, immutable', url);
      // If-None-Match is compared weakly, so the W/ form matches too, as do a list containing the
      // tag and the star.
      for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const revalidated = await card.inject({ url, headers: { 'if-none-match': header } });
        assert.equal(revalidated.statusCode, 304, `${url} ${header}`);
        assert.equal(revalidated.rawPayload.length, 0);
        assert.equal(revalidated.headers.etag, etag);
      }
      // A tag that does not match must bring the full body again, not an empty answer.
      const changed = await card.inject({ url, headers: { 'if-none-match': '"other"' } });
      assert.equal(changed.statusCode, 200, url);
      assert.ok(changed.rawPayload.equals(first.rawPayload), url);
    }
  });

  it('answers media kept in memory with the same headers, 304 and HEAD over HTTP', async () => {
    const url = `${server.url}${await firstMedia(API_PATHS.wallpaper, { mid: '12', page: '2' })}`;
    // The first read lets the server keep the picture; the second is the one meant to come from
    // memory and must not differ in bytes, tag or headers.
    const read = await fetch(url);
    const body = Buffer.from(await read.arrayBuffer());
    const kept = await fetch(url);
    assert.ok(Buffer.from(await kept.arrayBuffer()).equals(body));
    const etag = kept.headers.get('etag')!;
    assert.equal(etag, read.headers.get('etag'));
    for (const name of ['content-type', 'cache-control', 'x-content-type-options', 'access-control-allow-origin']) {
      assert.equal(kept.headers.get(name), read.headers.get(name), name);
    }
    const revalidated = await fetch(url, { headers: { 'if-none-match': etag } });
    assert.equal(revalidated.status, 304);
    assert.equal(revalidated.headers.get('etag'), etag);
    assert.equal(revalidated.headers.get('x-content-type-options'), 'nosniff');
    // HEAD announces the length of the body that GET would send, but sends none.
    const head = await fetch(url, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-length'), String(body.length));
    assert.equal((await head.arrayBuffer()).byteLength, 0);
  });
});

describe('WebP for clients that take it', () => {
  it('reads Accept: WebP only when named and not refused', () => {
    // Wildcards do not count as naming WebP, and a quality of zero, written 0 or 0.0, is a
    // refusal. Case is ignored, and image/webpx must not match by its beginning.
    const cases: [string | undefined, boolean][] = [
      ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', true],
      ['image/webp', true],
      ['IMAGE/WEBP; q=0.5', true],
      ['image/webp;q=0', false],
      ['image/webp; q=0.0, image/jpeg', false],
      ['*/*', false],
      ['image/*', false],
      ['image/webpx', false],
      [undefined, false],
    ];
    for (const [accept, takes] of cases) assert.equal(acceptsWebp(accept), takes, String(accept));
  });

  it('sends a JPEG as a smaller WebP to a browser, the original to everyone else, with Vary: Accept', async () => {
    const dataDir = tempDir();
    // Negotiation has to be switched on; the last test of this group covers a server without the
    // option.
    const server = await startServer({ port: 0, dataDir, quiet: true, webp: true });
    try {
      const listing = async (route: string) =>
        ((await (await fetch(`${server.url}${route}?${query({ mid: '12', page: '1' })}`)).json()) as Envelope).data[0]!
          .img_name!;
      const jpeg = await listing(API_PATHS.wallpaper);
      const browser = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
      const original = await fetch(jpeg);
      const originalBytes = Buffer.from(await original.arrayBuffer());
      assert.equal(original.headers.get('content-type'), 'image/jpeg');
      // The JPEG carries Vary as well, or a shared cache could hand it to browsers that would get
      // WebP, and the other way round.
      assert.equal(original.headers.get('vary'), 'Accept');
      for (let round = 0; round < 2; round++) {
        // The second round comes from memory, before routing.
        const light = await fetch(jpeg, { headers: { accept: browser } });
        const bytes = Buffer.from(await light.arrayBuffer());
        assert.equal(light.headers.get('content-type'), 'image/webp', `round ${round}`);
        assert.equal(light.headers.get('vary'), 'Accept');
        assert.equal(light.headers.get('cache-control'), 'public, max-age=31536000, immutable');
        // Two forms under one address need two tags; with a shared one, a client holding the JPEG
        // would get a 304 when it should receive the WebP.
        assert.notEqual(light.headers.get('etag'), original.headers.get('etag'));
        // The saving must exceed a fifth: for a JPEG of 30000 bytes the WebP has to stay below
        // 24000.
        assert.ok(bytes.length < originalBytes.length * 0.8, `${bytes.length} of ${originalBytes.length} bytes`);
        const image = await loadImage(bytes);
        assert.deepEqual([image.width, image.height], [720, 540]);
        const revalidated = await fetch(jpeg, {
          headers: { accept: browser, 'if-none-match': light.headers.get('etag')! },
        });
        assert.equal(revalidated.status, 304);
      }
      // The empty string stands for setting no header at all, since it is falsy in the line below.
      for (const accept of ['*/*', 'image/webp;q=0', '']) {
        const plain = await fetch(jpeg, { headers: accept ? { accept } : {} });
        assert.ok(Buffer.from(await plain.arrayBuffer()).equals(originalBytes), `Accept: ${accept}`);
      }
      const gif = await fetch(await listing(API_PATHS.gifs), { headers: { accept: browser } });
      assert.equal(gif.headers.get('content-type'), 'image/gif');
      // A GIF has only one form here, so its answer does not depend on Accept and must not split
      // caches.
      assert.equal(gif.headers.get('vary'), null);
    } finally {
      await server.close();
    }
  });

  it('sends the original to everyone unless asked to negotiate', async () => {
    const app = testServer();
    const listed = await call(app, API_PATHS.wallpaper, { mid: '12', page: '1' });
    const answer = await app.inject({
      url: listed.json.data[0]!.img_name!.slice(ORIGIN.length),
      headers: { accept: 'image/webp,*/*' },
    });
    assert.equal(answer.headers['content-type'], 'image/jpeg');
    assert.equal(answer.headers.vary, undefined);
  });
});

describe('stored files cut short or overwritten', () => {
  it('never serves a stored picture that fails its hash, and draws a damaged card again', async () => {
    const dataDir = tempDir();
    const mediaDir = path.join(dataDir, 'media');
    // Turns an address into the file behind it: a picture named ab12….jpg lies in
    // media/ab/ab12….jpg.
    const stored = (url: string) => {
      const name = path.basename(new URL(url).pathname);
      return path.join(mediaDir, name.slice(0, 2), name);
    };
    // The small memory cache lets a few other pictures displace the first ones, so that later
    // requests have to read the disk again.
    let first = await startServer({ port: 0, dataDir, quiet: true, memoryCacheBytes: 100_000 });
    let pictures: string[];
    let card: string;
    let cardBytes: Buffer;
    try {
      const list = async (page: string) =>
        (
          (await (await fetch(`${first.url}${API_PATHS.wallpaper}?${query({ mid: '12', page })}`)).json()) as Envelope
        ).data.map((item) => item.img_name!);
      pictures = [...(await list('1')), ...(await list('2'))];
      const [cut, overwritten] = [pictures[0]!, pictures[1]!];
      // Fetched whole before the damage, which also shows that the 404 further down comes from the
      // damaged file and not from the address.
      assert.equal((await fetch(cut)).status, 200);
      const whole = readFileSync(stored(cut));
      // Shifting right by one halves the length and rounds down: 30001 bytes become 15000.
      writeFileSync(stored(cut), whole.subarray(0, whole.length >> 1));
      // The replacement is itself a valid picture, so looking at the format would not reveal it;
      // only the hash no longer fits the name.
      writeFileSync(stored(overwritten), readFileSync(stored(pictures[2]!)));
      // Some 30 KB pictures push the first ones out of the 100 KB kept in memory.
      for (const url of pictures.slice(3, 12)) assert.equal((await fetch(url)).status, 200);
      // Nine pictures of some 30 KB come to about 270 KB, well over the memory limit, so both
      // answers depend on the files on disk.
      for (const url of [cut, overwritten]) assert.equal((await fetch(url)).status, 404, url);

      const generated = (await (
        await fetch(`${first.url}${API_PATHS.generate}?${query({ iid: '5001', text: 'Asha' })}`)
      ).json()) as Envelope<{ generatedImg: string }>;
      // Only the path is kept, because the server started later may listen on another port.
      card = new URL(generated.data.generatedImg).pathname;
      cardBytes = Buffer.from(await (await fetch(`${first.url}${card}`)).arrayBuffer());
    } finally {
      await first.close();
    }
    const cardFile = path.join(cardFolder(mediaDir), path.basename(card));
    // Cut while no server runs, so the next one has no whole copy in memory and meets the damaged
    // file first.
    writeFileSync(cardFile, cardBytes.subarray(0, 1000));
    // What writes killed half-way leave behind.
    const killed = `${2 ** 22 + 1}.0f8fad5b-d9cb-469f-a165-70867728950e.tmp`;
    // One leftover beside a picture and one beside a card, so cleaning has to reach both kinds of
    // folder.
    const leftovers = [`${stored(pictures[3]!)}.${killed}`, `${cardFile}.${killed}`];
    for (const file of leftovers) writeFileSync(file, 'half');
    // The same data folder with an empty memory: what follows rests on the disk and on drawing
    // again.
    first = await startServer({ port: 0, dataDir, quiet: true });
    try {
      for (const file of leftovers) assert.ok(!existsSync(file), `${file} is cleaned at start`);
      // The listed address still names the first server's port, so its origin is replaced by that
      // of the running one.
      assert.equal(
        (await fetch(pictures[0]!.replace(/^http:\/\/[^/]+/, first.url))).status,
        404,
        'nor after a restart',
      );
      const again = await fetch(`${first.url}${card}`);
      assert.equal(again.status, 200);
      const redrawn = Buffer.from(await again.arrayBuffer());
      assert.ok(redrawn.equals(cardBytes), 'the card drawn again is the card first drawn');
      // Read right after the answer, so the new file must be in place before the card is sent.
      // Equal bytes also require that drawing the same card twice gives the same result.
      assert.ok(readFileSync(cardFile).equals(cardBytes), 'and it is stored whole again');
    } finally {
      await first.close();
    }
  });
});
