/*
 * Checks the HTTP endpoints from a caller's side: who may call them, which parameters they accept,
 * how answers are labelled and what content they carry. Most tests share one server, and those
 * that need another token, update offer or config file build their own. Where only the status and
 * the parsed JSON matter, a request goes through call; where headers, the raw body or a hand-built
 * URL matter, it goes through inject. Expected page sizes are worked out from the catalog's own
 * counts, and a separate test pins those counts for the four fixture categories.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { API_PATHS } from '../src/app.ts';
import { CATEGORY_COUNTS, FIXTURE, OCCASIONS } from '../src/content/catalog.ts';
import { call, ORIGIN, query, tempDir, testServer, type Envelope, type Item } from './helpers.ts';

/**
 * Shared by the whole file. No test here relies on what an earlier one requested, so tests can be
 * added, removed or run alone.
 */
const app = testServer();

/** A valid request for each endpoint, used where every endpoint must behave alike. */
const VALID: Record<keyof typeof API_PATHS, Record<string, string>> = {
  config: {},
  allcat: {},
  catlist: { page: '1' },
  templates: { mid: '12', page: '1' },
  gifs: { mid: '12', page: '1' },
  messages: { mid: '12', page: '1' },
  wallpaper: { mid: '12', page: '1' },
  generate: { iid: '5001', text: 'Asha' },
  page: { title: 'Privacy_Policy' },
};

describe('access checks', () => {
  // Each row is the complete set of credentials for one request, handed to query as its second
  // argument. The near misses matter most: a token that differs only in letter case or by a
  // trailing space must fail, so the comparison has to be exact.
  const cases: [string, Record<string, string>][] = [
    ['no tkn', { defaultId: 'velmora' }],
    ['wrong tkn', { tkn: '73K-WOV58X', defaultId: 'velmora' }],
    ['tkn in other case', { tkn: '73k-wov58r', defaultId: 'velmora' }],
    ['tkn with a trailing space', { tkn: '73K-WOV58R ', defaultId: 'velmora' }],
    ['no defaultId', { tkn: '73K-WOV58R' }],
    ['other defaultId', { tkn: '73K-WOV58R', defaultId: 'other' }],
  ];
  // The loop runs over API_PATHS, so a new endpoint is covered as soon as it is added there. The
  // type of VALID then demands a valid request for it too.
  for (const [endpoint, route] of Object.entries(API_PATHS)) {
    it(`${endpoint} answers 403 to every bad credential`, async () => {
      for (const [label, auth] of cases) {
        // The endpoint's own parameters are valid, so a 403 can only come from the credentials.
        const response = await app.inject(`${route}?${query(VALID[endpoint as keyof typeof VALID], auth)}`);
        assert.equal(response.statusCode, 403, `${label}`);
        assert.equal(JSON.parse(response.body).st, 0);
      }
    });
  }

  // Page x alone would earn a 400. Getting 403 shows that the credentials are looked at first, so
  // a caller without them learns nothing about the parameters.
  it('checks credentials before parameters', async () => {
    const response = await app.inject(
      `${API_PATHS.catlist}?${query({ page: 'x' }, { tkn: 'nope', defaultId: 'velmora' })}`,
    );
    assert.equal(response.statusCode, 403);
  });

  it('accepts a custom token and refuses the default one then', async () => {
    const custom = testServer({ token: 'ABC-123' });
    const good = await custom.inject(`${API_PATHS.config}?${query({}, { tkn: 'ABC-123', defaultId: 'velmora' })}`);
    // With no arguments, query sends the default credentials, which the server with its own token
    // must no longer accept.
    const old = await custom.inject(`${API_PATHS.config}?${query()}`);
    assert.deepEqual([good.statusCode, old.statusCode], [200, 403]);
  });
});

