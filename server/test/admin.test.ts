import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../src/app.ts';
import { AdminClient, field, png } from './adminClient.ts';
import { query, tempDir } from './helpers.ts';

const PASSWORD = 'correct horse battery';
let clock = Date.UTC(2026, 0, 1);
let server: RunningServer;
const dataDir = tempDir();

before(async () => {
  server = await startServer({ port: 0, dataDir, quiet: true, clock: () => clock });
});
after(() => server?.close());

async function api<T = { data: Record<string, string>[] }>(route: string, params: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${route}?${query(params)}`);
  return (await response.json()) as T;
}
const home = () => api('/movie/catlistnew.html', { page: '1' });
const messages = (mid: string) => api('/messages/msglistnew.html', { mid, page: '1' });

function storedFiles(): string[] {
  return readdirSync(path.join(dataDir, 'media'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

async function signedIn(name = 'alice'): Promise<AdminClient> {
  const client = new AdminClient(server.url);
  const answer = await client.signIn(name, PASSWORD);
  assert.equal(answer.status, 303, answer.text);
  return client;
}

test('the admin is off until an account exists', async () => {
  const client = new AdminClient(server.url);
  assert.equal((await client.get('/admin/')).status, 404);
  assert.equal((await client.signIn('alice', PASSWORD)).status, 404);
  await server.setAdminPassword('alice', PASSWORD);
  await server.setAdminPassword('bob', PASSWORD);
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

  test('a session ends after 12 hours idle, and lives on while used', async () => {
    const client = await signedIn();
    clock += 11 * 3600_000;
    assert.equal((await client.get('/admin/')).status, 200);
    clock += 11 * 3600_000;
    assert.equal((await client.get('/admin/')).status, 200);
    clock += 12 * 3600_000 + 1;
    assert.equal((await client.get('/admin/')).location, '/admin/sign-in');
  });
});

describe('security: each refusal stores nothing', async () => {
  const posterPng = png();
  interface Row {
    name: string;
    send: (context: { mid: string; message: string }) => Promise<{ status: number; text: string }>;
    status: number;
    says: RegExp;
  }
  const rename = (client: AdminClient, mid: string, fields: Record<string, string>) =>
    client.post(`/admin/categories/${mid}/name`, { name: 'Taken over', version: '0', ...fields });
  const editForm = async (client: AdminClient, mid: string) => {
    const page = await client.get(`/admin/categories/${mid}`);
    return { csrf: field(page.text, 'csrf'), version: field(page.text, 'version') };
  };
  const newCategory = async (file: { name: string; bytes: Buffer; type?: string }) => {
    const client = await signedIn();
    return client.upload('/admin/categories', { csrf: await client.csrf(), name: 'Uploaded' }, file);
  };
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

  const rows: Row[] = [
    {
      name: 'no session',
      send: ({ mid }) => rename(new AdminClient(server.url), mid, { csrf: 'x' }),
      status: 401,
      says: /not signed in/,
    },
    {
      name: 'an expired session',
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
      send: async ({ mid }) => {
        const client = await signedIn();
        const form = await editForm(client, mid);
        return client.post(`/admin/categories/${mid}/name`, { ...form, name: 'Taken over' }, { origin: 'https://evil.test' });
      },
      status: 403,
      says: /another site/,
    },
    {
      name: 'an upload that is a script',
      send: () => newCategory({ name: 'poster.png', bytes: Buffer.from('<script>alert(1)</script>'), type: 'image/png' }),
      status: 400,
      says: /not a JPEG, PNG or WebP picture/,
    },
    {
      name: 'a picture cut short',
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
      send: () => newCategory({ name: 'poster.png', bytes: Buffer.concat([posterPng, Buffer.alloc(11 * 2 ** 20)]) }),
      status: 400,
      says: /over the limit of 10 MB/,
    },
    {
      name: 'a message with a script',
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
      send: ({ message }) => messageEdit(message, '<p><b>Hello</p>'),
      status: 400,
      says: /does not match an open/,
    },
  ];

  for (const row of rows) {
    test(row.name, async () => {
      const listing = await home();
      const mid = listing.data[0]!.mid!;
      const message = (await messages(mid)).data[0]!.msg_id!;
      const before = { listing, messages: await messages(mid), files: storedFiles() };
      const changes = (await (await signedIn()).get('/admin/changes')).text.split('<tr>').length;

      const answer = await row.send({ mid, message });
      assert.equal(answer.status, row.status, answer.text);
      assert.match(answer.text, row.says);

      assert.deepEqual(await home(), before.listing);
      assert.deepEqual(await messages(mid), before.messages);
      assert.deepEqual(storedFiles(), before.files);
      assert.equal((await (await signedIn()).get('/admin/changes')).text.split('<tr>').length, changes);
    });
  }
});

describe('sign-in limits', () => {
  test('an account that failed five times is refused even the right password, then may try again', async () => {
    const client = new AdminClient(server.url);
    for (let i = 0; i < 5; i++) assert.equal((await client.signIn('bob', `wrong password ${i}`)).status, 401);
    const limited = await client.signIn('bob', PASSWORD);
    assert.equal(limited.status, 429);
    assert.match(limited.text, /Too many failed sign-ins/);
    assert.equal(client.cookie, '');
    // Another account from the same address is not held up by bob's failures.
    assert.equal((await client.signIn('alice', PASSWORD)).status, 303);
    clock += 15 * 60_000 + 1;
    assert.equal((await new AdminClient(server.url).signIn('bob', PASSWORD)).status, 303);
  });

  test('an address that failed twenty times is refused for every account', async () => {
    const client = new AdminClient(server.url);
    for (let i = 0; i < 20; i++) assert.equal((await client.signIn(`nobody${i}`, 'wrong password')).status, 401);
    assert.equal((await client.signIn('alice', PASSWORD)).status, 429);
    clock += 15 * 60_000 + 1;
    assert.equal((await client.signIn('alice', PASSWORD)).status, 303);
  });
});
