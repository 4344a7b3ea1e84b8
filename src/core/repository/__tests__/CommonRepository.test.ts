/*
 * Runs the repository over real HTTP against a loopback server and checks the requests it sends,
 * the Result it returns and the lines it logs. One table of calls feeds the checks that must hold
 * for every call, so a new call joins them through a single entry. The list of seen requests and
 * the captured log lines are shared and emptied before each test, but the server's answer is not
 * reset, so a test sets its answer first, then calls, then reads what was recorded. Requests
 * started ahead of their call and generated bodies have groups of their own.
 */
import * as fc from 'fast-check';

import { setLogSink } from '@/core/log';
import { CategoryListResponse } from '@/core/models/CategoryListResponse';
import { CategoryWiseResponse } from '@/core/models/CategoryWiseResponse';
import { CMSResponse } from '@/core/models/CMSResponse';
import { Configuration } from '@/core/models/Configuration';
import { GenerateResponse } from '@/core/models/GenerateResponse';
import { GifListResponse } from '@/core/models/GifListResponse';
import { MessageListResponse } from '@/core/models/MessageListResponse';
import { TemplateListResponse } from '@/core/models/TemplateListResponse';
import { WallpaperListResponse } from '@/core/models/WallpaperListResponse';
import type { Result } from '@/core/result';
import { AppException, NetworkException, UnknownException } from '@/core/repository/AppException';
import { CommonRepository, type CommonRepositoryOptions } from '@/core/repository/CommonRepository';
import { StartedRequests } from '@/core/repository/StartedRequests';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';
import { realFetch as undiciFetch } from '../../../../test/realFetch';

const TOKEN = '73K-WOV58R';
const NETWORK_MESSAGE = 'Unable to load images. Please try again';

let server: LoopbackServer;
let lines: string[];

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the array belongs to the server object and the tests read it from
  // there.
  server.requests.length = 0;
  lines = [];
  // The closure looks up `lines` at each write, so it fills the array made for the current test
  // and not one from an earlier test.
  setLogSink((line) => lines.push(line));
});

// Taken out after each test, so a sink that throws, as one test installs, cannot outlive that
// test.
afterEach(() => setLogSink(undefined));

/**
 * The options are spread last, so a test's own value replaces the default while the rest stay:
 * passing only `accessToken` keeps the 2000 and 4000 ms limits. It reads `server.baseUrl`, so it
 * may be called only inside a test, after the server has started, and not while a describe body is
 * being collected.
 */
function repository(options: CommonRepositoryOptions = {}): CommonRepository {
  return new CommonRepository({
    baseUrl: server.baseUrl,
    accessToken: TOKEN,
    fetch: undiciFetch,
    headerTimeoutMs: 2000,
    totalTimeoutMs: 4000,
    ...options,
  });
}

/**
 * With `never[]` as its parameters the type accepts a class whatever its constructor takes; the
 * tests use it only on the right of an instance check.
 */
type RecordClass = abstract new (...args: never[]) => object;

/**
 * `run` is handed the repository rather than holding one, so the same case can be repeated with
 * other timeouts, tokens or base URLs.
 */
interface CallCase {
  readonly name: string;
  readonly run: (repo: CommonRepository) => Promise<Result<object>>;
  readonly path: string;
  /** The call's own query, as it must appear after tkn and defaultId. */
  readonly ownQuery: string;
  readonly record: RecordClass;
}

/**
 * The paged calls take the page first and the id second, while the query carries `mid` before
 * `page`. Their two arguments differ in every entry, so a swap would show: `getImages(2, '12')`
 * must give `&mid=12&page=2`.
 */