describe('parameter validation', () => {
  // Endpoint, label and the parameters to send. The last is normally an object, but a plain string
  // is allowed because an object cannot hold the same key twice, as the case page=1&page=2 needs.
  const cases: [string, string, Record<string, string> | string][] = [
    ['catlist', 'page missing', {}],
    ['catlist', 'page zero', { page: '0' }],
    ['catlist', 'page negative', { page: '-1' }],
    ['catlist', 'page fraction', { page: '1.5' }],
    ['catlist', 'page hex', { page: '0x1' }],
    ['catlist', 'page with leading zero', { page: '01' }],
    ['catlist', 'page with a space', { page: ' 1' }],
    ['catlist', 'page over the limit', { page: '10001' }],
    ['catlist', 'page huge', { page: '99999999999999999999' }],
    ['catlist', 'page empty', { page: '' }],
    ['catlist', 'page twice', 'page=1&page=2'],
    ['wallpaper', 'mid missing', { page: '1' }],
    ['wallpaper', 'mid not digits', { mid: 'abc', page: '1' }],
    ['gifs', 'mid negative', { mid: '-12', page: '1' }],
    ['messages', 'mid too long', { mid: '1234567890', page: '1' }],
    ['templates', 'mid with a path', { mid: '12/../13', page: '1' }],
    ['templates', 'page missing', { mid: '12' }],
    ['generate', 'iid missing', { text: 'Asha' }],
    ['generate', 'iid not digits', { iid: '50a1', text: 'Asha' }],
    ['generate', 'text missing', { iid: '5001' }],
    ['page', 'title missing', {}],
    ['page', 'title with a path', { title: '../Privacy_Policy' }],
  ];
  for (const [endpoint, label, params] of cases) {
    it(`${endpoint}: ${label} gives 400`, async () => {
      const own = typeof params === 'string' ? params : new URLSearchParams(params).toString();
      // The credentials come from query and the case's own parameters are appended after them, so
      // each request passes the access check and reaches validation.
      const response = await app.inject(`${API_PATHS[endpoint as keyof typeof API_PATHS]}?${query()}&${own}`);
      assert.equal(response.statusCode, 400);
      const body = JSON.parse(response.body);
      assert.equal(body.st, 0);
      // Only the type of the message is pinned, so its wording can change freely.
      assert.equal(typeof body.msg, 'string');
    });
  }

  // Together with the refused page 10001 above, this fixes the limit at exactly 10000. A page far
  // past the content is still a valid request and gives an empty list, not an error.
  it('accepts the largest page and ignores unknown keys', async () => {
    const last = await call(app, API_PATHS.catlist, { page: '10000' });
    assert.equal(last.status, 200);
    assert.deepEqual(last.json.data, []);
    // The keys lang and v are not parameters of this endpoint. They must neither cause a 400 nor
    // change the full first page of 20.
    const extra = await call(app, API_PATHS.wallpaper, { mid: '12', page: '1', lang: 'en', v: '2' });
    assert.equal(extra.status, 200);
    assert.equal(extra.json.data.length, 20);
  });

  it('answers the tabs\' "no category" id 0 and unknown ids with an empty page', async () => {
    // Both ids are plain digits and so pass validation. An id without content is therefore a
    // success with no items, not a 404.
    for (const mid of ['0', '999']) {
      const answer = await call(app, API_PATHS.wallpaper, { mid, page: '1' });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json, { st: 1, msg: 'success', data: [] });
    }
  });
});

describe('response labelling', () => {
  it('every endpoint labels its JSON text/html and allows any origin', async () => {
    for (const [endpoint, route] of Object.entries(API_PATHS)) {
      const response = await app.inject({
        url: `${route}?${query(VALID[endpoint as keyof typeof VALID])}`,
        headers: { origin: 'http://127.0.0.1:8081' },
      });
      assert.equal(response.statusCode, 200, endpoint);
      // The body is JSON although the header says HTML. This is a deliberate part of the contract
      // tested here, so switching to application/json on any endpoint fails.
      assert.equal(response.headers['content-type'], 'text/html; charset=utf-8', endpoint);
      assert.equal(response.headers['access-control-allow-origin'], '*', endpoint);
      // Since the content type does not say JSON, the body is parsed to prove that it is.
      assert.doesNotThrow(() => JSON.parse(response.body), endpoint);
    }
  });

  it('answers a CORS preflight for GET', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: API_PATHS.catlist,
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    // A preflight carries no credentials in its URL, yet it must succeed, so the access check may
    // not apply to OPTIONS requests.
    assert.equal(response.statusCode, 204);
    assert.match(String(response.headers['access-control-allow-methods']), /GET/);
  });
});

