/*
 * Drives the admin over HTTP against one running server and checks the outcome through the public
 * routes the app reads, the change log and the files on disk. The server, its data folder, its
 * accounts and a hand-moved clock are shared by the whole run, so the order of the tests matters.
 * The first test needs a server without accounts and creates the two that the later ones sign in
 * with. After that come sessions, refused requests, sign-in limits and finally the edits that
 * publish content. Tests compare with a listing taken at their own start, because earlier ones
 * leave changes behind.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../src/app.ts';
import { defaultBox } from '../src/importer/readFolder.ts';
import { MediaStore } from '../src/media.ts';
import { AdminClient, field, gif, png } from './adminClient.ts';
import { query, tempDir } from './helpers.ts';

const PASSWORD = 'correct horse battery';
/**
 * The server's time, in milliseconds. Tests only ever add to it, which lets hours of idleness pass
 * at once; a session opened before a large step may have expired after it.
 */
let clock = Date.UTC(2026, 0, 1);
let server: RunningServer;
const dataDir = tempDir();

// Port 0 has the system pick a free port, so the address must be read from `server.url`. The clock
// is passed as a function, so the server sees each later change to the variable.
before(async () => {
  server = await startServer({ port: 0, dataDir, quiet: true, clock: () => clock });
});
// The `?.` covers a failed start, where `server` was never assigned and a second error here would
// cloud the first.
after(() => server?.close());

/**
 * The status is not checked: an answer that is not JSON fails in the parsing, and a JSON error
 * answer would be returned as if it were data.
 */