const calls: readonly CallCase[] = [
  {
    name: 'getCategoryList',
    run: (r) => r.getCategoryList(3),
    path: '/movie/catlistnew.html',
    ownQuery: '&page=3',
    record: CategoryListResponse,
  },
  {
    name: 'getAllCategory',
    run: (r) => r.getAllCategory(),
    path: '/movie/allcatnew.html',
    ownQuery: '',
    record: CategoryWiseResponse,
  },
  {
    name: 'getImages',
    run: (r) => r.getImages(2, '12'),
    path: '/wallpaper/wallpaperlistnew.html',
    ownQuery: '&mid=12&page=2',
    record: WallpaperListResponse,
  },
  {
    name: 'getGif',
    run: (r) => r.getGif(1, '7'),
    path: '/gifs/giflistnew.html',
    ownQuery: '&mid=7&page=1',
    record: GifListResponse,
  },
  {
    name: 'getQuotes',
    run: (r) => r.getQuotes(4, '0'),
    path: '/messages/msglistnew.html',
    ownQuery: '&mid=0&page=4',
    record: MessageListResponse,
  },
  {
    name: 'getWriteName',
    run: (r) => r.getWriteName(20, '31'),
    path: '/templates/templatelist.html',
    ownQuery: '&mid=31&page=20',
    record: TemplateListResponse,
  },
  {
    name: 'getConfiguration',
    run: (r) => r.getConfiguration(),
    path: '/site/velmoranewconfig.html',
    ownQuery: '',
    record: Configuration,
  },
  {
    name: 'getTermPage',
    run: (r) => r.getTermPage('Privacy_Policy'),
    path: '/page/getpagenew.html',
    ownQuery: '&title=Privacy_Policy',
    record: CMSResponse,
  },
  {
    name: 'generateImage',
    run: (r) => r.generateImage('5', 'Hi'),
    path: '/painter/generate.php',
    ownQuery: '&iid=5&text=Hi',
    record: GenerateResponse,
  },
];

/**
 * Jest spreads each pair over the test's parameters, so the name fills the `%s` of the title and
 * the case itself arrives second.
 */
const callTable = calls.map((c) => [c.name, c] as const);

/**
 * Throws on a value, with that value in the message, so an unexpected success shows in the report
 * what was read.
 */
function failureOf(result: Result<unknown>): AppException {
  if (result.ok) throw new Error(`expected a failure, got ${JSON.stringify(result.value)}`);
  return result.error;
}