describe('category pages', () => {
  it('pages the categories by 20 and ends with an empty page', async () => {
    const sizes: number[] = [];
    const mids: string[] = [];
    // Four pages are read so that the last one lies past the end of the list.
    for (let page = 1; page <= 4; page++) {
      const answer = await call(app, API_PATHS.catlist, { page: String(page) });
      assert.equal(answer.json.st, 1);
      sizes.push(answer.json.data.length);
      for (const category of answer.json.data) {
        // Comparing the key arrays checks their order as well as their names, so reordering the
        // fields of an answer fails too.
        assert.deepEqual(Object.keys(category), ['mid', 'name', 'poster']);
        assert.match(category.poster!, new RegExp(`^${ORIGIN}/media/posters/[0-9a-f]{64}\\.jpg$`));
        mids.push(category.mid);
      }
    }
    assert.ok(OCCASIONS.length >= 45);
    // This holds for 41 to 60 categories. With 45 the sizes are 20, 20, 5 and 0; with 61 the third
    // page would be expected to hold 21, so the loop and this list must grow together.
    assert.deepEqual(sizes, [20, 20, OCCASIONS.length - 40, 0]);
    assert.equal(new Set(mids).size, OCCASIONS.length, 'no category repeats across pages');
    assert.equal(mids[0], FIXTURE.defaultMid);
  });

  it('has Good Morning as category 12', async () => {
    const first = await call(app, API_PATHS.catlist, { page: '1' });
    const goodMorning = first.json.data.find((c) => c.mid === '12');
    // The poster is blanked because its URL contains a hash. If category 12 were not on the first
    // page, spreading undefined would add nothing and the comparison would fail for want of mid
    // and name.
    assert.deepEqual({ ...goodMorning, poster: undefined }, { mid: '12', name: 'Good Morning', poster: undefined });
  });
});

describe('grouped category list', () => {
  it('lists every category under a heading, one under two, and one heading without data', async () => {
    const answer = await call<Envelope<{ name: string; data?: Item[] }[]>>(app, API_PATHS.allcat);
    assert.equal(answer.json.st, 1);
    const headings = answer.json.data;
    // Tests for the key itself, because a heading with an empty data array is a different answer
    // from a heading with no data key.
    const withoutData = headings.filter((h) => !('data' in h));
    assert.deepEqual(withoutData, [{ name: FIXTURE.headingWithoutData }]);

    // Maps each category id to the headings it appears under, in the order received.
    const under = new Map<string, string[]>();
    for (const heading of headings) {
      for (const sub of heading.data ?? []) {
        assert.deepEqual(Object.keys(sub), ['mid', 'name', 'is_test']);
        assert.equal(typeof sub.is_test, 'string');
        under.set(sub.mid, [...(under.get(sub.mid) ?? []), heading.name]);
      }
    }
    // Both sides are sorted because headings group the categories in their own order. Map keys are
    // unique, so the shared category counts once here.
    assert.deepEqual([...under.keys()].sort(), OCCASIONS.map((o) => o.mid).sort());
    const repeated = [...under].filter(([, names]) => names.length > 1);
    // Exactly one category may appear more than once, and its headings must come in the order that
    // sharedUnder gives.
    assert.deepEqual(repeated, [[FIXTURE.sharedMid, [...FIXTURE.sharedUnder]]]);
  });
});