async function api<T = { data: Record<string, string>[] }>(route: string, params: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${route}?${query(params)}`);
  return (await response.json()) as T;
}
/**
 * Reads pages from 1 upwards until one comes back empty. It depends on the route answering an
 * empty `data` past the end; a route that repeated its last page would keep this looping.
 */
async function allPages(route: string, params: Record<string, string> = {}) {
  const all: Record<string, string>[] = [];
  for (let page = 1; ; page++) {
    const { data } = await api(route, { ...params, page: String(page) });
    if (data.length === 0) return all;
    all.push(...data);
  }
}
const home = () => api('/movie/catlistnew.html', { page: '1' });
const messages = (mid: string) => api('/messages/msglistnew.html', { mid, page: '1' });
const templates = (mid: string) => api('/templates/templatelist.html', { mid, page: '1' });
/** The file name of the card the app gets for the template and text. */
async function cardName(iid: string, text = 'Asha') {
  // The name follows from the template's picture, box and colour and from the text, so comparing
  // names shows whether a template changed without comparing images.
  const answer = await api<{ data: { generatedImg: string } }>('/painter/generate.php', { iid, text });
  return path.basename(answer.data.generatedImg);
}

/**
 * Sorted because the order of a directory listing is not guaranteed, and the lists are compared
 * element by element.
 */
function storedFiles(): string[] {
  return readdirSync(path.join(dataDir, 'media'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/**
 * Makes a new client each time, so two calls give two separate sessions even for the same account.
 * A successful sign-in answers with a redirect, 303; the answer's text is shown if it does not.
 */
async function signedIn(name = 'alice'): Promise<AdminClient> {
  const client = new AdminClient(server.url);
  const answer = await client.signIn(name, PASSWORD);
  assert.equal(answer.status, 303, answer.text);
  return client;
}

// Has to run before any other test, since it needs a server without accounts. It then creates
// alice and bob, on whom all later sign-ins depend.
test('the admin is off until an account exists', async () => {
  const client = new AdminClient(server.url);
  assert.equal((await client.get('/admin/')).status, 404);
  assert.equal((await client.signIn('alice', PASSWORD)).status, 404);
  await server.setAdminPassword('alice', PASSWORD);
  await server.setAdminPassword('bob', PASSWORD);
  // The same address that was 404 now leads to the sign-in page, without a restart of the server.
  assert.equal((await client.get('/admin/')).location, '/admin/sign-in');
});

describe('sessions', () => {
  test('the cookie is HttpOnly and SameSite=Strict, and not Secure over plain http', async () => {
    const client = await signedIn();
    assert.match(client.setCookie, /HttpOnly/i);
    assert.match(client.setCookie, /SameSite=Strict/i);
    assert.doesNotMatch(client.setCookie, /Secure/i);
    assert.equal((await client.get('/admin/')).status, 200);
  });

  test('the cookie is Secure behind a trusted https proxy, and a forwarded protocol is not trusted otherwise', async () => {
    // A second server is needed because trust in a proxy is set at the start. The test's own
    // requests come from the loopback address, so this server takes them as coming from its proxy,
    // while the shared server was given no such setting.
    const proxied = await startServer({
      port: 0,
      dataDir: tempDir(),
      quiet: true,
      demo: false,
      trustProxy: 'loopback',
    });
    try {
      await proxied.setAdminPassword('alice', PASSWORD);
      for (const [base, secure] of [
        [proxied.url, true],
        [server.url, false],
      ] as const) {
        const client = new AdminClient(base);
        // Signs in by a plain request and not through `signIn`, so that the forwarded protocol
        // header can be added. Both servers get the same header; only their setting differs.
        const answer = await client.request('/admin/sign-in', {
          method: 'POST',
          body: new URLSearchParams({ name: 'alice', password: PASSWORD }),
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
        });
        assert.equal(answer.status, 303);
        // The semicolon in the pattern makes it match the cookie's attribute and not the same
        // letters inside its value.
        assert.equal(/;\s*Secure/i.test(client.setCookie), secure, `${base}: ${client.setCookie}`);
      }
    } finally {
      // In `finally`, so that a failed assertion does not leave the second server listening and
      // the test process alive.
      await proxied.close();
    }
  });

  test('a session ends after 12 hours idle, and lives on while used', async () => {
    const client = await signedIn();
    // Two steps of 11 hours make 22 since the sign-in, past the 12-hour limit, yet each gap is
    // below it. The session can only survive both if a request renews it.
    clock += 11 * 3600_000;
    assert.equal((await client.get('/admin/')).status, 200);
    clock += 11 * 3600_000;
    assert.equal((await client.get('/admin/')).status, 200);
    // One millisecond past the limit, counted from the last request and not from the sign-in.
    clock += 12 * 3600_000 + 1;
    assert.equal((await client.get('/admin/')).location, '/admin/sign-in');
  });
});

// A table of requests that each have something wrong with them. The loop below sends each one and
// checks the status, the message and that nothing a visitor or an admin can see has changed.
describe('security: each refusal stores nothing', async () => {
  const posterPng = png();
  interface Row {
    name: string;
    send: (context: { mid: string; message: string; template: string }) => Promise<{ status: number; text: string }>;
    status: number;
    says: RegExp;
  }
  // The given fields come last and override the defaults. There is no default token, so a row that
  // leaves out `csrf` posts without one.
  const rename = (client: AdminClient, mid: string, fields: Record<string, string>) =>
    client.post(`/admin/categories/${mid}/name`, { name: 'Taken over', version: '0', ...fields });
  // Takes a real token and version from the category's page, so that a row built on them is
  // refused for the one thing it changes.
  const editForm = async (client: AdminClient, mid: string) => {
    const page = await client.get(`/admin/categories/${mid}`);
    return { csrf: field(page.text, 'csrf'), version: field(page.text, 'version') };
  };
  // Signs in and sends a valid token, which leaves the file as the reason for a refusal.
  const newCategory = async (file: { name: string; bytes: Buffer; type?: string }) => {
    const client = await signedIn();
    return client.upload('/admin/categories', { csrf: await client.csrf(), name: 'Uploaded' }, file);
  };
  // Opens the message's own form first, so the token and version are current and the body alone
  // decides the outcome.
  const messageEdit = async (message: string, body: string) => {
    const client = await signedIn();
    const page = await client.get(`/admin/messages/${message}`);
    return client.post(`/admin/messages/${message}`, {
      csrf: field(page.text, 'csrf'),
      version: field(page.text, 'version'),
      body,
      action: 'save',
    });
  };

  // Puts a good file before the one under test. If the server stored files as it went through
  // them, the good one would stay behind and the comparison of snapshots would fail.
  const upload = async (mid: string, tab: string, file: { name: string; bytes: Buffer; type?: string }) => {
    const client = await signedIn();
    return client.uploadFiles(`/admin/categories/${mid}/${tab}`, { csrf: await client.csrf() }, tab, [
      tab === 'gifs' ? { name: 'fine.gif', bytes: gif(), type: 'image/gif' } : { name: 'fine.png', bytes: png(50, 40) },
      file,
    ]);
  };
  // The defaults describe an acceptable box and colour; a row overrides just the value it wants
  // refused, because `fields` is spread last.
  const placeBox = async (template: string, fields: Record<string, string>) => {
    const client = await signedIn();
    const page = await client.get(`/admin/templates/${template}`);
    return client.post(`/admin/templates/${template}`, {
      csrf: field(page.text, 'csrf'),
      version: field(page.text, 'version'),
      x: '10',
      y: '10',
      width: '100',
      height: '50',
      color: '#123456',
      action: 'save',
      ...fields,
    });
  };

  const rows: Row[] = [
    {
      name: 'no session',
      send: ({ mid }) => rename(new AdminClient(server.url), mid, { csrf: 'x' }),
      status: 401,
      says: /not signed in/,
    },
    {
      name: 'an expired session',
      // The form is read while the session is good and posted after it has run out. The clock is
      // not put back, so later rows carry on from the later time.
      send: async ({ mid }) => {
        const client = await signedIn();
        const form = await editForm(client, mid);
        clock += 12 * 3600_000 + 1;
        return rename(client, mid, form);
      },
      status: 401,
      says: /session has ended/,
    },
    {
      name: 'a signed-out session',
      // The cookie is kept before signing out and put back after, so the post carries the old
      // session whatever the client did with its copy. The server itself must have ended the
      // session for this to be refused.
      send: async ({ mid }) => {
        const client = await signedIn();
        const form = await editForm(client, mid);
        const cookie = client.cookie;
        await client.post('/admin/sign-out', { csrf: form.csrf });
        client.cookie = cookie;
        return rename(client, mid, form);
      },
      status: 401,
      says: /not signed in/,
    },
    {
      name: 'a missing CSRF token',
      // Cookie and version are right; the token is simply not sent.
      send: async ({ mid }) => {
        const client = await signedIn();
        const { version } = await editForm(client, mid);
        return rename(client, mid, { version });
      },
      status: 403,
      says: /expired or did not come from this admin/,
    },
    {
      name: "another account's CSRF token",
      // Bob's token is a real one, issued for the same page, but it belongs to his session and not
      // to the one whose cookie goes with it.
      send: async ({ mid }) => {
        const client = await signedIn();
        const other = await signedIn('bob');
        const { version } = await editForm(client, mid);
        return rename(client, mid, { version, csrf: (await editForm(other, mid)).csrf });
      },
      status: 403,
      says: /expired or did not come from this admin/,
    },
    {
      name: "another account's cookie with this page's token",
      // The reverse of the row above: the token stays alice's and the cookie becomes bob's.
      send: async ({ mid }) => {
        const client = await signedIn();
        const other = await signedIn('bob');
        const form = await editForm(client, mid);
        client.cookie = other.cookie;
        return rename(client, mid, form);
      },
      status: 403,
      says: /expired or did not come from this admin/,
    },
    {
      name: 'a post from another site',
      // Cookie, token and version are all good, so the `Origin` header alone causes the refusal,
      // and the message differs from the one for a bad token.
      send: async ({ mid }) => {
        const client = await signedIn();
        const form = await editForm(client, mid);
        return client.post(
          `/admin/categories/${mid}/name`,
          { ...form, name: 'Taken over' },
          { origin: 'https://evil.test' },
        );
      },
      status: 403,
      says: /another site/,
    },
    {
      name: 'an upload that is a script',
      // Both the file name and the declared type say PNG, so the refusal has to come from looking
      // at the bytes.
      send: () =>
        newCategory({ name: 'poster.png', bytes: Buffer.from('<script>alert(1)</script>'), type: 'image/png' }),
      status: 400,
      says: /not a JPEG, PNG or WebP picture/,
    },
    {
      name: 'a picture cut short',
      // A PNG ends in a 12-byte IEND chunk. Dropping 20 bytes removes it and cuts into the chunk
      // before, while the start of the file still looks like a PNG.
      send: () => newCategory({ name: 'poster.png', bytes: posterPng.subarray(0, posterPng.length - 20) }),
      status: 400,
      says: /cut short/,
    },
    {
      name: '../ in a file name',
      send: () => newCategory({ name: '../../../poster.png', bytes: posterPng }),
      status: 400,
      says: /file name may not hold/,
    },
    {
      name: 'an over-large upload',
      // A whole picture followed by 11 MB of zeros: the beginning is valid, so the size is what
      // gets it refused.
      send: () => newCategory({ name: 'poster.png', bytes: Buffer.concat([posterPng, Buffer.alloc(11 * 2 ** 20)]) }),
      status: 400,
      says: /over the limit of 10 MB/,
    },
    {
      name: 'a GIF upload that is a script, after a good file',
      // The expected message names hello.gif, so the admin learns which of several files was at
      // fault.
      send: ({ mid }) =>
        upload(mid, 'gifs', { name: 'hello.gif', bytes: Buffer.from('<script>alert(1)</script>'), type: 'image/gif' }),
      status: 400,
      says: /hello\.gif: The file is not a GIF picture\./,
    },
    {
      name: 'a GIF among templates',
      // The GIF is a proper one; it is refused for its kind, since templates take JPEG or PNG.
      send: ({ mid }) => upload(mid, 'templates', { name: 'moving.gif', bytes: gif(), type: 'image/gif' }),
      status: 400,
      says: /moving\.gif: The file is not a JPEG or PNG picture\./,
    },
    {
      name: '../ in a template file name',
      send: ({ mid }) => upload(mid, 'templates', { name: '../../card.png', bytes: png() }),
      status: 400,
      says: /file name may not hold/,
    },
    {
      name: 'a template box past the picture',
      // The message gives the room that is left: with x at 700 in a picture 720 wide, 20 remain,
      // and the box asks for 100.
      send: ({ template }) => placeBox(template, { x: '700', width: '100' }),
      status: 400,
      says: /id="width-error">The box runs past the picture&#39;s right edge: at most 20 wide here\./,
    },
    {
      name: 'a template box of no height',
      send: ({ template }) => placeBox(template, { height: '0' }),
      status: 400,
      says: /id="height-error">The height must be at least 1\./,
    },
    {
      name: 'a template colour that is not hex',
      // The value starts with a colour name and goes on with more CSS, so a check of its beginning
      // would not be enough.
      send: ({ template }) => placeBox(template, { color: 'red;background:url(x)' }),
      status: 400,
      says: /id="color-error">Give the colour as # and six hex digits/,
    },
    {
      name: 'a message with a script',
      // The message is refused as a whole. Storing it with the script taken out would change the
      // listing and fail the test.
      send: ({ message }) => messageEdit(message, '<p>Hello</p><script>alert(1)</script>'),
      status: 400,
      says: /holds something the app does not show/,
    },
    {
      name: 'a message with an event handler',
      send: ({ message }) => messageEdit(message, '<p onclick="steal()">Hello</p>'),
      status: 400,
      says: /holds something the app does not show/,
    },
    {
      name: 'a message with a javascript: link',
      send: ({ message }) => messageEdit(message, '<a href="javascript:alert(1)">Hello</a>'),
      status: 400,
      says: /holds something the app does not show/,
    },
    {
      name: 'broken HTML',
      // `</p>` arrives while `<b>` is still open, so the tags do not nest.
      send: ({ message }) => messageEdit(message, '<p><b>Hello</p>'),
      status: 400,
      says: /does not match an open/,
    },
  ];

  // Declares one test per row, so a failure is reported under the row's name and the other rows
  // still run.
  for (const row of rows) {
    test(row.name, async () => {
      const listing = await home();
      const mid = listing.data[0]!.mid!;
      const message = (await messages(mid)).data[0]!.msg_id!;
      const template = (await templates(mid)).data[0]!.iid!;
      // `card` comes before `files` on purpose: properties are evaluated in order, so a file that
      // drawing the card might add is already in the first list and does not look like a change.
      const snapshot = async () => ({
        listing: await home(),
        messages: await messages(mid),
        gifs: await api('/gifs/giflistnew.html', { mid, page: '1' }),
        templates: await templates(mid),
        card: await cardName(template),
        files: storedFiles(),
      });
      const before = await snapshot();
      // Counts the rows of the change log by their opening tags. The number is one higher than the
      // count of tags, which does not matter because it is compared with one taken the same way.
      const changes = (await (await signedIn()).get('/admin/changes')).text.split('<tr>').length;

      // The message is checked along with the status, because several rows share a status and
      // could pass for the wrong reason.
      const answer = await row.send({ mid, message, template });
      assert.equal(answer.status, row.status, answer.text);
      assert.match(answer.text, row.says);

      assert.deepEqual(await snapshot(), before);
      // Signs in afresh, since the row may have moved the clock past the end of an earlier
      // session.
      assert.equal((await (await signedIn()).get('/admin/changes')).text.split('<tr>').length, changes);
    });
  }
});

describe('sign-in limits', () => {
  test('an account that failed five times is refused even the right password, then may try again', async () => {
    const client = new AdminClient(server.url);
    // The clock stands still in this loop, so the five failures fall at the same moment. Each
    // still answers 401; the limit shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) assert.equal((await client.signIn('bob', `wrong password ${i}`)).status, 401);
    const limited = await client.signIn('bob', PASSWORD);
    assert.equal(limited.status, 429);
    assert.match(limited.text, /Too many failed sign-ins/);
    // An empty cookie shows that the right password did not open a session behind the 429.
    assert.equal(client.cookie, '');
    // Another account from the same address is not held up by bob's failures.
    assert.equal((await client.signIn('alice', PASSWORD)).status, 303);
    // Failures stop counting after 15 minutes; this goes one millisecond beyond.
    clock += 15 * 60_000 + 1;
    assert.equal((await new AdminClient(server.url).signIn('bob', PASSWORD)).status, 303);
  });

  test('an address that failed twenty times is refused for every account', async () => {
    const client = new AdminClient(server.url);
    // A different name each time keeps every account at one failure, so the limit for a single
    // account cannot be what stops the next attempt. The previous test ended by moving the clock
    // on, which keeps its failures out of this count.
    for (let i = 0; i < 20; i++) assert.equal((await client.signIn(`nobody${i}`, 'wrong password')).status, 401);
    assert.equal((await client.signIn('alice', PASSWORD)).status, 429);
    // Also needed by the tests that follow: they sign in from this same address and would be
    // refused while the twenty failures still count.
    clock += 15 * 60_000 + 1;
    assert.equal((await client.signIn('alice', PASSWORD)).status, 303);
  });
});

describe('publishing', () => {
  // Opens a page and takes the token and version its form would send. The status is checked first,
  // so that a failed page shows its text and not just a missing field. The parameter hides the
  // `path` module inside this function.
  const form = async (client: AdminClient, path: string) => {
    const page = await client.get(path);
    assert.equal(page.status, 200, page.text);
    return { csrf: field(page.text, 'csrf'), version: field(page.text, 'version') };
  };

  test('a category is created with its poster, renamed, moved up and deleted, and the listing follows each', async () => {
    const client = await signedIn();
    // The name has spaces around it, and the listing is expected to show it without them.
    const created = await client.upload(
      '/admin/categories',
      { csrf: await client.csrf(), name: '  Lohri Wishes ' },
      { name: 'poster.png', bytes: png(64, 64) },
    );
    assert.equal(created.status, 303, created.text);
    // The new category's id is known only from the address the server redirects to.
    const mid = /\/admin\/categories\/(\d+)/.exec(created.location!)![1]!;
    const listed = () => allPages('/movie/catlistnew.html');
    let all = await listed();
    // A new category goes to the end of the list, which may be beyond the first page; that is why
    // all pages are read.
    const entry = all.at(-1)!;
    assert.deepEqual([entry.mid, entry.name], [mid, 'Lohri Wishes']);
    assert.equal((await fetch(entry.poster!)).status, 200);

    await client.post(`/admin/categories/${mid}/name`, {
      ...(await form(client, `/admin/categories/${mid}`)),
      name: 'Lohri',
    });
    // The category that was last before the new one, now second to last. After the move up the two
    // have changed places.
    const last = all.at(-2)!;
    await client.post(`/admin/categories/${mid}/move`, { csrf: await client.csrf(), direction: 'up' });
    all = await listed();
    assert.deepEqual(
      all.slice(-2).map((c) => c.name),
      ['Lohri', last.name],
    );

    // The deletion sends the version from the confirmation page, read after the rename and the
    // move, so it is the current one.
    const confirm = await client.get(`/admin/categories/${mid}/delete`);
    assert.match(confirm.text, /Delete Lohri\?/);
    const deleted = await client.post(`/admin/categories/${mid}/delete`, {
      csrf: field(confirm.text, 'csrf'),
      version: field(confirm.text, 'version'),
    });
    assert.equal(deleted.status, 303);
    assert.equal(
      (await listed()).some((c) => c.mid === mid),
      false,
    );
    const changes = (await client.get('/admin/changes')).text;
    for (const what of [
      'created category "Lohri Wishes"',
      `renamed category ${mid} to "Lohri"`,
      `deleted category ${mid}`,
    ]) {
      // The log is an HTML page, where a quote in the text is written as `&quot;`; the expected
      // text is escaped the same way before the search.
      assert.ok(changes.includes(what.replace(/"/g, '&quot;')), what);
    }
    assert.match(changes, /<td>alice<\/td>/);
  });

  test('pictures are added many at once, all or none, and deleted, and the pictures tab follows', async () => {
    const client = await signedIn();
    // Uses the second category, so the pictures added here do not touch the first, which other
    // tests work on.
    const mid = (await home()).data[1]!.mid!;
    const tab = () => allPages('/wallpaper/wallpaperlistnew.html', { mid });
    const before = await tab();
    const files = storedFiles();
    // One token serves all the posts in this test, the refused one included: it is not used up by
    // a request.
    const csrf = await client.csrf(`/admin/categories/${mid}`);
    // The good picture comes first, so the checks after this show that it was neither listed nor
    // left on disk when the second one failed.
    const refused = await client.uploadFiles(`/admin/categories/${mid}/pictures`, { csrf }, 'pictures', [
      { name: 'one.png', bytes: png(50, 50, '#112233') },
      { name: 'notes.png', bytes: Buffer.from('just text') },
    ]);
    assert.equal(refused.status, 400);
    assert.match(refused.text, /id="pictures-error">notes\.png: The file is not a JPEG, PNG or WebP picture\./);
    assert.deepEqual(await tab(), before);
    assert.deepEqual(storedFiles(), files);

    const added = await client.uploadFiles(`/admin/categories/${mid}/pictures`, { csrf }, 'pictures', [
      { name: 'one.png', bytes: png(50, 50, '#112233') },
      { name: 'two.png', bytes: png(50, 50, '#445566') },
    ]);
    assert.equal(added.status, 303, added.text);
    const after = await tab();
    assert.equal(after.length, before.length + 2);
    // New pictures are placed after the existing ones, in the order they were sent.
    const [first, second] = after.slice(-2);
    for (const picture of [first!, second!]) assert.equal((await fetch(picture.img_name!)).status, 200);

    await client.post(`/admin/pictures/${first!.wid}/delete`, { csrf, mid });
    // Only the first of the two was deleted; the second stays at the end and the older ones keep
    // their order.
    assert.deepEqual(
      (await tab()).map((p) => p.wid),
      [...before.map((p) => p.wid), second!.wid],
    );
  });

  test('GIFs and templates are added many at once and deleted; a new template takes the band across its middle', async () => {
    const client = await signedIn();
    const mid = (await home()).data[2]!.mid!;
    const csrf = await client.csrf(`/admin/categories/${mid}`);
    const gifTab = () => allPages('/gifs/giflistnew.html', { mid });
    const templateTab = () => allPages('/templates/templatelist.html', { mid });
    // The lengths before the upload mark where the new items begin, since uploads are added at the
    // end.
    const [gifsBefore, templatesBefore] = [await gifTab(), await templateTab()];

    const addedGifs = await client.uploadFiles(`/admin/categories/${mid}/gifs`, { csrf }, 'gifs', [
      { name: 'one.gif', bytes: gif(30, 30, '#ff0000'), type: 'image/gif' },
      { name: 'two.gif', bytes: gif(30, 30, '#00ff00'), type: 'image/gif' },
    ]);
    assert.equal(addedGifs.status, 303, addedGifs.text);
    const gifs = (await gifTab()).slice(gifsBefore.length);
    assert.equal(gifs.length, 2);
    for (const each of gifs) {
      const served = await fetch(each.img_name!);
      assert.equal(served.headers.get('content-type'), 'image/gif');
    }

    const addedTemplates = await client.uploadFiles(`/admin/categories/${mid}/templates`, { csrf }, 'templates', [
      { name: 'wide.png', bytes: png(300, 200, '#fafafa') },
    ]);
    assert.equal(addedTemplates.status, 303, addedTemplates.text);
    const template = (await templateTab()).at(-1)!;
    assert.equal((await templateTab()).length, templatesBefore.length + 1);
    // The last part of the picture's address is its stored media name, which the card's name is
    // computed from.
    const media = path.basename(new URL(template.img_name!).pathname);
    // Works out the card's name from the box and colour a new template should get. The public
    // route gives the same name only if the server stored exactly those values.
    assert.equal(
      await cardName(template.iid!),
      MediaStore.cardFileName({ media, box: defaultBox(300, 200), color: '#222222' }, 'Asha'),
    );

    // One of the two GIFs is deleted and the other stays, so the comparison below would notice a
    // deletion that took both.
    await client.post(`/admin/gifs/${gifs[0]!.gid}/delete`, { csrf, mid });
    await client.post(`/admin/templates/${template.iid}/delete`, { csrf, mid });
    assert.deepEqual(
      (await gifTab()).map((g) => g.gid),
      [...gifsBefore.map((g) => g.gid), gifs[1]!.gid],
    );
    assert.deepEqual(await templateTab(), templatesBefore);
    const changes = (await client.get('/admin/changes')).text;
    for (const what of [
      `added 2 GIF(s) to category ${mid}`,
      `deleted GIF ${gifs[0]!.gid}`,
      `deleted template ${template.iid}`,
    ]) {
      assert.ok(changes.includes(what), what);
    }
  });

  test('pictures, GIFs, templates and messages move up and down, and the listings follow at once', async () => {
    const client = await signedIn();
    const mid = (await home()).data[0]!.mid!;
    const csrf = await client.csrf(`/admin/categories/${mid}`);
    // The same steps run for all four kinds. Each entry gives the public route, the name used in
    // the admin's addresses, and the field that holds the item's id.
    for (const [route, tab, key] of [
      ['/wallpaper/wallpaperlistnew.html', 'pictures', 'wid'],
      ['/gifs/giflistnew.html', 'gifs', 'gid'],
      ['/templates/templatelist.html', 'templates', 'iid'],
      ['/messages/msglistnew.html', 'messages', 'msg_id'],
    ] as const) {
      const order = async () => (await allPages(route, { mid })).map((item) => item[key]!);
      const before = await order();
      assert.ok(before.length >= 3, `${tab} has items to move`);
      const moved = await client.post(`/admin/${tab}/${before[0]}/move`, { csrf, mid, direction: 'down' });
      assert.equal(moved.status, 303, moved.text);
      // The fragment names the moved item, for example `#picture-7`, so the browser goes back to
      // the row that was moved.
      assert.equal(
        moved.location,
        `/admin/categories/${mid}?saved=1#${tab === 'gifs' ? 'gif' : tab.slice(0, -1)}-${before[0]}`,
      );
      await client.post(`/admin/${tab}/${before.at(-1)}/move`, { csrf, mid, direction: 'up' });
      // At an end nothing moves.
      await client.post(`/admin/${tab}/${before[1]}/move`, { csrf, mid, direction: 'up' });
      // With items a b c d: a goes down, giving b a c d; d goes up, giving b a d c; b is first by
      // now, so its move up changes nothing. The expected list is built from the old order by
      // swapping its first two and its last two.
      const expected = [...before];
      [expected[0], expected[1]] = [expected[1]!, expected[0]!];
      expected.splice(-2, 2, before.at(-1)!, before.at(-2)!);
      assert.deepEqual(await order(), expected, tab);
    }
    const page = (await client.get(`/admin/categories/${mid}`)).text;
    // The first picture's up button is disabled on the page, in line with the server ignoring such
    // a move.
    assert.match(page, /<button\s+type="submit"\s+disabled\s+aria-label="Move picture 1 up"/);
    assert.match(page, /aria-label="Move picture 1 down"/);
  });

  test("a template's box is previewed without saving and saved, the app's cards follow, and a later save from an older form is refused", async () => {
    const mid = (await home()).data[0]!.mid!;
    const iid = (await templates(mid)).data[0]!.iid!;
    const alice = await signedIn();
    const bob = await signedIn('bob');
    const before = await cardName(iid);
    // Both forms are opened before anything is saved, so they hold the same version. Alice saves
    // first, which makes bob's out of date.
    const aliceForm = await form(alice, `/admin/templates/${iid}`);
    const bobForm = await form(bob, `/admin/templates/${iid}`);
    const box = { x: '40', y: '300', width: '400', height: '120', color: '#0a7f3c', text: 'Ravi' };

    const preview = await alice.post(`/admin/templates/${iid}`, { ...aliceForm, ...box, action: 'preview' });
    assert.equal(preview.status, 200, preview.text);
    // Takes the picture's address out of the page and turns `&amp;` back into `&`, because it is
    // used below as a real address.
    const address = /<img\s+class="card"[^>]*\ssrc="([^"]+)"/.exec(preview.text)![1]!.replace(/&amp;/g, '&');
    // The box travels in the address, so nothing needs storing for a preview. The colour has
    // become upper case, and its `#` is written as `%23`.
    assert.equal(address, `/admin/templates/${iid}/card.png?x=40&y=300&width=400&height=120&color=%230A7F3C&text=Ravi`);
    // The app still gets the old card after a preview.
    assert.equal(await cardName(iid), before);

    // Fetched directly with alice's cookie because the raw bytes are needed for the comparison
    // after saving.
    const drawn = await fetch(`${server.url}${address}`, { headers: { cookie: alice.cookie } });
    assert.equal(drawn.headers.get('content-type'), 'image/png');
    const previewBytes = Buffer.from(await drawn.arrayBuffer());
    assert.equal(
      (await new AdminClient(server.url).get(address)).location,
      '/admin/sign-in',
      'the preview needs a session',
    );
    // With x at 400 and a width of 400 the right edge lies at 800, past the picture. The picture's
    // address checks the box itself and does not rely on the form having done so.
    assert.equal((await alice.get(address.replace('x=40', 'x=400'))).status, 400);

    // Alice's first form is still good, because the preview did not change the template's version.
    const saved = await alice.post(`/admin/templates/${iid}`, { ...aliceForm, ...box, action: 'save' });
    assert.equal(saved.status, 303, saved.text);
    const card = await api<{ data: { generatedImg: string } }>('/painter/generate.php', { iid, text: 'Ravi' });
    const media = path.basename(new URL((await templates(mid)).data[0]!.img_name!).pathname);
    const placed = { x: 40, y: 300, width: 400, height: 120 };
    assert.equal(
      path.basename(card.data.generatedImg),
      MediaStore.cardFileName({ media, box: placed, color: '#0A7F3C' }, 'Ravi'),
    );
    // Compares the bytes and not just the names: what the admin saw is exactly what the app is
    // given.
    assert.deepEqual(
      Buffer.from(await (await fetch(card.data.generatedImg)).arrayBuffer()),
      previewBytes,
      'the app gets the card the preview showed',
    );

    // Bob's box differs from alice's in x, so if his late save had gone through, the card's name
    // checked below would be another one.
    const late = await bob.post(`/admin/templates/${iid}`, { ...bobForm, ...box, x: '0', action: 'save' });
    assert.equal(late.status, 409);
    assert.match(late.text, /Someone else saved this since you opened it/);
    assert.equal(await cardName(iid, 'Ravi'), path.basename(card.data.generatedImg));
  });

  test("pages run only the admin's own script file, under a policy that allows no other", async () => {
    const client = await signedIn();
    const mid = (await home()).data[0]!.mid!;
    const iid = (await templates(mid)).data[0]!.iid!;
    for (const address of ['/admin/', `/admin/categories/${mid}`, `/admin/templates/${iid}`]) {
      // Fetched directly because the response headers are needed, and with the cookie, since these
      // pages need a session.
      const response = await fetch(`${server.url}${address}`, { headers: { cookie: client.cookie } });
      const policy = response.headers.get('content-security-policy')!;
      // The semicolon directly after 'self' shows that the directive allows no further source.
      assert.match(policy, /script-src 'self';/);
      assert.doesNotMatch(policy, /unsafe/);
      const text = await response.text();
      // Compares the full list of script tags, so an inline script or a second file would fail
      // here. The next check looks for event handler attributes, which are not script tags.
      assert.deepEqual(text.match(/<script[^>]*>/g), ['<script src="/admin/admin.js" defer>'], address);
      assert.doesNotMatch(text, /\son[a-z]+=/, address);
    }
    // Requested without a cookie: the script file itself does not need a session.
    const script = await fetch(`${server.url}/admin/admin.js`);
    assert.equal(script.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.match(await script.text(), /XMLHttpRequest/);
  });

  test('groups are made, filled, reordered, renamed and deleted, the grouped list following; an older form is refused', async () => {
    const alice = await signedIn();
    const bob = await signedIn('bob');
    // Reduces the public list to pairs of a name and its category ids. A group without categories
    // may come without `data`, which is read as an empty list.
    const grouped = async () =>
      (await api<{ data: { name: string; data?: { mid: string }[] }[] }>('/movie/allcatnew.html')).data.map((g) => [
        g.name,
        (g.data ?? []).map((c) => c.mid),
      ]);
    const before = await grouped();
    const [a, b, c] = (await home()).data.map((entry) => entry.mid!);

    const created = await alice.post('/admin/groups', { csrf: await alice.csrf(), name: ' Festivals ' });
    assert.equal(created.status, 303, created.text);
    // The redirect ends in `#group-` and a number, and that number addresses the group in all the
    // requests below.
    const position = /#group-(\d+)$/.exec(created.location!)![1]!;
    // The page holds all the groups, each with its own version, so the text is cut at this group's
    // section before its version is read. The token is taken from the page as a whole.
    const groupForm = async (client: AdminClient) => {
      const page = (await client.get('/admin/groups')).text;
      const section = page.slice(page.indexOf(`id="group-${position}"`));
      return { csrf: field(page, 'csrf'), version: field(section, 'version') };
    };
    for (const mid of [a, b, c]) {
      // The form is read again before each post, because a change to the group can make the
      // version read earlier out of date.
      const added = await alice.post(`/admin/groups/${position}/categories`, { ...(await groupForm(alice)), mid });
      assert.equal(added.status, 303, added.text);
    }
    assert.deepEqual(await grouped(), [...before, ['Festivals', [a, b, c]]]);

    // The version is fresh here, so this 409 is about the category being in the group already; the
    // message tells it apart from the 409 for a late save.
    const again = await alice.post(`/admin/groups/${position}/categories`, { ...(await groupForm(alice)), mid: a! });
    assert.equal(again.status, 409);
    assert.match(again.text, /in this group already/);

    // Read before alice moves and removes categories. She does not touch the name, yet bob's
    // rename is refused below, so changes to a group's categories count as edits of the group.
    const bobForm = await groupForm(bob);
    // From a b c, moving c up gives a c b, and removing a then leaves c b.
    await alice.post(`/admin/groups/${position}/categories/${c}/move`, {
      ...(await groupForm(alice)),
      direction: 'up',
    });
    await alice.post(`/admin/groups/${position}/categories/${a}/remove`, await groupForm(alice));
    assert.deepEqual((await grouped()).at(-1), ['Festivals', [c, b]]);

    // The name field carries the group's number, since the page has one such field per group.
    const late = await bob.post(`/admin/groups/${position}/name`, { ...bobForm, [`name-${position}`]: 'Stale' });
    assert.equal(late.status, 409);
    assert.match(late.text, /Someone else saved this since you opened it/);
    const blank = await alice.post(`/admin/groups/${position}/name`, {
      ...(await groupForm(alice)),
      [`name-${position}`]: ' ',
    });
    assert.equal(blank.status, 400);
    assert.match(blank.text, new RegExp(`id="name-${position}-error">Enter a name`));
    await alice.post(`/admin/groups/${position}/name`, { ...(await groupForm(alice)), [`name-${position}`]: 'Feasts' });
    assert.deepEqual((await grouped()).at(-1), ['Feasts', [c, b]]);

    const confirm = await alice.get(`/admin/groups/${position}/delete`);
    assert.match(confirm.text, /Delete the group Feasts\?/);
    const deleted = await alice.post(`/admin/groups/${position}/delete`, {
      csrf: field(confirm.text, 'csrf'),
      version: field(confirm.text, 'version'),
    });
    assert.equal(deleted.status, 303, deleted.text);
    // With the group deleted, the public list is the same as at the start, and the categories
    // themselves are still there.
    assert.deepEqual(await grouped(), before);
    const changes = (await alice.get('/admin/changes')).text;
    for (const what of [
      'created group "Festivals"',
      `moved category ${c} up in group "Festivals"`,
      'renamed group "Festivals" to "Feasts"',
      'deleted group "Feasts"',
    ]) {
      assert.ok(changes.includes(what.replace(/"/g, '&quot;')), what);
    }
  });

  test('bad names get a message beside their field and change nothing', async () => {
    const client = await signedIn();
    const mid = (await home()).data[0]!.mid!;
    const before = await home();
    // Spaces alone count as no name, and 201 characters is the first length over the limit of 200.
    for (const [name, says] of [
      ['   ', /Enter a name/],
      ['x'.repeat(201), /The name is longer than 200 characters/],
    ] as const) {
      // The form is read again for each name, so the version is right and the name is the only
      // thing to refuse.
      const answer = await client.post(`/admin/categories/${mid}/name`, {
        ...(await form(client, `/admin/categories/${mid}`)),
        name,
      });
      assert.equal(answer.status, 400);
      // `source` gives the pattern's text without its slashes, so it can be placed after the
      // markup that ties the message to its field.
      assert.match(answer.text, new RegExp(`<p class="error" id="name-error">${says.source}`));
      // The input points at the message by its id and is marked invalid, so a screen reader
      // announces the two together.
      assert.match(answer.text, /id="name"\s+name="name"\s+aria-describedby="name-error"\s+aria-invalid="true"/);
    }
    assert.deepEqual(await home(), before);
  });

  test('a message is previewed without saving, then saved; a later save from an older form is refused', async () => {
    const mid = (await home()).data[0]!.mid!;
    const alice = await signedIn();
    const bob = await signedIn('bob');
    const added = await alice.post(`/admin/categories/${mid}/messages`, {
      csrf: await alice.csrf(),
      body: '<p>Happy <b>Lohri</b>!</p>',
      action: 'save',
    });
    assert.equal(added.status, 303, added.text);
    const id = /\/admin\/messages\/(\d+)/.exec(added.location!)![1]!;
    // Looks through all pages, as a new message need not be on the first. It gives undefined when
    // the message is not listed, which would fail the comparison.
    const listed = async () =>
      (await allPages('/messages/msglistnew.html', { mid })).find((m) => m.msg_id === id)?.body;
    assert.equal(await listed(), '<p>Happy <b>Lohri</b>!</p>');

    // Both forms are opened on the same version before alice saves, so bob's is out of date by the
    // time he posts it.
    const aliceForm = await form(alice, `/admin/messages/${id}`);
    const bobForm = await form(bob, `/admin/messages/${id}`);
    const preview = await alice.post(`/admin/messages/${id}`, {
      ...aliceForm,
      body: '<p>Warm <i>wishes</i></p>',
      action: 'preview',
    });
    // The body is shown as real markup and not as escaped text, which makes the check on what a
    // message may hold matter for the admin's pages too.
    assert.match(preview.text, /<div class="preview"><p>Warm <i>wishes<\/i><\/p><\/div>/);
    assert.equal(await listed(), '<p>Happy <b>Lohri</b>!</p>');

    // Sends the version from before the preview, which is still valid because a preview saves
    // nothing.
    const saved = await alice.post(`/admin/messages/${id}`, {
      ...aliceForm,
      body: '<p>Warm <i>wishes</i></p>',
      action: 'save',
    });
    assert.equal(saved.status, 303);
    const late = await bob.post(`/admin/messages/${id}`, { ...bobForm, body: '<p>Overwritten</p>', action: 'save' });
    assert.equal(late.status, 409);
    assert.match(late.text, /Someone else saved this since you opened it/);
    assert.equal(await listed(), '<p>Warm <i>wishes</i></p>');
  });

  test('the configuration takes the switches and the popup, refusing a build number that is not digits', async () => {
    const client = await signedIn();
    const config = () => api<Record<string, unknown>>('/site/velmoranewconfig.html');
    const before = await config();
    // `showOnGenerated` is left out, as a browser leaves out a box that is not ticked; the server
    // has to read its absence as off. The build number is given as a word so that the first
    // attempt fails.
    const fields = {
      ...(await form(client, '/admin/configuration')),
      showOnDownload: '1',
      isOpen: '1',
      appVersion: 'fifteen',
      title: 'A new Velmora',
      msg: 'Update for new cards',
      packName: 'com.velmora.app',
    };
    const refused = await client.post('/admin/configuration', fields);
    assert.equal(refused.status, 400);
    assert.match(refused.text, /id="appVersion-error">The build number must be a whole number/);
    // The whole form is refused together: the valid title and switches sent with the bad number
    // are not saved either.
    assert.deepEqual(await config(), before);

    // The same version is sent again and accepted, so the refused attempt did not use it up.
    assert.equal((await client.post('/admin/configuration', { ...fields, appVersion: '21' })).status, 303);
    const after = await config();
    assert.equal(after.showOnDownload, '1');
    assert.equal(after.showOnGenerated, '0');
    // The comparison is strict about types: the app gets `isOpen` as a number but the build number
    // as a string.
    assert.deepEqual(after.offMsg, {
      isOpen: 1,
      appVersion: '21',
      title: 'A new Velmora',
      msg: 'Update for new cards',
      packName: 'com.velmora.app',
    });
    // The change log says what each setting was and became.
    const logged = (await client.get('/admin/changes')).text;
    // `[^<]*` cannot run past the next tag, so the setting and its new value must stand in the
    // same entry. The old value is left open, as it comes from the starting content.
    assert.match(logged, /changed the configuration: [^<]*offMsg\.appVersion: [^<]*→ &quot;21&quot;/);
    assert.match(logged, /offMsg\.title: [^<]*→ &quot;A new Velmora&quot;/);
    assert.match(logged, /showOnGenerated: &quot;1&quot; → &quot;0&quot;/);
    // Unchanged settings are not listed.
    assert.doesNotMatch(logged, /showOnDownload: /);
  });

  test('an information page is saved and served', async () => {
    const client = await signedIn();
    const fields = {
      ...(await form(client, '/admin/pages/Contact_Us')),
      title: 'Contact us',
      content: '<p>Write to <a href="mailto:hi@velmora.test">us</a></p>',
    };
    assert.equal((await client.post('/admin/pages/Contact_Us', { ...fields, action: 'save' })).status, 303);
    const page = await api<{ title: string; content: string }>('/page/getpagenew.html', { title: 'Contact_Us' });
    // The content comes back exactly as it was entered, with its `mailto:` link, which the check
    // on what a page may hold lets through.
    assert.deepEqual([page.title, page.content], [fields.title, fields.content]);
    // A page name the server does not know is answered with 404 and not with an empty form.
    assert.equal((await client.get('/admin/pages/Nope')).status, 404);
  });
});
