import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import querystring from 'node:querystring';
import { describe, it } from 'node:test';
import { API_PATHS, startServer } from '../src/app.ts';
import { maskToken } from '../src/mask.ts';
import { demoMediaPath, loopbackServer, query, rawGet, rawRequest, tempDir, testServer, TOKEN } from './helpers.ts';

/** Whether the text, read as it is or decoded up to four times, in any case, holds the token. */
function revealsToken(text: string): boolean {
  let form = text;
  for (let i = 0; i <= 4; i++) {
    if (form.toLowerCase().includes(TOKEN.toLowerCase())) return true;
    form = querystring.unescape(form.replace(/\+/g, ' '));
  }
  return false;
}

/** The token with every character percent-encoded, in lower-case hex. */
const fullyEncoded = [...TOKEN].map((ch) => `%${ch.charCodeAt(0).toString(16)}`).join('');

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
      `/x?q=${fullyEncoded}`,
      `/x?q=${encodeURIComponent(encodeURIComponent(fullyEncoded))}`,
      `/x?q=${TOKEN.toLowerCase()}`,
    ];
    for (const url of cases) assert.ok(!revealsToken(maskToken(url, TOKEN)), maskToken(url, TOKEN));
    assert.equal(maskToken('/x?tkn=abc&page=1', TOKEN), '/x?tkn=***&page=1', 'a wrong token is hidden too');
    assert.equal(maskToken('/x?page=1&text=Asha%20Rao', TOKEN), '/x?page=1&text=Asha%20Rao');
    const slashed = 'a/b:c';
    assert.ok(!maskToken(`/x/a%2Fb%3A/c?q=${encodeURIComponent('a')}/b:c`, slashed).includes(slashed));
  });

  it('is silent when quiet', async () => {
    const lines: string[] = [];
    const app = testServer({ quiet: true, log: (line) => lines.push(line) });
    await app.inject(`${API_PATHS.config}?${query()}`);
    assert.deepEqual(lines, []);
  });
});

