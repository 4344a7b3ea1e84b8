/*
 * Checks that a CommonRepository keeps listing answers in a response store, reads them back
 * without a request and drops those it cannot use, with real HTTP against a loopback server. Each
 * test sets the next answer with `server.serve`, calls the repository and awaits
 * `keptResponsesSettled` before it looks at what was kept. One server and its growing `requests`
 * list serve all tests, while the clock and the captured log lines start afresh for each.
 */
import { MemoryResponseStore } from '../../../../test/fakes/MemoryResponseStore';
import { realFetch } from '../../../../test/realFetch';
import { openTestDatabase, type TestDatabase } from '../../../../test/sqlite';
import { SqliteResponseStore } from '@/platform/responseStore';
import { setLogSink } from '@/core/log';
import { NetworkException } from '@/core/repository/AppException';
import { CommonRepository } from '@/core/repository/CommonRepository';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';

const TOKEN = '73K-WOV58R';

let server: LoopbackServer;
let lines: string[];
let clock: number;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

beforeEach(() => {
  clock = 1_750_000_000_000;
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => setLogSink(undefined));

/**
 * Builds a new client on every call, so calling it twice with one database acts like a restart of
 * the app over the same stored data. A memory store is passed through as it is, which lets a test
 * edit its `responses` or set its `failure` while the client uses it.
 */
function repository(db: TestDatabase | MemoryResponseStore, options: { baseUrl?: string; accessToken?: string } = {}) {
  return new CommonRepository({
    baseUrl: options.baseUrl ?? server.baseUrl,
    accessToken: options.accessToken ?? TOKEN,
    fetch: realFetch,
    headerTimeoutMs: 2000,
    totalTimeoutMs: 4000,
    responseStore: db instanceof MemoryResponseStore ? db : new SqliteResponseStore(db),
    // Reads the variable at each call, so moving `clock` changes the dates given by a client that
    // already exists.
    now: () => clock,
  });
}

/**
 * `categories('1', '2')` gives `st` 1 and two entries, mid '1' named 'C1' and mid '2' named 'C2'.
 */
const categories = (...mids: string[]) =>
  JSON.stringify({ st: 1, data: mids.map((mid) => ({ mid, name: `C${mid}` })) });

describe('kept answers of the content client', () => {
  it('keeps each listing answer under its own request, dated, and reads it back without sending anything', async () => {
    const db = openTestDatabase();
    const repo = repository(db);
    server.serve(200, 'text/html', categories('1', '2'));
    await repo.getCategoryList(1);
    clock += 5000;
    server.serve(200, 'application/json', categories('3'));
    await repo.getCategoryList(2);
    await repo.keptResponsesSettled();
    // Counted once both requests are over, so the equal count at the end proves that none of the
    // four `kept` calls sent one.
    const sent = server.requests.length;

    const page1 = await repo.kept('getCategoryList', 1);
    const page2 = await repo.kept('getCategoryList', 2);
    expect(page1?.value.data?.map((c) => c.mid)).toEqual(['1', '2']);
    expect(page1?.receivedAt).toBe(1_750_000_000_000);
    expect(page2?.value.data?.map((c) => c.mid)).toEqual(['3']);
    expect(page2?.receivedAt).toBe(1_750_000_005_000);
    expect(await repo.kept('getCategoryList', 3)).toBeUndefined();
    expect(await repo.kept('getImages', 1, '12')).toBeUndefined();
    expect(server.requests.length).toBe(sent);
  });

  it('never writes the token to the device: keys leave it out and the scope is a digest', async () => {
    const db = openTestDatabase();
    const repo = repository(db);
    // The answer stays in place until the next `serve`, so the term page request below receives
    // this same body.
    server.serve(200, 'text/html', JSON.stringify({ data: [{ wid: '1', img_name: 'http://127.0.0.1/1.jpg' }] }));
    await repo.getImages(1, '12');
    await repo.getTermPage('Privacy_Policy');
    await repo.keptResponsesSettled();

    const rows = db.raw.prepare('SELECT key, body FROM response ORDER BY key').all() as { key: string; body: string }[];
    // A key is the path with its query and no host. `ORDER BY key` fixes the row order, so '/page'
    // comes before '/wallpaper'.
    expect(rows.map((r) => r.key)).toEqual([
      '/page/getpagenew.html?title=Privacy_Policy',
      '/wallpaper/wallpaperlistnew.html?mid=12&page=1',
    ]);
    const everything = JSON.stringify([rows, db.raw.prepare('SELECT value FROM scope').all()]);
    expect(everything).not.toContain(TOKEN);
    expect(everything).not.toContain(encodeURIComponent(TOKEN));
  });

  it('keeps the previous answer when a refresh fails or does not read, and keeps no card rendering or configuration', async () => {
    const db = openTestDatabase();
    const repo = repository(db);
    server.serve(200, 'text/html', categories('1'));
    await repo.getCategoryList(1);

    server.serve(500, 'text/html', 'down');
    expect(await repo.getCategoryList(1)).toEqual({ ok: false, error: new NetworkException() });
    server.serve(200, 'text/html', 'not json');
    await repo.getCategoryList(1);
    server.serve(200, 'text/html', JSON.stringify({ st: 1, data: { generatedImg: 'http://127.0.0.1/card.png' } }));
    await repo.generateImage('5', 'Asha');
    server.serve(200, 'text/html', JSON.stringify({ showOnDownload: '1' }));
    await repo.getConfiguration();
    await repo.keptResponsesSettled();

    expect((await repo.kept('getCategoryList', 1))?.value.data?.map((c) => c.mid)).toEqual(['1']);
    expect(db.raw.prepare('SELECT key FROM response').all()).toEqual([{ key: '/movie/catlistnew.html?page=1' }]);
  });

  // Each case spoils one field and leaves the rest usable: `name` as an object, `st` as the string
  // '1', `data` as an object in place of an array.
  it.each([
    ['a text', { data: [{ mid: '1', name: { en: 'Holi' } }] }],
    ['an integer', { st: '1', data: [{ mid: '1', name: 'Holi' }] }],
    ['a list', { data: { mid: '1', name: 'Holi' } }],
  ])('drops a kept answer with something else where %s belongs', async (_case, answer) => {
    const store = new MemoryResponseStore();
    const repo = repository(store);
    server.serve(200, 'text/html', categories('1'));
    await repo.getCategoryList(1);
    await repo.keptResponsesSettled();
    const [key] = [...store.responses.keys()];
    // As an earlier version of the app, or a damaged store, left it.
    store.responses.set(key!, { body: JSON.stringify(answer), receivedAt: clock });
    expect(await repo.kept('getCategoryList', 1)).toBeUndefined();
  });

  it('shows an answer with a field of the wrong type as it reads, but does not keep it over a good one', async () => {
    const repo = repository(new MemoryResponseStore());
    server.serve(200, 'text/html', categories('1'));
    await repo.getCategoryList(1);
    server.serve(
      200,
      'text/html',
      JSON.stringify({
        data: [
          { mid: '2', name: 7 },
          { mid: '3', name: ['x'] },
        ],
      }),
    );
    const shown = await repo.getCategoryList(1);
    await repo.keptResponsesSettled();
    expect(shown.ok && shown.value.data?.map((c) => [c.mid, c.name])).toEqual([
      ['2', '7'],
      ['3', undefined],
    ]);
    expect((await repo.kept('getCategoryList', 1))?.value.data?.map((c) => c.mid)).toEqual(['1']);
  });

  // Each case changes one option and keeps the default for the other. The second client only calls
  // `kept`, so nothing has to listen on port 1.
  it.each([
    ['another content server', { baseUrl: 'http://localhost:1' }],
    ['another token', { accessToken: '11X-ABC22Y' }],
  ])('starts afresh for %s, and the answers of the first are gone for good', async (_case, other) => {
    const db = openTestDatabase();
    const first = repository(db);
    server.serve(200, 'text/html', categories('1'));
    await first.getCategoryList(1);
    await first.keptResponsesSettled();
    // A control: a new client with the same server and token still finds the answer, so the loss
    // below comes from the changed option.
    expect(await repository(db).kept('getCategoryList', 1)).toBeDefined();

    expect(await repository(db, other).kept('getCategoryList', 1)).toBeUndefined();
    // Back on the first server and token, the answer stays gone: reading with the other option had
    // already removed it, not merely hidden it.
    expect(await repository(db).kept('getCategoryList', 1)).toBeUndefined();
  });

  it('goes on without the store when it fails, and says so in the log without the token', async () => {
    const store = new MemoryResponseStore();
    // The token is part of the error text, so logging the message unchanged would fail the last
    // log check below.
    store.failure = new Error(`disk full near ${TOKEN}`);
    const repo = repository(store);
    server.serve(200, 'text/html', categories('1'));

    const result = await repo.getCategoryList(1);
    await repo.keptResponsesSettled();
    expect(result.ok && result.value.data?.map((c) => c.mid)).toEqual(['1']);
    expect(await repo.kept('getCategoryList', 1)).toBeUndefined();
    expect(lines.some((line) => line.includes('Response store') && line.includes('disk full'))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);

    // The store is tried again once it works.
    store.failure = undefined;
    // The earlier answer was never stored, so a new request has to supply the one that `kept`
    // finds.
    await repo.getCategoryList(1);
    await repo.keptResponsesSettled();
    expect(await repo.kept('getCategoryList', 1)).toBeDefined();
  });
});