describe('content tabs', () => {
  // What differs between the four tabs: the endpoint, the matching field in CATEGORY_COUNTS, the
  // id field, the exact keys in order and the form of the media URL. Messages have a null pattern
  // because they carry a body instead of a file. The const assertion keeps the strings as literal
  // types, so they can index API_PATHS and the counts.
  const tabs = [
    {
      endpoint: 'wallpaper',
      count: 'pictures',
      id: 'wid',
      keys: ['wid', 'mid', 'img_name'],
      media: /\/media\/pictures\/[0-9a-f]{64}\.jpg$/,
    },
    {
      endpoint: 'templates',
      count: 'templates',
      id: 'iid',
      keys: ['iid', 'mid', 'img_name'],
      media: /\/media\/templates\/[0-9a-f]{64}\.jpg$/,
    },
    {
      endpoint: 'gifs',
      count: 'gifs',
      id: 'gid',
      keys: ['gid', 'mid', 'img_name'],
      media: /\/media\/gifs\/[0-9a-f]{64}\.gif$/,
    },
    { endpoint: 'messages', count: 'messages', id: 'msg_id', keys: ['msg_id', 'mid', 'body', 'status'], media: null },
  ] as const;

  it('holds the documented fixture counts', () => {
    // These sizes cover the paging edges: 47, 45, 41 and 43 end in a partly filled third page, 20
    // fills one page exactly, 7 stays below one page, and 0 has nothing at all.
    assert.deepEqual(CATEGORY_COUNTS[FIXTURE.defaultMid], { pictures: 47, templates: 45, gifs: 41, messages: 43 });
    assert.deepEqual(CATEGORY_COUNTS[FIXTURE.fullPageMid], { pictures: 20, templates: 20, gifs: 20, messages: 20 });
    assert.deepEqual(CATEGORY_COUNTS[FIXTURE.sevenMid], { pictures: 7, templates: 7, gifs: 7, messages: 7 });
    assert.deepEqual(CATEGORY_COUNTS[FIXTURE.emptyMid], { pictures: 0, templates: 0, gifs: 0, messages: 0 });
    // A second empty category added by accident would show up here, since the list must hold the
    // fixture's id and no other.
    const empty = Object.entries(CATEGORY_COUNTS).filter(
      ([, c]) => c.pictures + c.templates + c.gifs + c.messages === 0,
    );
    assert.deepEqual(
      empty.map(([mid]) => mid),
      [FIXTURE.emptyMid],
      'exactly one category is empty',
    );
  });

  for (const tab of tabs) {
    it(`${tab.endpoint} pages match the counts for the fixture categories`, async () => {
      for (const mid of [FIXTURE.defaultMid, FIXTURE.fullPageMid, FIXTURE.sevenMid, FIXTURE.emptyMid]) {
        const total = CATEGORY_COUNTS[mid]![tab.count];
        const ids: string[] = [];
        // Reads up to the first page that is not full. A total of 47 gives three pages of 20, 20
        // and 7; a total of 20 gives two, the second empty; totals of 7 and 0 give one.
        for (let page = 1; page <= Math.floor(total / 20) + 1; page++) {
          const answer = await call(app, API_PATHS[tab.endpoint], { mid, page: String(page) });
          assert.equal(answer.json.st, 1);
          // What is left after the earlier pages, capped at 20. For 47 items, page 3 leaves 47 -
          // 40 = 7.
          const expected = Math.max(0, Math.min(20, total - (page - 1) * 20));
          assert.equal(answer.json.data.length, expected, `mid ${mid} page ${page}`);
          for (const item of answer.json.data) {
            assert.deepEqual(Object.keys(item), tab.keys);
            assert.equal(item.mid, mid);
            // Ids and category numbers travel as strings as well, so a number slipping into any
            // field fails.
            for (const value of Object.values(item)) assert.equal(typeof value, 'string');
            if (tab.media) assert.match(item.img_name!, tab.media);
            if (tab.media) assert.ok(item.img_name!.startsWith(`${ORIGIN}/`));
            ids.push(item[tab.id]!);
          }
        }
        assert.equal(ids.length, total, `mid ${mid}`);
        // With the length check above, this shows that paging neither drops an item nor repeats
        // one across page borders.
        assert.equal(new Set(ids).size, total, `ids of mid ${mid} are distinct`);
      }
    });
  }

  it('sends message bodies with real markup and entities', async () => {
    const bodies: string[] = [];
    // Category 12 has 43 messages, so three pages of 20, 20 and 3 hold them all.
    for (const page of ['1', '2', '3']) {
      const answer = await call(app, API_PATHS.messages, { mid: '12', page });
      bodies.push(...answer.json.data.map((m) => m.body!));
    }
    const all = bodies.join('\n');
    // Line breaks arrive as the sanitiser writes them, whichever way the file spelled them.
    for (const needle of ['<p>', '<br />', '<b>', '<i>', '&amp;', '&quot;', '&lt;b&gt;']) {
      // The needle with escaped angle brackets stands for markup that must reach the reader as
      // text, unlike the real bold tag beside it.
      assert.ok(all.includes(needle), `some message holds ${needle}`);
    }
    assert.equal(new Set(bodies).size, bodies.length, 'messages are distinct');
  });
});

