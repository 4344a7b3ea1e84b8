/*
 * Checks the HTTP client by itself: the address it sends, how the declared content type and the
 * body decide the value, and which kind of failure each broken exchange gives. Most tests talk to
 * a real loopback server, whose list of requests is emptied before each test because the redirect
 * tests count hops in it. Failures pass through one helper that insists on the client's error
 * class, leaving each test to compare the kind. Hand-written fetch functions step in where a real
 * server could not show the case.
 */
import { HttpClient, HttpTransportError, isJsonContentType, type FetchFunction } from '@/core/repository/HttpClient';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';
import { realFetch as undiciFetch } from '../../../../test/realFetch';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
});

/**
 * A limit that a test leaves out is not passed at all, so the client's own default applies.
 */
function client(options: { headerTimeoutMs?: number; totalTimeoutMs?: number } = {}): HttpClient {
  return new HttpClient({ baseUrl: server.baseUrl, fetch: undiciFetch, ...options });
}

async function transportFailure(promise: Promise<unknown>): Promise<HttpTransportError> {
  // The rejection is turned into a value, so a promise that resolves yields undefined and fails
  // the check below instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe('isJsonContentType', () => {
  // Letter case and anything after the semicolon do not count, so JSON named in a parameter is no
  // match. The subtype has to be `json` or end in `+json` with a type before it, which rules out
  // `jsonp`, `json-seq` and a bare `+json`. Null is what `Headers.get` gives for an absent header.
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['text/json', true],
    ['application/vnd.api+json', true],
    ['application/problem+json;charset=UTF-8', true],
    ['text/html', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['text/plain; note=application/json', false],
    ['+json', false],
    [null, false],
  ])('%s → %s', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});

