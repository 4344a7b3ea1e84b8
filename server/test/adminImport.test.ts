/*
 * Runs the admin's zip import against one live server that all the tests share, starting from a
 * fixture folder imported in `before`. The refused cases send a bad request and compare the served
 * content, stored files and change log with a snapshot taken just before, so each must leave the
 * server as it found it. The good imports come last because they do replace the content. Helpers
 * sign in with a new client each time, which keeps cookies from passing between cases.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../src/app.ts';
import { AdminClient } from './adminClient.ts';
import { fixtureFiles, picture, writeFolder } from './contentFixture.ts';
import { query, tempDir } from './helpers.ts';
import { symlink, withRecordedSize, zip, type ZipEntry } from './zipFixture.ts';

const PASSWORD = 'correct horse battery';
const dataDir = tempDir();
const contentDir = tempDir();
// The import unpacks under the system's temporary folder: this one, so that what it leaves shows.
const temporary = tempDir();
// Set after the three folders above are made and before the server starts in `before`, so they are
// not themselves created inside this one.
process.env.TMPDIR = temporary;
let server: RunningServer;

before(async () => {
  // Port 0 lets the system pick a free port, so requests have to be built from `server.url`.
  server = await startServer({ port: 0, dataDir, quiet: true, demo: false });
  await server.importFolder(writeFolder(contentDir, fixtureFiles()));
  await server.setAdminPassword('alice', PASSWORD);
});
// `server` is still undefined if starting it failed; the `?.` keeps this hook from adding a second
// error.
after(() => server?.close());

async function api(route: string, params: Record<string, string> = {}) {
  return (await (await fetch(`${server.url}${route}?${query(params)}`)).json()) as { data: Record<string, string>[] };
}
/** What the app is served: the home grid, every category's pictures and messages, the configuration. */
async function served() {
  // The answers are gathered one after another in grid order, pictures before messages, so a later
  // deep comparison also notices a changed order of categories.
  const home = await api('/movie/catlistnew.html', { page: '1' });
  const tabs = [];
  for (const { mid } of home.data) {
    tabs.push(await api('/wallpaper/wallpaperlistnew.html', { mid: mid!, page: '1' }));
    tabs.push(await api('/messages/msglistnew.html', { mid: mid!, page: '1' }));
  }
  return { home, tabs, config: await api('/site/velmoranewconfig.html') };
}
const names = async () => (await api('/movie/catlistnew.html', { page: '1' })).data.map((c) => c.name);
/**
 * Lists paths, not contents. Sorting makes two listings comparable, since the order of a directory
 * read is not guaranteed.
 */
