import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { API_PATHS, maskToken, startServer } from '../src/app.ts';
import { query, tempDir, testServer, TOKEN } from './helpers.ts';

describe('request log', () => {
  it('writes one line per request with method, path and status', async () => {
    const lines: string[] = [];
    const app = testServer({ quiet: false, log: (line) => lines.push(line) });
    await app.inject(`${API_PATHS.catlist}?${query({ page: '2' })}`);
    await app.inject(`${API_PATHS.catlist}?${query({ page: 'x' })}`);
    assert.equal(lines.length, 2);
    assert.match(lines[0]!, /^GET \/movie\/catlistnew\.html\?tkn=\*\*\*&defaultId=velmora&page=2 200 \d+ms$/);
    assert.match(lines[1]!, / 400 /);
  });

  it('never shows the token, however it is spelled or wherever it travels', () => {
    const cases = [
      `/x?tkn=${TOKEN}&defaultId=velmora`,
      `/x?t%6Bn=${TOKEN}`,
      `/x?defaultId=velmora&tkn=${encodeURIComponent(TOKEN)}`,
      `/x?tkn=${TOKEN}&tkn=${TOKEN}`,
      `/painter/generate.php?tkn=other&text=${TOKEN}`,
      `/media/${TOKEN}`,
    ];
    for (const url of cases) {
      const masked = maskToken(url, TOKEN);
      assert.ok(!masked.includes(TOKEN) && !masked.includes('WOV58R'), masked);
    }
    assert.equal(maskToken('/x?tkn=abc&page=1', TOKEN), '/x?tkn=***&page=1', 'a wrong token is hidden too');
    assert.equal(maskToken('/x?page=1&text=Asha', TOKEN), '/x?page=1&text=Asha');
  });

  it('is silent when quiet', async () => {
    const lines: string[] = [];
    const app = testServer({ quiet: true, log: (line) => lines.push(line) });
    await app.inject(`${API_PATHS.config}?${query()}`);
    assert.deepEqual(lines, []);
  });
});

describe('listening', () => {
  it('writes the actual port into picture URLs, or the public URL when given', async () => {
    const plain = await startServer({ port: 0, cacheDir: tempDir(), quiet: true });
    const proxied = await startServer({
      port: 0,
      cacheDir: tempDir(),
      quiet: true,
      publicUrl: 'http://10.0.2.2:8787/',
    });
    try {
      assert.match(plain.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      assert.notEqual(plain.url, 'http://127.0.0.1:0');
      for (const [server, origin] of [
        [plain, plain.url],
        [proxied, 'http://10.0.2.2:8787'],
      ] as const) {
        const response = await fetch(`${server.url}${API_PATHS.wallpaper}?${query({ mid: '12', page: '1' })}`);
        const body = (await response.json()) as { data: { img_name: string }[] };
        assert.equal(body.data[0]!.img_name, `${origin}/media/pictures/1001.jpg`);
      }
    } finally {
      await Promise.all([plain.close(), proxied.close()]);
    }
  });

  it('refuses a public URL that is not http(s)', () => {
    for (const publicUrl of ['ftp://x.test', 'not a url']) {
      assert.throws(() => testServer({ publicUrl }));
    }
  });
});

describe('web root', () => {
  const root = tempDir();
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Velmora</title>');
  mkdirSync(path.join(root, '_expo'));
  writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log("app")');
  const app = testServer({ webRoot: root });

  it('serves files and the index page', async () => {
    const index = await app.inject('/');
    assert.equal(index.statusCode, 200);
    assert.match(index.body, /<title>Velmora<\/title>/);
    const script = await app.inject('/_expo/app.js');
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);
  });

  it('answers unknown app routes with index.html, but not API, media or missing assets', async () => {
    for (const route of ['/detail', '/category/list', '/cms?title=Privacy_Policy']) {
      const response = await app.inject(route);
      assert.equal(response.statusCode, 200, route);
      assert.match(response.body, /<title>Velmora<\/title>/, route);
    }
    for (const route of ['/movie/unknown.html', '/site/x', '/media/pictures/1.jpg', '/missing.js', '/_expo/gone.js']) {
      const response = await app.inject(route);
      assert.equal(response.statusCode, 404, route);
      assert.doesNotMatch(response.body, /<title>/, route);
    }
  });

  it('still answers the API from the same origin', async () => {
    const response = await app.inject(`${API_PATHS.catlist}?${query({ page: '1' })}`);
    assert.equal(response.statusCode, 200);
    assert.equal(JSON.parse(response.body).data.length, 20);
  });

  it('refuses a web root without index.html', () => {
    assert.throws(() => testServer({ webRoot: tempDir() }), /index\.html/);
  });
});
