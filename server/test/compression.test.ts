/*
 * Checks which content encoding the server picks and that the encoded bytes decode to the plain
 * answer. Requests go over a real loopback connection through `getEncoded`, which leaves the body
 * as it was sent, so size, headers and decoded text can be compared separately. Targets are
 * requested twice, since a repeated answer may come from kept data and must obey the same rules.
 * Pictures are the exception: they go out unencoded and still revalidate by ETag.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_PATHS } from '../src/app.ts';
import { demoMediaPath, getEncoded, loopbackServer, query } from './helpers.ts';

/** Accept-Encoding headers and the encoding each must get. */
const NEGOTIATIONS: [acceptEncoding: string | undefined, encoding: string | undefined][] = [
  ['gzip, deflate, br, zstd', 'br'],
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['GZIP, x-gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['deflate', undefined],
  ['identity', undefined],
  ['br;q=0, gzip;q=0', undefined],
  [undefined, undefined],
];

describe('compressed answers', () => {
  // Called in the suite body because it registers the hooks that start and stop the server.
  // `server()` has a value only once the tests run.
  const server = loopbackServer();

  it('sends listings as the client takes them, the first time and when answering again', async () => {
    // The pictures page is answered again from the kept listings; the grouped list never is.
    const targets = [`${API_PATHS.wallpaper}?${query({ mid: '12', page: '1' })}`, `${API_PATHS.allcat}?${query()}`];
    for (const target of targets) {
      // No Accept-Encoding is sent here, so this is the uncompressed text that the later answers
      // must decode to.
      const plain = (await getEncoded(`${server().url}${target}&n=plain`)).body.toString();
      assert.ok(plain.length > 1024, `${target} is long enough to compress`);
      for (const [index, [acceptEncoding, encoding]] of NEGOTIATIONS.entries()) {
        // An unknown key is ignored, and makes a target of its own: the first answer is the route's.
        const url = `${server().url}${target}&n=${index}`;
        for (const round of ['first', 'again']) {
          // An undefined entry leaves the header out altogether, which is a different case from
          // sending `identity`.
          const headers: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
          const label = `${target} with ${acceptEncoding} (${round})`;
          const answer = await getEncoded(url, headers);
          assert.equal(answer.status, 200, label);
          assert.equal(answer.headers['content-encoding'], encoding, label);
          // Expected on unencoded answers as well: without it a shared cache could hand a plain
          // copy to a client that takes br, or the reverse.
          assert.equal(answer.headers.vary, 'accept-encoding', label);
          assert.equal(answer.decoded().toString(), plain, label);
          // The length must count the encoded bytes on the wire; the plain length would leave the
          // client waiting for bytes that never come.
          assert.equal(Number(answer.headers['content-length']), answer.body.length, label);
          if (encoding) assert.ok(answer.body.length < plain.length / 2, `${label}: ${answer.body.length} bytes`);
        }
      }
    }
  });

  it('sends a compressed HEAD answer without a body, with the headers of the GET', async () => {
    const target = `${server().url}${API_PATHS.wallpaper}?${query({ mid: '13', page: '1' })}`;
    // In the first round the GET may be fresh, while in the second both methods repeat a target
    // that has been answered before.
    for (let round = 0; round < 2; round++) {
      const get = await getEncoded(target, { 'accept-encoding': 'br' });
      const head = await getEncoded(target, { 'accept-encoding': 'br' }, 'HEAD');
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
      assert.equal(head.headers['content-encoding'], 'br');
      assert.equal(head.headers['content-type'], get.headers['content-type']);
    }
  });

  it('never compresses pictures, and keeps their validators', async () => {
    const targets = [
      await demoMediaPath('pictures', 'categories/good-morning/pictures/001.jpg'),
      await demoMediaPath('gifs', 'categories/good-morning/gifs/001.gif'),
      await demoMediaPath('posters', 'categories/good-morning/poster.jpg'),
    ];
    for (const target of targets) {
      for (let round = 0; round < 2; round++) {
        // The client offers both encodings, so a missing `content-encoding` is the server's choice
        // and not a lack of support.
        const answer = await getEncoded(server().url + target, { 'accept-encoding': 'br, gzip' });
        assert.equal(answer.status, 200, target);
        assert.equal(answer.headers['content-encoding'], undefined, target);
        const etag = String(answer.headers.etag);
        // Sends the ETag back with the same encodings offered. A 304 shows that the validator
        // still matches when the client accepts compression.
        const again = await getEncoded(server().url + target, { 'accept-encoding': 'br, gzip', 'if-none-match': etag });
        assert.equal(again.status, 304, target);
      }
    }
  });
});