describe('HttpClient.get', () => {
  it('sends a plain GET to base URL + path + query, without headers of its own', async () => {
    server.serve(200, 'text/plain', 'ok');
    await client().get('/x/y.html', new Map([['a', 'b c']]));
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/x/y.html?a=b+c');
    // There is no body to describe, so neither content header may be sent.
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers['content-length']).toBeUndefined();
  });

  // The two empty bodies give the same result under different types: emptiness is settled before
  // the content type is looked at, since an empty text would not parse as JSON.
  it.each([
    ['JSON content type: parsed', 'application/json; charset=utf-8', '{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['a +json subtype: parsed', 'application/vnd.velmora+json', '[true]', [true]],
    ['text/html: handed on as text', 'text/html', '{"a":1}', '{"a":1}'],
    ['no content type: text', undefined, 'plain words', 'plain words'],
    ['empty body: nothing', 'text/html', '', undefined],
    ['empty body declared as JSON: nothing, not a parse failure', 'application/json', '', undefined],
  ])('%s', async (_case, contentType, body, expected) => {
    server.serve(200, contentType, body);
    await expect(client().get('/b')).resolves.toEqual(expected);
  });

  it('decodes UTF-8 whatever charset is claimed and replaces malformed bytes', async () => {
    // 0xff never occurs in UTF-8, and 0xc3 opens a two-byte letter that the following space breaks
    // off, so each becomes one replacement character. Were the claimed charset followed, `ë` would
    // come out as two letters.
    const bytes = Buffer.concat([Buffer.from('Zoë '), Buffer.from([0xff, 0xc3]), Buffer.from(' ok')]);
    server.serve(200, 'text/html; charset=iso-8859-1', bytes);
    await expect(client().get('/b')).resolves.toBe('Zoë \uFFFD\uFFFD ok');
  });

  // Takes in both ends of the accepted range, 200 and 299; a 204 carries no body and so gives
  // undefined.
  it.each([
    [200, 'fine', 'fine'],
    [204, '', undefined],
    [299, 'fine', 'fine'],
  ])('accepts status %i', async (status, body, expected) => {
    server.serve(status, 'text/html', body);
    await expect(client().get('/b')).resolves.toBe(expected);
  });

  // 300 and 304 are refused like the errors, as they are not among the redirect statuses followed
  // further down. The body is valid JSON, so only the status can be the cause.
  it.each([300, 304, 400, 404, 500, 503])('rejects status %i as a transport failure', async (status) => {
    server.serve(status, 'application/json', '{"a":1}');
    const error = await transportFailure(client().get('/b'));
    expect(error.failure).toBe('status');
    expect(error.status).toBe(status);
  });

  it('rejects a JSON-typed body that does not parse', async () => {
    server.serve(200, 'application/json', 'plain words');
    expect((await transportFailure(client().get('/b'))).failure).toBe('json');
  });

  describe('redirects', () => {
    const statuses = [301, 302, 303, 307, 308];

    /** Redirects `count` times, by every redirect status in turn and by relative and absolute addresses, then answers. */
    function redirectTimes(count: number) {
      server.handle((req, res) => {
        // The first address, `/start`, carries no `hop` and so counts as 0.
        const hop = Number(new URL(req.url ?? '', server.baseUrl).searchParams.get('hop') ?? '0');
        if (hop < count) {
          const next = `/moved?hop=${hop + 1}`;
          // Even hops give a relative address and odd ones an absolute one. Five redirects use
          // each status once; a sixth, at hop 5, wraps round to 301.
          res.writeHead(statuses[hop % statuses.length]!, { location: hop % 2 === 0 ? next : server.baseUrl + next });
          res.end('moved');
        } else {
          res.setHeader('content-type', 'application/json');
          res.end('{"arrived":true}');
        }
      });
    }

    it('follows five', async () => {
      redirectTimes(5);
      await expect(client().get('/start')).resolves.toEqual({ arrived: true });
      // Hops 0 to 4 redirect and hop 5 answers, which makes six requests for five redirects.
      expect(server.requests.map((r) => r.url)).toEqual(['/start', ...[1, 2, 3, 4, 5].map((n) => `/moved?hop=${n}`)]);
    });

    it('fails on the sixth without following it', async () => {
      redirectTimes(6);
      expect((await transportFailure(client().get('/start'))).failure).toBe('redirect');
      // Hops 0 to 5 all redirect here. The sixth redirect is received but not followed, so no
      // seventh request appears.
      expect(server.requests).toHaveLength(6);
    });

    // An address that is present but unusable is a redirect failure. Without any address there is
    // nothing to follow, and the 302 is refused for its status.
    it.each([
      ['a non-http address', 'file:///etc/passwd', 'redirect'],
      ['an address that does not parse', 'http://[::1', 'redirect'],
      ['no address', undefined, 'status'],
    ])('fails on a redirect to %s', async (_case, location, failure) => {
      server.handle((_req, res) => {
        // The header is left out altogether, because Node throws when a header's value is
        // undefined.
        res.writeHead(302, location === undefined ? {} : { location });
        res.end();
      });
      expect((await transportFailure(client().get('/start'))).failure).toBe(failure);
      expect(server.requests).toHaveLength(1);
    });
  });

  it('rejects when nothing listens', async () => {
    // Closed again at once, so that its port is known to have no listener.
    const closed = await startLoopbackServer();
    const baseUrl = closed.baseUrl;
    await closed.close();
    const error = await transportFailure(new HttpClient({ baseUrl, fetch: undiciFetch }).get('/b'));
    expect(error.failure).toBe('connection');
  });

  it('times out when no headers arrive within headerTimeoutMs', async () => {
    server.handle(() => {
      // never answers
    });
    const started = Date.now();
    const error = await transportFailure(client({ headerTimeoutMs: 150, totalTimeoutMs: 5000 }).get('/b'));
    expect(error.failure).toBe('timeout');
    // The total limit is 5000 ms, so ending within 2000 shows that the header limit was the one
    // that fired.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('times out when the body is not complete within totalTimeoutMs, even after the headers came', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Node holds the headers back until the first part of the body is written, so this write is
      // also what gets the header limit met.
      res.write('{"a":');
      // the rest never comes
    });
    const started = Date.now();
    // The header limit is far above what a loaded machine needs to answer, so only the total limit may end it.
    const error = await transportFailure(client({ headerTimeoutMs: 1000, totalTimeoutMs: 1500 }).get('/b'));
    expect(error.failure).toBe('timeout');
    const elapsed = Date.now() - started;
    // Past the 1000 ms header limit, so it was the total limit that ended the request; the 50 ms
    // below 1500 allow for timer rounding.
    expect(elapsed).toBeGreaterThanOrEqual(1450);
    expect(elapsed).toBeLessThan(4000);
  });

  it('lets a slow body finish once the headers came in time', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
      // The body ends after the 1000 ms header limit but within the total one, so it gets through
      // only if the header limit stops counting once the headers are in.
      setTimeout(() => res.end('1}'), 1500);
    });
    await expect(client({ headerTimeoutMs: 1000, totalTimeoutMs: 5000 }).get('/b')).resolves.toEqual({ a: 1 });
  });

  it('times out even with a fetch that ignores its abort signal', async () => {
    // The promise never settles and the signal is ignored, so the client has to end the wait by
    // its own timer and cannot rely on fetch rejecting after an abort.
    const deaf: FetchFunction = () => new Promise(() => undefined);
    const error = await transportFailure(
      new HttpClient({ baseUrl: server.baseUrl, fetch: deaf, headerTimeoutMs: 50, totalTimeoutMs: 100 }).get('/b'),
    );
    expect(error.failure).toBe('timeout');
  });

  it('leaves no timer behind, whichever way the request ends', async () => {
    jest.useFakeTimers();
    try {
      // The three ways to end: a value, a refused status and a fetch that rejects. A timer left
      // running by one of them would go on after the request is over.
      const answers: FetchFunction[] = [
        async () => new Response('{"a":1}', { headers: { 'content-type': 'application/json' } }),
        async () => new Response('', { status: 500 }),
        async () => {
          throw new TypeError('Network request failed');
        },
      ];
      for (const fetch of answers) {
        // Two of the three reject; the outcome is dropped because only the timer count matters
        // here.
        await new HttpClient({ baseUrl: 'http://127.0.0.1:1', fetch }).get('/b').catch(() => undefined);
        expect(jest.getTimerCount()).toBe(0);
      }
    } finally {
      // Restored even when a check fails, as the fake clock would otherwise stay in place for
      // later tests.
      jest.useRealTimers();
    }
  });

  it('defaults to the platform fetch, looked up when the request is made', async () => {
    const original = globalThis.fetch;
    const seen: string[] = [];
    // Stands in for the platform's fetch and notes the address it is given, so the client can be
    // built without a `fetch` option and still reach no network.
    globalThis.fetch = (async (input: string | URL | Request) => {
      seen.push(String(input));
      return new Response('hi');
    }) as typeof fetch;
    try {
      await expect(new HttpClient({ baseUrl: 'http://127.0.0.1:9/' }).get('/p', new Map([['k', 1]]))).resolves.toBe(
        'hi',
      );
      // The base URL ends in a slash and the path begins with one, yet the address holds only one
      // between them.
      expect(seen).toEqual(['http://127.0.0.1:9/p?k=1']);
    } finally {
      // The global is shared by the whole test environment, so it is put back whatever the
      // outcome.
      globalThis.fetch = original;
    }
  });
});