describe('configuration', () => {
  it('offers no update by default, and a newer build when asked to', async () => {
    const offering = testServer({ offerUpdate: true });
    // Promise.all keeps the order of its input, so the first answer belongs to the default server
    // and the second to the one that offers an update.
    const [plain, offered] = await Promise.all(
      [app, offering].map((server) => call<{ offMsg: Item }>(server, API_PATHS.config)),
    );
    for (const [answer, isOpen] of [
      [plain!, 0],
      [offered!, 1],
    ] as const) {
      // The comparison covers the whole object, so an extra key fails. The show flags are strings
      // while isOpen is a number. The message text is taken from the answer itself and so matches
      // any wording; the length check below keeps it from being blank.
      assert.deepEqual(answer.json, {
        showOnDownload: '1',
        showOnGenerated: '1',
        showOnTextCopy: '0',
        offMsg: {
          isOpen,
          appVersion: '15',
          title: 'Update available',
          msg: answer.json.offMsg.msg,
          packName: 'com.velmora.greetings',
        },
      });
      assert.ok(answer.json.offMsg.msg.length > 10);
    }
  });

  it('serves a config file, reading it again on every request', async () => {
    const file = path.join(tempDir(), 'config.json');
    writeFileSync(file, JSON.stringify({ showOnDownload: '0' }));
    const server = testServer({ configFile: file });
    // The file replaces the built-in settings entirely. Only the one key it holds comes back, with
    // no defaults filled in.
    assert.deepEqual((await call(server, API_PATHS.config)).json, { showOnDownload: '0' });
    // The same server must show the new content without a restart, and a null value must pass
    // through unchanged.
    writeFileSync(file, JSON.stringify({ showOnDownload: '1', offMsg: null }));
    assert.deepEqual((await call(server, API_PATHS.config)).json, { showOnDownload: '1', offMsg: null });
  });

  it('refuses a config file that is not a JSON object', () => {
    const file = path.join(tempDir(), 'config.json');
    for (const content of ['[1]', 'not json', 'null']) {
      writeFileSync(file, content);
      // The error has to come while the server is being built, not at the first request. An array
      // and null are valid JSON but are refused all the same.
      assert.throws(() => testServer({ configFile: file }));
    }
  });
});

describe('information pages', () => {
  it('serves the three pages with HTML content', async () => {
    for (const title of ['Term_Condition', 'Privacy_Policy', 'Contact_Us']) {
      const answer = await call<Item>(app, API_PATHS.page, { title });
      assert.equal(answer.status, 200);
      // These keys sit at the top level, without the st, msg and data wrapper that the list
      // endpoints use.
      assert.deepEqual(Object.keys(answer.json), ['page_id', 'app_id', 'title', 'content', 'status']);
      for (const value of Object.values(answer.json)) assert.equal(typeof value, 'string');
      for (const tag of ['<h2>', '<p>', '<li>', '<a href='])
        assert.ok(answer.json.content.includes(tag), `${title} ${tag}`);
    }
    const privacy = await call<Item>(app, API_PATHS.page, { title: 'Privacy_Policy' });
    assert.ok(privacy.json.content.length > 3000, 'long enough to scroll');
  });

  it('answers 404 for unknown titles, including object keys', async () => {
    // The last three names exist on every ordinary object through its prototype, so a bare
    // property lookup would find something for them. The lower-case title shows that titles match
    // exactly.
    for (const title of ['Nope', 'privacy_policy', 'constructor', '__proto__', 'toString']) {
      const answer = await call(app, API_PATHS.page, { title });
      assert.equal(answer.status, 404, title);
      assert.equal(answer.json.st, 0);
    }
  });
});

describe('other paths', () => {
  it('answers unknown paths with a JSON 404 and a malformed URL with 400', async () => {
    // The last URL carries valid credentials, which must not turn an unknown path into anything
    // but a 404.
    for (const url of ['/movie/nothing.html', '/nothing', `/site/velmoranewconfig.htm?${query()}`]) {
      const response = await app.inject(url);
      assert.equal(response.statusCode, 404, url);
      assert.equal(JSON.parse(response.body).st, 0);
    }
    // The final escape has one hex digit instead of two, so the path cannot be decoded at all and
    // is a bad request rather than a missing file.
    const broken = await app.inject(`/media/%E0%A4%A`);
    assert.equal(broken.statusCode, 400);
  });
});
