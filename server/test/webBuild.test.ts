import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { getEncoded, loopbackServer, tempDir } from './helpers.ts';

const HASH = '0123456789abcdef0123456789abcdef';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const FILES = {
  page: 'index.html',
  chunk: `_expo/static/js/web/index-${HASH}.js`,
  bare: `_expo/static/js/web/late-${HASH}.js`,
  worker: 'sw.js',
  gzipOnly: 'sw-register.js',
  stale: 'stale.js',
  font: `fonts/Lato_400Regular.${HASH.slice(0, 16)}.woff2`,
  picture: `assets/images/copy.${HASH}.png`,
  icon: 'icons/icon-192.png',
} as const;

/** A build shaped like an export, with compressed twins beside some files, as the export writes them. */
function exportedBuild(): string {
  const root = tempDir();
  const write = (file: string, body: Buffer | string) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), body);
  };
  const text = (name: string) => `/* ${name} */\n${`console.log(${JSON.stringify(name)});\n`.repeat(200)}`;
  write(
    FILES.page,
    `<!doctype html><html><head><title>Velmora</title></head><body>${'<p>x</p>'.repeat(300)}</body></html>`,
  );
  for (const file of [FILES.chunk, FILES.bare, FILES.worker, FILES.gzipOnly, FILES.stale]) write(file, text(file));
  for (const file of [FILES.page, FILES.chunk, FILES.worker, FILES.stale]) {
    const body = readFileSync(path.join(root, file));
    write(`${file}.br`, brotliCompressSync(body));
    write(`${file}.gz`, gzipSync(body));
  }
  write(`${FILES.gzipOnly}.gz`, gzipSync(readFileSync(path.join(root, FILES.gzipOnly))));
  // The file changed after its twins were written: they are older, and hold what it held before.
  write(FILES.stale, text('stale.js, changed'));
  const earlier = new Date(Date.now() - 60_000);
  for (const twin of ['.br', '.gz']) utimesSync(path.join(root, FILES.stale + twin), earlier, earlier);
  write(FILES.font, randomBytes(4000));
  write(FILES.picture, Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), randomBytes(4000)]));
  write(FILES.icon, Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), randomBytes(2000)]));
  return root;
}

describe('the web build', () => {
  const root = exportedBuild();
  const server = loopbackServer({ webRoot: root });
  const file = (name: string) => readFileSync(path.join(root, name));

  it('sends each file compressed as the client takes it, from its twin when fresh, with its caching', async () => {
    const cases: [
      target: string,
      acceptEncoding: string,
      served: string,
      encoding: string | undefined,
      cache: string,
    ][] = [
      ['/', 'gzip, deflate, br', FILES.page, 'br', 'no-cache'],
      ['/', 'gzip', FILES.page, 'gzip', 'no-cache'],
      ['/', '', FILES.page, undefined, 'no-cache'],
      ['/detail?mid=12', 'br', FILES.page, 'br', 'no-cache'],
      [`/${FILES.chunk}`, 'br, gzip', FILES.chunk, 'br', IMMUTABLE],
      [`/${FILES.chunk}`, 'gzip', FILES.chunk, 'gzip', IMMUTABLE],
      [`/${FILES.chunk}`, 'identity', FILES.chunk, undefined, IMMUTABLE],
      [`/${FILES.bare}`, 'br', FILES.bare, 'br', IMMUTABLE],
      [`/${FILES.worker}`, 'br', FILES.worker, 'br', 'no-cache'],
      [`/${FILES.gzipOnly}`, 'br, gzip', FILES.gzipOnly, 'gzip', 'no-cache'],
      [`/${FILES.stale}`, 'br', FILES.stale, 'br', 'no-cache'],
      [`/${FILES.font}`, 'br, gzip', FILES.font, undefined, IMMUTABLE],
      [`/${FILES.picture}`, 'br, gzip', FILES.picture, undefined, IMMUTABLE],
      [`/${FILES.icon}`, 'br, gzip', FILES.icon, undefined, 'no-cache'],
    ];
    for (const [target, acceptEncoding, served, encoding, cache] of cases) {
      const label = `${target} with "${acceptEncoding}"`;
      const answer = await getEncoded(
        server().url + target,
        acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      );
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.ok(answer.decoded().equals(file(served)), `${label}: not the file as it is now`);
      assert.equal(answer.headers['cache-control'], cache, label);
      const type = String(answer.headers['content-type']);
      assert.match(
        type,
        /\.(js)$/.test(served) ? /javascript/ : /\.html$/.test(served) ? /text\/html/ : /^(image|font)\//,
        label,
      );
      assert.equal(answer.headers.vary, /\.(js|html)$/.test(served) ? 'accept-encoding' : undefined, label);
      assert.match(String(answer.headers['content-security-policy']), /script-src 'self'/, label);
    }
  });

  it('answers revalidation with 304, each encoding under its own tag', async () => {
    const tags = new Set<string>();
    for (const [target, acceptEncoding] of [
      [`/${FILES.chunk}`, 'br'],
      [`/${FILES.chunk}`, 'gzip'],
      [`/${FILES.chunk}`, 'identity'],
      ['/', 'br'],
      [`/${FILES.picture}`, 'br'],
    ] as const) {
      const first = await getEncoded(server().url + target, { 'accept-encoding': acceptEncoding });
      const etag = String(first.headers.etag);
      tags.add(etag);
      const again = await getEncoded(server().url + target, {
        'accept-encoding': acceptEncoding,
        'if-none-match': etag,
      });
      assert.equal(again.status, 304, `${target} ${acceptEncoding}`);
      assert.equal(again.body.length, 0);
    }
    assert.equal(tags.size, 5, 'a tag stands for one encoding of one file');
  });

  it('answers ranges with the bytes of what it would send whole', async () => {
    const cases: [target: string, acceptEncoding: string, bytes: Buffer, encoding: string | undefined][] = [
      [`/${FILES.picture}`, 'br, gzip', file(FILES.picture), undefined],
      [`/${FILES.chunk}`, 'identity', file(FILES.chunk), undefined],
      [`/${FILES.chunk}`, 'br', file(`${FILES.chunk}.br`), 'br'],
      // Compressed as it is sent, a file has no ranges to give of that: the range is of the file.
      [`/${FILES.bare}`, 'br', file(FILES.bare), undefined],
    ];
    for (const [target, acceptEncoding, bytes, encoding] of cases) {
      const answer = await getEncoded(server().url + target, {
        'accept-encoding': acceptEncoding,
        range: 'bytes=5-24',
      });
      assert.equal(answer.status, 206, target);
      assert.equal(answer.headers['content-encoding'], encoding, target);
      assert.ok(answer.body.equals(bytes.subarray(5, 25)), target);
      assert.equal(answer.headers['content-range'], `bytes 5-24/${bytes.length}`, target);
    }
  });

  it('answers HEAD with the headers of the compressed file and no body', async () => {
    const head = await getEncoded(`${server().url}/${FILES.chunk}`, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(Number(head.headers['content-length']), file(`${FILES.chunk}.br`).length);
    assert.equal(head.body.length, 0);
  });
});