/**
 * The counterpart for successes: it narrows the Result to its value and names the error's class
 * when there is none.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected a value, got ${result.error.constructor.name}`);
  return result.value;
}

describe('construction and query parameters', () => {
  it('defaults to the deployment settings', () => {
    // Built without the helper above, so everything read below comes from the defaults. Nothing is
    // sent.
    const repo = new CommonRepository();
    expect(repo.baseUrl).toBe('http://127.0.0.1:8787');
    expect(repo.tkn).toBe('73K-WOV58R');
    expect(repo.defaultId).toBe('velmora');
    expect(repo.httpClient.baseUrl).toBe('http://127.0.0.1:8787');
  });

  it('puts tkn and defaultId first, then the own parameters in order; a repeated key keeps its place', () => {
    const merged = repository().getQueryParameters(
      new Map<string, string | number | undefined>([
        ['mid', '12'],
        ['defaultId', 'other'],
        ['page', 2],
      ]),
    );
    // Spread into an array because order is the point here and Jest compares two Maps without
    // regard to order. `defaultId` was passed after `mid`, yet it stays second and only its value
    // changes to `other`.
    expect([...merged]).toEqual([
      ['tkn', TOKEN],
      ['defaultId', 'other'],
      ['mid', '12'],
      ['page', 2],
    ]);
    expect([...repository().getQueryParameters()]).toEqual([
      ['tkn', TOKEN],
      ['defaultId', 'velmora'],
    ]);
  });

  it('logs the merged parameters with the token masked', () => {
    repository().getQueryParameters(new Map([['page', 2]]));
    // The whole list is compared, so this also holds the merge to one line per call.
    expect(lines).toEqual(['Query parameters: {tkn: ***, defaultId: velmora, page: 2}']);
  });

  it('getError is a NetworkException failure with the fixed message', () => {
    // The type argument only names the value that the failure stands in place of; no request is
    // involved.
    const error = failureOf(repository().getError<CMSResponse>());
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as NetworkException).message).toBe(NETWORK_MESSAGE);
  });
});

describe('requests', () => {
  it.each(callTable)('%s sends GET to its path with tkn, defaultId, then its own keys', async (_name, call) => {
    // An empty object fits every record, so each call succeeds and only the request matters.
    server.serve(200, 'text/html', '{}');
    const value = valueOf(await call.run(repository()));
    expect(value).toBeInstanceOf(call.record);
    // Comparing the full list shows that one request went out and no more, and comparing the full
    // address fixes the order of the keys and rules out extra ones.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${call.path}?tkn=${TOKEN}&defaultId=velmora${call.ownQuery}`],
    ]);
  });

  it('sends a card text with spaces, "&", "=" and non-ASCII letters so it cannot split the query', async () => {
    server.serve(200, 'text/html', '{"st":1,"data":{"generatedImg":"https://cdn/x.png"}}');
    // The trailing space is deliberate: it has to arrive as well, and shows up as the last `+` of
    // the address.
    const text = 'Eid & Diwali = joy, Zoë नमस्ते ';
    await repository().generateImage('9', text);
    const request = server.requests[0]!;
    // This is form encoding: a space becomes `+`, `&` becomes `%26`, `=` becomes `%3D`, and other
    // letters are written as their UTF-8 bytes, so `ë` becomes `%C3%AB`.
    expect(request.url).toBe(
      `/painter/generate.php?tkn=${TOKEN}&defaultId=velmora&iid=9` +
        '&text=Eid+%26+Diwali+%3D+joy%2C+Zo%C3%AB+%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87+',
    );
    // Decodes the address as a server would. A bare `&` in the text would end the `text` value
    // early and add a fifth key to the list below.
    const received = new URL(request.url, server.baseUrl).searchParams;
    expect([...received.keys()]).toEqual(['tkn', 'defaultId', 'iid', 'text']);
    expect(received.get('text')).toBe(text);
  });

  it('follows redirects', async () => {
    // The path tells the two requests apart: the listing address is sent on, and any other address
    // gets the answer.
    server.handle((req, res) => {
      if (req.url?.startsWith('/wallpaper/')) {
        res.writeHead(302, { location: '/moved/here.json' });
        res.end();
      } else {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"data":[{"wid":"1","img_name":"https://cdn/1.jpg"}]}');
      }
    });
    const value = valueOf(await repository().getImages(1, '3'));
    expect(value.data?.map((i) => i.imgName)).toEqual(['https://cdn/1.jpg']);
    // Queries are cut off, as only the order of the two addresses is of interest.
    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual([
      '/wallpaper/wallpaperlistnew.html',
      '/moved/here.json',
    ]);
  });

  it('fails as a network failure past five redirects', async () => {
    // Each answer points to its own address with one more `x`, so the chain has no end and no
    // address comes up twice.
    server.handle((req, res) => {
      res.writeHead(302, { location: `${req.url ?? ''}x` });
      res.end();
    });
    expect(await repository().getImages(1, '3')).toEqual({ ok: false, error: new NetworkException() });
    // The first request and five followed redirects make six; the redirect in the sixth answer is
    // not followed.
    expect(server.requests).toHaveLength(6);
  });
});

describe('a category page started ahead of its call', () => {
  // The number passed in becomes `mid`, so a test can tell from the value which of the server's
  // answers a call has read.
  const categories = (from: number) =>
    JSON.stringify({ data: [{ mid: String(from), name: `Occasion ${from}`, poster: 'https://cdn/p.jpg' }] });

  // Each call makes its own `StartedRequests`, so an answer nobody took cannot pass from one test
  // to another.
  function startedRepository(): CommonRepository {
    return repository({ startedRequests: new StartedRequests((url, init) => undiciFetch(url, init)) });
  }

  it('is sent once: the first call for that page reads its answer, later calls ask again', async () => {
    let answered = 0;
    server.handle((_req, res) => {
      answered += 1;
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(categories(answered));
    });
    const repo = startedRepository();
    repo.start('getCategoryList', 1);
    // Gives the started request time to reach the server, which shows that it leaves without any
    // call waiting for it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Started answers are found by their whole address, so `start` has to build the same one as
    // the later call, token and key order included.
    expect(server.requests.map((r) => r.url)).toEqual([`/movie/catlistnew.html?tkn=${TOKEN}&defaultId=velmora&page=1`]);

    expect(valueOf(await repo.getCategoryList(1)).data?.map((c) => c.mid)).toEqual(['1']);
    // Still one request: the call took the started answer, whose `mid` is 1, instead of sending
    // its own.
    expect(server.requests).toHaveLength(1);

    // Taking an answer removes it, so the same page now goes to the server and gets the second
    // answer.
    expect(valueOf(await repo.getCategoryList(1)).data?.map((c) => c.mid)).toEqual(['2']);
    expect(valueOf(await repo.getCategoryList(2)).data?.map((c) => c.mid)).toEqual(['3']);
    // The three requests are the started one, the repeated call for page 1 and the call for page
    // 2.
    expect(server.requests.map((r) => r.url.split('page=')[1])).toEqual(['1', '1', '2']);
  });

  it('hands a failed answer to the call as its failure, and the next call asks again', async () => {
    server.serve(503, 'text/html', 'busy');
    const repo = startedRepository();
    repo.start('getCategoryList', 1);
    expect(failureOf(await repo.getCategoryList(1))).toBeInstanceOf(NetworkException);
    // The failure came from the started request itself; the call did not quietly try again.
    expect(server.requests).toHaveLength(1);
    // Set only after the failure has been read, so a `mid` of 7 can come from nothing but a new
    // request.
    server.serve(200, 'text/html', categories(7));
    expect(valueOf(await repo.getCategoryList(1)).data?.map((c) => c.mid)).toEqual(['7']);
    expect(server.requests).toHaveLength(2);
  });
});

describe('a listing page started ahead of its call', () => {
  const pictures = (wid: number) =>
    JSON.stringify({ data: [{ wid: String(wid), mid: '12', img_name: 'https://cdn/1.jpg' }] });

  it('is replaced by a later start of the same page nobody read, so that no old answer is read', async () => {
    let answered = 0;
    server.handle((_req, res) => {
      answered += 1;
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(pictures(answered));
    });
    const repo = repository({ startedRequests: new StartedRequests((url, init) => undiciFetch(url, init)) });
    repo.start('getImages', 1, '12');
    // Lets the first request be counted before the second is sent. Without the pause they could
    // arrive in either order, and `wid` 2 would no longer mark the later one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    repo.start('getImages', 1, '12');
    expect(valueOf(await repo.getImages(1, '12')).data?.map((image) => image.wid)).toEqual(['2']);
    // Both starts were sent and the call added no third request; the answer to the first start is
    // dropped unread.
    expect(server.requests.map((r) => r.url)).toEqual([
      `/wallpaper/wallpaperlistnew.html?tkn=${TOKEN}&defaultId=velmora&mid=12&page=1`,
      `/wallpaper/wallpaperlistnew.html?tkn=${TOKEN}&defaultId=velmora&mid=12&page=1`,
    ]);
  });
});

describe('responses', () => {
  // The second `wid` is a number on purpose: it has to read as the text `2`, like its neighbour.
  const page = JSON.stringify({
    st: 1,
    msg: 'ok',
    data: [
      { wid: '1', mid: '12', img_name: 'https://cdn/1.jpg' },
      { wid: 2, mid: '12', img_name: 'https://cdn/2.jpg' },
    ],
  });

  it('reads JSON served as text/html exactly as if it were served as application/json', async () => {
    server.serve(200, 'text/html; charset=UTF-8', page);
    const asHtml = valueOf(await repository().getImages(2, '12'));
    server.serve(200, 'application/json', page);
    const asJson = valueOf(await repository().getImages(2, '12'));
    expect(asHtml.toJson()).toEqual(asJson.toJson());
    // Comparing the two readings alone would pass if both went wrong in the same way, so one is
    // also held against the expected object.
    expect(asHtml.toJson()).toEqual({
      st: 1,
      msg: 'ok',
      data: [
        { wid: '1', mid: '12', img_name: 'https://cdn/1.jpg' },
        { wid: '2', mid: '12', img_name: 'https://cdn/2.jpg' },
      ],
    });
  });

  // The same words fail at different layers. Declared as JSON, they are refused by the HTTP
  // client, which counts as a network failure; declared as HTML, they are handed on as text and
  // fail only when the repository parses them.
  it.each([
    ['text/html', UnknownException],
    ['application/json', NetworkException],
  ])('plain words served as %s give %p', async (contentType, expected) => {
    server.serve(200, contentType, 'Service temporarily unavailable');
    expect(failureOf(await repository().getImages(1, '12'))).toBeInstanceOf(expected);
  });

  // Pairs every call with both statuses. The case comes third because the title uses up only the
  // name and the status.
  it.each(calls.flatMap((call) => [404, 500].map((status) => [call.name, status, call] as const)))(
    '%s with status %i gives NetworkException',
    async (_name, status, call) => {
      // The body is sound JSON with a message of its own, so the status alone causes the failure,
      // and the fixed message must win over the server's.
      server.serve(status, 'application/json', '{"st":0,"msg":"not here"}');
      const error = failureOf(await call.run(repository()));
      expect(error).toBeInstanceOf(NetworkException);
      expect((error as NetworkException).message).toBe(NETWORK_MESSAGE);
    },
  );

  it('a server-side error in "st" and "msg" with good data is still a value', async () => {
    server.serve(
      200,
      'text/html',
      JSON.stringify({ st: 0, msg: 'Invalid request', data: [{ mid: '1' }, { mid: '2' }] }),
    );
    // The HTTP status and the shape of the body decide between value and failure; `st` is passed
    // through for the caller to judge.
    const value = valueOf(await repository().getCategoryList(1));
    expect(value.st).toBe(0);
    expect(value.msg).toBe('Invalid request');
    expect(value.data?.map((c) => c.mid)).toEqual(['1', '2']);
  });

  // All of these arrive with status 200, so the body alone is at fault. One bad element fails the
  // whole answer, even when a good one stands before it or the list is nested inside another.
  it.each([
    ['an empty body', 'text/html', ''],
    ['an empty JSON body', 'application/json', ''],
    ['a JSON array', 'text/html', '[{"mid":"1"}]'],
    ['a JSON number', 'application/json', '42'],
    ['JSON null', 'text/html', 'null'],
    ['a list element that is not an object', 'text/html', '{"data":[{"mid":"1"},"2"]}'],
    ['a nested list element that is not an object', 'application/json', '{"data":[{"name":"A","data":[null]}]}'],
    ['truncated JSON as text', 'text/html', '{"data":[{"mid":"1"}'],
  ])('%s gives UnknownException', async (_case, contentType, body) => {
    server.serve(200, contentType, body);
    // This call is used because its entries hold lists of their own, which the nested case needs.
    // The empty JSON body belongs here too: the HTTP client hands it on as nothing rather than as
    // a parse failure.
    expect(failureOf(await repository().getAllCategory())).toBeInstanceOf(UnknownException);
  });

  it('fields of another type read as absent and do not fail the call', async () => {
    server.serve(200, 'text/html', '{"st":"1","msg":7,"data":{"mid":"1"}}');
    const value = valueOf(await repository().getCategoryList(1));
    // The number field does not accept the text `"1"`, the text field takes the number 7 as `7`,
    // and an object in place of the list counts as no list.
    expect([value.st, value.msg, value.data]).toEqual([undefined, '7', undefined]);
  });

  it.each(callTable)('%s ends in NetworkException when the server stalls', async (_name, call) => {
    server.handle(() => {
      // never answers
    });
    const started = Date.now();
    const error = failureOf(await call.run(repository({ headerTimeoutMs: 150, totalTimeoutMs: 300 })));
    expect(error).toBeInstanceOf(NetworkException);
    // Far above the 300 ms limit to allow for a slow machine, yet no more than the helper's own
    // 2000 ms header limit, so passing shows that the shorter limits were used.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('ends in NetworkException when nothing listens', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, without fixing
    // a number.
    const gone = await startLoopbackServer();
    await gone.close();
    const error = failureOf(await repository({ baseUrl: gone.baseUrl }).getTermPage('Contact_Us'));
    expect(error).toBeInstanceOf(NetworkException);
  });

  it('still completes when the log sink itself fails', async () => {
    setLogSink(() => {
      throw new Error('sink down');
    });
    server.serve(200, 'text/html', '{"data":[]}');
    expect(valueOf(await repository().getQuotes(1, '1')).data).toEqual([]);
    // The second half takes the failing path, which writes a log line of its own and so meets the
    // throwing sink there too.
    server.serve(500, 'text/html', '');
    expect(failureOf(await repository().getQuotes(1, '1'))).toBeInstanceOf(NetworkException);
  });
});

describe('debug log', () => {
  it('writes the parameters, then the response body, for a listing call', async () => {
    server.serve(200, 'text/html', '{"data":[{"msg_id":"1","body":"Hi<br>there"}]}');
    await repository().getQuotes(1, '4');
    // The body is logged as it arrived, with its markup untouched, and before any field is read
    // from it.
    expect(lines).toEqual([
      'Query parameters: {tkn: ***, defaultId: velmora, mid: 4, page: 1}',
      'getQuotes response: {"data":[{"msg_id":"1","body":"Hi<br>there"}]}',
    ]);
  });

  // The wording tells the stages apart: `failed:` for a request that was refused, `failed to read
  // the response:` for an answer that arrived but could not be used.
  it.each([
    ['a refused status', 404, 'text/html', 'gone', /^getImages failed: .*404/],
    ['a body that is not JSON', 200, 'text/html', 'gone', /^getImages failed to read the response: SyntaxError/],
    ['an unfit body', 200, 'text/html', '[]', /^getImages failed to read the response: UnfitJsonError/],
  ])('names the failure after %s', async (_case, status, contentType, body, pattern) => {
    server.serve(status, contentType, body);
    await repository().getImages(1, '4');
    // Only the last line is matched, since the parameters are logged before it.
    expect(lines[lines.length - 1]).toMatch(pattern);
  });

  // This call is the exception to the logging above: the unfit body `[]`, which gives `getImages`
  // a failure line, leaves none here.
  it.each([
    ['a value', 200, '{"showOnDownload":"1"}'],
    ['a refused status', 500, '{}'],
    ['an unfit body', 200, '[]'],
  ])('getConfiguration writes only the parameters line, after %s', async (_case, status, body) => {
    server.serve(status, 'text/html', body);
    await repository().getConfiguration();
    expect(lines).toEqual(['Query parameters: {tkn: ***, defaultId: velmora}']);
  });

  it('never shows the token, whatever the calls meet', async () => {
    // A token with characters that change under encoding, so both of its forms are checked.
    const token = 'S3cr&t T0k';
    const encoded = 'S3cr%26t+T0k';
    // Sends the request's own address back in the body. Bodies are logged, so the token returns in
    // its encoded form through a path that the masking of parameters does not cover.
    const echo = (contentType: string) =>
      server.handle((req, res) => {
        res.writeHead(200, { 'content-type': contentType });
        res.end(JSON.stringify({ msg: `you asked for ${req.url ?? ''}`, data: [] }));
      });
    // Functions rather than ready options, so that each sets the server's answer just before its
    // own round. Those that change only the server return empty options through the comma
    // operator.
    const setups: (() => Promise<CommonRepositoryOptions>)[] = [
      async () => (echo('text/html'), {}),
      async () => (echo('application/json'), {}),
      async () => (server.serve(500, 'text/html', token), {}),
      async () => (server.serve(200, 'text/html', `not json ${token}`), {}),
      async () => (server.serve(200, 'application/json', `not json ${encoded}`), {}),
      async () => (server.serve(200, 'text/html', '[1]'), {}),
      // undici quotes the whole request URL when it cannot parse it.
      async () => ({ baseUrl: 'http://127.0.0.1:99999' }),
      async () => {
        const gone = await startLoopbackServer();
        await gone.close();
        return { baseUrl: gone.baseUrl };
      },
    ];
    // One round after another, because all of them share the server and its current answer.
    for (const setup of setups) {
      const options = await setup();
      const repo = repository({ accessToken: token, ...options });
      for (const call of calls) await call.run(repo);
    }
    // This and the next two checks keep the last one from passing on nothing: the token did go out
    // encoded, an echoed body was logged, and so was a fetch error about an address that could not
    // be parsed.
    expect(server.requests.some((r) => r.url.includes(`tkn=${encoded}`))).toBe(true);
    expect(lines.some((line) => line.includes('you asked for'))).toBe(true);
    expect(lines.some((line) => line.includes('Failed to parse URL'))).toBe(true);
    // The token's first letters are searched for on their own as well, to catch a masking that
    // stops at the `&` or the space and leaves part of it standing.
    const leaks = lines.filter((line) => line.includes(token) || line.includes(encoded) || line.includes('S3cr'));
    expect(leaks).toEqual([]);
  });
});

describe('whatever the server sends', () => {
  // `undefined` stands for an answer without a content type.
  const contentTypes = fc.constantFrom('text/html', 'application/json', 'text/plain; charset=utf-8', undefined);
  // Three degrees of disorder: raw bytes that need not be UTF-8, JSON of any shape, and objects
  // with the usual outer keys but arbitrary contents, which get furthest into the reading of
  // records.
  const bodies = fc.oneof(
    fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
    fc.json({ maxDepth: 3 }).map((text) => Buffer.from(text)),
    fc
      .record({ st: fc.jsonValue({ maxDepth: 1 }), data: fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }) })
      .map((json) => Buffer.from(JSON.stringify(json))),
  );

  it.each(callTable)('%s completes with a Result', async (_name, call) => {
    const repo = repository();
    // Status 200 is listed three times among four, so about three quarters of the runs get as far
    // as the body.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(200, 200, 200, 404), contentTypes, bodies, async (status, contentType, body) => {
        server.serve(status, contentType, body);
        const result = await call.run(repo);
        // A failure's constructor is compared by identity, so it must be one of these two classes
        // itself; a subclass would not pass.
        if (result.ok) expect(result.value).toBeInstanceOf(call.record);
        else expect([NetworkException, UnknownException]).toContain(result.error.constructor);
        // Checked in one direction only: with status 200 either outcome is allowed, depending on
        // the body.
        if (status !== 200) expect(result.ok).toBe(false);
      }),
      { numRuns: 30 },
    );
  });

  // Objects whose lists hold only objects fit every record, so they must never fail.
  const scalar = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
  // Drawing the keys from a short list makes known fields turn up often, with values of the wrong
  // type. The values are all scalars, so no inner list can hold something that is not an object.
  const flatObject = fc.dictionary(fc.constantFrom('mid', 'name', 'img_name', 'generatedImg', 'isOpen', 'x'), scalar);
  // With no required keys, any field may be missing, down to an empty object. `data` may be a list
  // of objects, a single object or a scalar; a list with a non-object element, which does fail a
  // call, is never produced.
  const fitting = fc.record(
    {
      st: scalar,
      msg: scalar,
      data: fc.oneof(fc.array(flatObject, { maxLength: 3 }), flatObject, scalar),
      offMsg: fc.oneof(flatObject, scalar),
      content: scalar,
    },
    { requiredKeys: [] },
  );

  it.each(callTable)('%s gives a value for any object whose lists hold objects', async (_name, call) => {
    const repo = repository();
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('text/html', 'application/json'), fitting, async (contentType, json) => {
        // Generated doubles may be NaN or infinite; `JSON.stringify` writes those as null, so the
        // body remains valid JSON.
        server.serve(200, contentType, JSON.stringify(json));
        const result = await call.run(repo);
        // Stronger than the property before it, which also accepts a failure: fields of the wrong
        // type must never cost the whole answer.
        expect(result.ok).toBe(true);
      }),
      { numRuns: 30 },
    );
  });
});