const storedFiles = () =>
  readdirSync(path.join(dataDir, 'media'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
const leftBehind = () => readdirSync(temporary).filter((name) => name.startsWith('velmora-import-'));

/**
 * The 303 is visible because the client does not follow redirects; any other status stops the test
 * here instead of at a later, less clear assertion.
 */
async function signedIn(): Promise<AdminClient> {
  const client = new AdminClient(server.url);
  assert.equal((await client.signIn('alice', PASSWORD)).status, 303);
  return client;
}
/** The change log's rows. */
const changes = async (client: AdminClient) =>
  /<tbody>[\s\S]*<\/tbody>/.exec((await client.get('/admin/changes')).text)![0];

function uploadZip(client: AdminClient, bytes: Buffer, fields: Record<string, string>, name = 'content.zip') {
  return client.uploadFiles('/admin/import', fields, 'zip', [{ name, bytes, type: 'application/zip' }]);
}
/**
 * `fields` is spread last, so a case can override a default: `{ confirm: '' }` sends the box
 * unticked while the real token stays in place.
 */
async function importZip(bytes: Buffer, fields: Record<string, string> = {}, name?: string) {
  const client = await signedIn();
  return uploadZip(client, bytes, { csrf: await client.csrf('/admin/import'), confirm: '1', ...fields }, name);
}

/** The fixture folder with a third category, Navratri. */
const withNavratri = (): Record<string, ZipEntry | null> => ({
  ...fixtureFiles(),
  'categories/navratri/category.json': JSON.stringify({ name: 'Navratri' }),
  'categories/navratri/poster.png': picture('png', '#cc3300'),
  'categories/navratri/pictures/garba.jpg': picture('jpg', '#ff9900'),
  'categories/navratri/messages/01.html': '<p>Happy Navratri</p>',
  'home.json': JSON.stringify(['navratri', 'holi', 'diwali']),
});

// The last two patterns also pin the field names `zip` and `confirm`, which the upload helpers
// send by hand without reading the form.
test('the import page warns that it replaces the content, and the front page links to it', async () => {
  const client = await signedIn();
  assert.match((await client.get('/admin/')).text, /<a href="\/admin\/import">Import<\/a>/);
  const page = await client.get('/admin/import');
  assert.equal(page.status, 200);
  assert.match(page.text, /replaces all the served content/);
  assert.match(page.text, /npm run content -- import DIR/);
  assert.match(page.text, /at most 200 MB/);
  assert.match(page.text, /<input\s+type="file"\s+id="zip"\s+name="zip"/);
  assert.match(page.text, /<input type="checkbox" name="confirm" value="1"/);
});

describe('refused imports change nothing and leave no files', () => {
  /** A request body of `size` zero bytes in a file part after the form's fields, sent as it is made. */
  async function* bigBody(boundary: string, csrf: string, size: number) {
    // A part is its boundary line, its headers, an empty line and the value, each ended by CRLF;
    // without the empty line the value would be read as a header.
    const fieldPart = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    yield Buffer.from(
      `${fieldPart('csrf', csrf)}${fieldPart('confirm', '1')}--${boundary}\r\n` +
        'Content-Disposition: form-data; name="zip"; filename="big.zip"\r\nContent-Type: application/zip\r\n\r\n',
    );
    // The same 1 MiB buffer is yielded over and over, so a body of 201 MiB is sent in 201 chunks
    // without being held in memory. A size that is not a whole number of MiB is rounded up to the
    // next chunk.
    const chunk = Buffer.alloc(1024 * 1024);
    for (let sent = 0; sent < size; sent += chunk.length) yield chunk;
    yield Buffer.from(`\r\n--${boundary}--\r\n`);
  }

  // `send` is a function because this table is built while the tests are being collected, before
  // the `before` hook has set `server`. It runs inside the test, after the snapshot.
  const rows: { name: string; send: () => Promise<{ status: number; text: string }>; status: number; says: RegExp }[] =
    [
      {
        name: 'an entry that climbs out with ../',
        // Here and in the cases below, the bad entry is added to a complete fixture folder, so the
        // refusal can only come from that entry.
        send: () => importZip(zip({ ...fixtureFiles(), '../evil.html': '<p>x</p>' })),
        status: 422,
        says: /<code>\.\.\/evil\.html<\/code>: climbs out of the folder/,
      },
      {
        name: 'an absolute path',
        send: () => importZip(zip({ ...fixtureFiles(), '/tmp/evil.html': '<p>x</p>' })),
        status: 422,
        says: /<code>\/tmp\/evil\.html<\/code>: is an absolute path/,
      },
      {
        name: 'a backslash and a drive letter',
        // The escaped string is a single backslash in the entry name. Both entries must be named
        // in one answer, in this order, so checking may not stop at the first bad path.
        send: () => importZip(zip({ ...fixtureFiles(), '..\\evil.html': '<p>x</p>', 'C:/evil.html': '<p>y</p>' })),
        status: 422,
        says: /holds a backslash[\s\S]*<code>C:\/evil\.html<\/code>: starts with a drive letter/,
      },
      {
        name: 'a symbolic link',
        send: () => importZip(zip({ ...fixtureFiles(), 'categories/holi/pictures/y.jpg': symlink('/etc/passwd') })),
        status: 422,
        says: /<code>categories\/holi\/pictures\/y\.jpg<\/code>: is a symbolic link/,
      },
      {
        name: 'a bomb: a small entry that inflates past the limit',
        // 11 × 2^20 is 11,534,336 zero bytes, past 10 MB whether that is counted in powers of ten
        // or of two, yet they deflate to very little.
        send: () => importZip(zip({ ...fixtureFiles(), 'categories/holi/pictures/z.jpg': Buffer.alloc(11 * 2 ** 20) })),
        status: 422,
        says: /z\.jpg<\/code>: is over 10 MB unpacked/,
      },
      {
        name: 'a bomb whose headers say it is small',
        // The same 11 MiB entry, but its recorded size is 1000. A check of the headers alone would
        // let it through, so the expected message is the one for too many bytes during unpacking.
        send: () =>
          importZip(
            withRecordedSize(
              zip({ ...fixtureFiles(), 'categories/holi/pictures/z.jpg': Buffer.alloc(11 * 2 ** 20) }),
              'categories/holi/pictures/z.jpg',
              1000,
            ),
          ),
        status: 422,
        says: /z\.jpg<\/code>: cannot be unpacked: too many bytes/,
      },
      {
        name: 'not a zip at all',
        // The empty object keeps the default token and confirmation, so the request gets as far as
        // the zip check; the third argument is the file name the answer must repeat.
        send: () => importZip(Buffer.from('<script>alert(1)</script>'), {}, 'notes.zip'),
        status: 422,
        says: /<code>notes\.zip<\/code>: is not a zip file/,
      },
      {
        name: 'a content folder with bad files: the importer names each',
        // The zip and its paths are sound, so this refusal comes from the check of the contents.
        // Both files must be listed together, and a message made only of a script counts as having
        // no text.
        send: () =>
          importZip(
            zip({
              ...fixtureFiles(),
              'categories/diwali/pictures/b.png': 'not a picture',
              'categories/holi/messages/x.html': '<script>alert(1)</script>',
            }),
          ),
        status: 422,
        says: /content\.zip: nothing was imported; 2 problems:[\s\S]*<code>categories\/diwali\/pictures\/b\.png<\/code>: is not a PNG picture[\s\S]*<code>categories\/holi\/messages\/x\.html<\/code>: holds no text the app can show/,
      },
      {
        name: 'the replacement not confirmed',
        // The zip would import without trouble, which leaves the empty `confirm` as the only
        // ground for refusal.
        send: () => importZip(zip(withNavratri()), { confirm: '' }),
        status: 400,
        says: /id="confirm-error">Tick the box/,
      },
      {
        name: 'no file',
        // `post` sends a urlencoded form, so the request has no file part and is not multipart at
        // all.
        send: async () => {
          const client = await signedIn();
          return client.post('/admin/import', { csrf: await client.csrf('/admin/import'), confirm: '1' });
        },
        status: 400,
        says: /id="zip-error">Choose a \.zip file/,
      },
      {
        name: 'no session',
        // A new client has no cookie. The token is wrong too, so expecting 401 and not 403 pins
        // that the session is checked first.
        send: () => uploadZip(new AdminClient(server.url), zip(withNavratri()), { csrf: 'x', confirm: '1' }),
        status: 401,
        says: /not signed in/,
      },
      {
        name: 'a wrong CSRF token',
        send: async () => uploadZip(await signedIn(), zip(withNavratri()), { csrf: 'forged', confirm: '1' }),
        status: 403,
        says: /expired or did not come from this admin/,
      },
      {
        name: 'the token sent after the file',
        // Built by hand because `uploadFiles` puts the fields first. The token is genuine and only
        // its place is wrong: it must arrive before the file to count.
        send: async () => {
          const client = await signedIn();
          const csrf = await client.csrf('/admin/import');
          const form = new FormData();
          form.append('confirm', '1');
          form.append('zip', new Blob([zip(withNavratri())]), 'content.zip');
          form.append('csrf', csrf);
          return client.request('/admin/import', { method: 'POST', body: form });
        },
        status: 403,
        says: /expired or did not come from this admin/,
      },
      {
        name: 'an upload over 200 MB',
        // 201 × 2^20 is 210,763,776 bytes, 1 MiB more than 200 × 2^20.
        send: async () => {
          const client = await signedIn();
          const boundary = `velmora${randomBytes(8).toString('hex')}`;
          // Fetch cannot work out a content type for a generator, so the header has to name the
          // boundary that the body uses. Node's fetch demands `duplex: 'half'` for a streamed
          // body, and the cast is there to let that option through.
          return client.request('/admin/import', {
            method: 'POST',
            body: bigBody(boundary, await client.csrf('/admin/import'), 201 * 2 ** 20),
            headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
            duplex: 'half',
          } as RequestInit);
        },
        status: 400,
        says: /over the limit of 200 MB/,
      },
    ];

  for (const row of rows) {
    test(row.name, async () => {
      // Signing in happens again between this snapshot and the comparison, so the change log must
      // not gain a row from a sign-in, only from a change.
      const before = { served: await served(), files: storedFiles(), changes: await changes(await signedIn()) };
      const answer = await row.send();
      // The page text is passed as the assertion message, so a wrong status shows what the server
      // answered.
      assert.equal(answer.status, row.status, answer.text);
      assert.match(answer.text, row.says);
      assert.deepEqual(await served(), before.served);
      assert.deepEqual(storedFiles(), before.files);
      assert.equal(await changes(await signedIn()), before.changes);
      assert.deepEqual(leftBehind(), []);
    });
  }
});

describe('a good zip is imported and served at the next request', () => {
  test('a content folder inside one top-level folder, with what macOS adds and hidden files of 12 MB', async () => {
    // The padding is random and stored at level 0, so it keeps its full 12 MiB in the zip. Its
    // names start with a dot, and the import must pass over them without counting or refusing
    // them.
    const files = {
      ...withNavratri(),
      '.DS_Store': 'finder',
      'categories/.padding-1': { bytes: randomBytes(6 * 2 ** 20), options: { level: 0 } },
      'categories/.padding-2': { bytes: randomBytes(6 * 2 ** 20), options: { level: 0 } },
    } satisfies Record<string, ZipEntry>;
    const inFolder = Object.fromEntries(
      Object.entries(files).map(([name, entry]) => [`velmora-content/${name}`, entry]),
    );
    // This entry lies outside `velmora-content/`, so the zip has two top-level names, and the
    // content folder must still be found inside the first.
    const bytes = zip({ ...inFolder, '__MACOSX/velmora-content/._home.json': 'fork' });
    // Guards the test data: the two paddings make 12,582,912 bytes, above the 11,534,336 asked for
    // here, and compressing or dropping them would fail this line.
    assert.ok(bytes.length > 11 * 2 ** 20);
    const answer = await importZip(bytes, {}, 'festivals.zip');
    assert.equal(answer.status, 200, answer.text);
    // The fixture's 2 categories and 9 items gain one category with one picture and one message,
    // giving 3 and 11; its poster is not counted as an item.
    assert.match(answer.text, /Imported 3 categories and 11 items from festivals\.zip/);
    // The order is that of `home.json`, which puts Navratri first, so the lookup below can take
    // the first row.
    assert.deepEqual(await names(), ['Navratri', 'Holi', 'Diwali']);
    const navratri = (await api('/movie/catlistnew.html', { page: '1' })).data[0]!;
    assert.equal((await fetch(navratri.poster!)).status, 200);
    assert.match(
      await changes(await signedIn()),
      /<td>alice<\/td>\s*<td>imported a content folder: 3 categories, 11 items from festivals\.zip<\/td>/,
    );
    assert.deepEqual(leftBehind(), []);
  });

  // Follows the test above, whose import left Navratri on the server. Finding only Holi and Diwali
  // shows that an import replaces the earlier content instead of merging with it.
  test('a content folder at the root of the zip puts the earlier one out of the app', async () => {
    const answer = await importZip(zip(fixtureFiles()));
    assert.equal(answer.status, 200, answer.text);
    assert.match(answer.text, /Imported 2 categories and 9 items from content\.zip/);
    assert.deepEqual(await names(), ['Holi', 'Diwali']);
  });
});