describe('request log over HTTP', () => {
  const lines: string[] = [];
  const server = loopbackServer({ quiet: false, log: (line) => lines.push(line), faults: ['page=stall'] });

  it('masks the token in every form a request can carry it', async () => {
    const targets = [
      `${API_PATHS.catlist}?${query({ page: '1' })}`,
      `${API_PATHS.catlist}?tkn=${fullyEncoded}&defaultId=velmora&page=1`,
      `${API_PATHS.catlist}?page=1&other=${fullyEncoded}`,
      `${API_PATHS.catlist}?page=1&other=${TOKEN.replace('-', '%2d')}`,
      `${API_PATHS.catlist}?page=1&other=${encodeURIComponent(fullyEncoded)}`,
      `${API_PATHS.catlist}?page=1&${fullyEncoded}=1`,
      `${API_PATHS.catlist}?page=1&other=x${TOKEN}y`,
      `/media/pictures/${fullyEncoded}.jpg`,
      `/${encodeURIComponent(TOKEN)}/x`,
      `/movie/catlistnew.html%?other=${fullyEncoded}`,
      `http://user:${TOKEN}@127.0.0.1${API_PATHS.config}?${query()}`,
    ];
    for (const target of targets) await rawGet(server().url, target);
    const held = rawGet(server().url, `${API_PATHS.page}?title=x&other=${fullyEncoded}`);
    held.catch(() => undefined);
    for (let i = 0; i < 100 && !lines.some((line) => line.includes('held open')); i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(lines.length, targets.length + 1, lines.join('\n'));
    for (const line of lines) assert.ok(!revealsToken(line), line);
    assert.match(lines[0]!, /^GET \/movie\/catlistnew\.html\?tkn=\*\*\*&defaultId=velmora&page=1 200 \d+ms$/);
  });
});

describe('answers and their headers', () => {
  const root = tempDir();
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Velmora</title>');
  const server = loopbackServer({ webRoot: root });
  const marker = 'echo-marker';

  it('marks every answer nosniff, and answers the framework refusals in our form without echoing them', async () => {
    const cases: [label: string, request: string, status: number][] = [
      ['a listing', `GET ${API_PATHS.catlist}?${query({ page: '1' })} HTTP/1.1`, 200],
      ['a bad parameter', `GET ${API_PATHS.catlist}?${query({ page: marker })} HTTP/1.1`, 400],
      ['no token', `GET ${API_PATHS.catlist}?page=1&x=${marker} HTTP/1.1`, 403],
      ['a picture', `GET ${await demoMediaPath('posters', 'categories/good-morning/poster.jpg')} HTTP/1.1`, 200],
      ['a bad media path', `GET /media/pictures/%2e%2e/${marker} HTTP/1.1`, 400],
      ['unknown media', `GET /media/pictures/${marker}.jpg HTTP/1.1`, 404],
      ['an unknown API path', `GET /movie/${marker}.html HTTP/1.1`, 404],
      ['another method', `DELETE /movie/${marker}.html HTTP/1.1`, 404],
      ['a bad URL', `GET /movie/${marker}%zz HTTP/1.1`, 400],
      ['a bad URL in the web app', `GET /${marker}%E0%A4%A HTTP/1.1`, 400],
      ['a bare preflight', `OPTIONS /movie/${marker}.html HTTP/1.1`, 204],
      [
        'an unsupported media type',
        `POST /movie/${marker}.html HTTP/1.1\r\nContent-Type: x/${marker}\r\nContent-Length: 2\r\n\r\nab`,
        404,
      ],
      ['a malformed request line', `GET /${marker} path HTTP/1.1`, 400],
      ['a malformed header', `GET /${marker} HTTP/1.1\r\nBad ${marker}: y`, 400],
      ['oversized headers', `GET /${marker} HTTP/1.1\r\nX-Big: ${marker.repeat(2000)}`, 431],
    ];
    for (const [label, request, status] of cases) {
      const head = request.includes('\r\n\r\n') ? request : `${request}\r\n\r\n`;
      const answer = await rawRequest(
        server().url,
        head.replace(' HTTP/1.1', ' HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close'),
      );
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer)}`);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', label);
      if (status >= 400) {
        assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8', label);
        assert.deepEqual(Object.keys(JSON.parse(answer.body)), ['st', 'msg'], label);
        assert.ok(!answer.body.includes(marker), `${label} echoes the request: ${answer.body}`);
      }
    }
  });

  it('sends the web app with a content policy, no framing and no referrer; API answers may not be framed either', async () => {
    for (const target of ['/', '/detail', '/index.html']) {
      const answer = await rawGet(server().url, target);
      assert.equal(answer.status, 200, target);
      const policy = answer.headers['content-security-policy'] ?? '';
      for (const directive of ["script-src 'self'", "object-src 'none'", "frame-ancestors 'none'", "base-uri 'self'"])
        assert.ok(policy.includes(directive), `${target}: ${policy}`);
      assert.equal(answer.headers['x-frame-options'], 'DENY', target);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', target);
    }
    const api = await rawGet(server().url, `${API_PATHS.config}?${query()}`);
    assert.equal(api.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'");
  });
});

describe('listening', () => {
  it('writes the actual port into picture URLs, or the public URL when given', async () => {
    const plain = await startServer({ port: 0, dataDir: tempDir(), quiet: true });
    const proxied = await startServer({
      port: 0,
      dataDir: tempDir(),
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
        assert.match(body.data[0]!.img_name, new RegExp(`^${origin}/media/pictures/[0-9a-f]{64}\\.jpg$`));
      }
    } finally {
      await Promise.all([plain.close(), proxied.close()]);
    }
  });

  it('answers a repeated listing with the same bytes and headers as the first time', async () => {
    const server = await startServer({ port: 0, dataDir: tempDir(), quiet: true });
    try {
      const target = `${server.url}${API_PATHS.wallpaper}?${query({ mid: '12', page: '1' })}`;
      const [first, again] = [await fetch(target), await fetch(target)];
      assert.equal(await again.text(), await first.text());
      for (const name of [
        'content-type',
        'cache-control',
        'etag',
        'x-content-type-options',
        'access-control-allow-origin',
      ])
        assert.equal(again.headers.get(name), first.headers.get(name), name);
      assert.equal(first.headers.get('cache-control'), 'public, no-cache');
      const revalidated = await fetch(target, { headers: { 'if-none-match': first.headers.get('etag')! } });
      assert.equal(revalidated.status, 304);
      assert.equal(await revalidated.text(), '');
      const next = await fetch(target.replace('page=1', 'page=2'));
      assert.equal(((await next.json()) as { data: { wid: string }[] }).data[0]!.wid, '1021');
      const refused = await fetch(target.replace(TOKEN, 'wrong'));
      assert.equal(refused.status, 403);
    } finally {
      await server.close();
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
