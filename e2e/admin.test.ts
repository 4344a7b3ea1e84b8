// The publisher's path through the admin in Chromium, at phone width: each change shows in the listings the app reads.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createCanvas } from '@napi-rs/canvas';
import { zipSync } from 'fflate';
import { chromium, type Browser, type Page } from 'playwright-core';

import { DEFAULT_TOKEN } from '../server/src/app.ts';
import { assertAccessible } from './accessibility.ts';
import { CHROMIUM_ARGS, chromiumOrSkip, contentServer, PHONE, type ContentServer } from './harness.ts';

const chromiumPath = chromiumOrSkip();
const PASSWORD = 'a publisher password';

function posterPng(color = '#e07a1f'): Buffer {
  const canvas = createCanvas(120, 120);
  const context = canvas.getContext('2d');
  context.fillStyle = color;
  context.fillRect(0, 0, 120, 120);
  return canvas.toBuffer('image/png');
}

describe('the admin', { skip: !chromiumPath }, () => {
  let content: ContentServer;
  let browser: Browser;
  let page: Page;

  const api = async <T>(route: string, params: Record<string, string> = {}): Promise<T> => {
    const query = new URLSearchParams({ tkn: DEFAULT_TOKEN, defaultId: 'velmora', ...params });
    return (await (await fetch(`${content.url}${route}?${query}`)).json()) as T;
  };
  const allPages = async (route: string, params: Record<string, string> = {}) => {
    const all: Record<string, string>[] = [];
    for (let n = 1; ; n++) {
      const { data } = await api<{ data: Record<string, string>[] }>(route, { ...params, page: String(n) });
      if (data.length === 0) return all;
      all.push(...data);
    }
  };

  /** Fails on axe's serious or critical findings, and on a page wider than the phone. */
  async function checkPage(name: string) {
    await assertAccessible(page, `admin: ${name}`);
    const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    assert.ok(wide <= 0, `${name} is ${wide}px wider than the phone`);
  }

  before(async () => {
    content = await contentServer();
    await content.setAdminPassword('publisher', PASSWORD);
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
    const context = await browser.newContext({ viewport: PHONE });
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
    page = await context.newPage();
  });
  after(async () => {
    await browser?.close();
    await content?.close();
  });

  it('signs in by keyboard alone', async () => {
    await page.goto(`${content.url}/admin/`);
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await checkPage('sign-in');
    await page.keyboard.press('Tab');
    await page.keyboard.type('publisher');
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    await checkPage('categories');
  });

  it('adds a category with a poster and two pictures, and the listings show them', async () => {
    await page.getByLabel('Name').fill('Kite Day Wishes');
    await page.getByLabel('Poster').setInputFiles({ name: 'kites.png', mimeType: 'image/png', buffer: posterPng() });
    await page.getByRole('button', { name: 'Create category' }).click();
    await page.getByRole('heading', { name: 'Kite Day Wishes' }).waitFor();
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    await checkPage('a category');
    const listed = (await allPages('/movie/catlistnew.html')).find((c) => c.name === 'Kite Day Wishes');
    assert.ok(listed, 'the new category is on the home grid');
    assert.equal((await fetch(listed.poster!)).status, 200);

    await page.getByLabel('Add pictures').setInputFiles([
      { name: 'kite-1.png', mimeType: 'image/png', buffer: posterPng('#1f6fe0') },
      { name: 'kite-2.png', mimeType: 'image/png', buffer: posterPng('#2fa04a') },
    ]);
    await page.getByRole('button', { name: 'Add the pictures' }).click();
    await page.getByRole('img', { name: 'Picture 2' }).waitFor();
    const pictures = await allPages('/wallpaper/wallpaperlistnew.html', { mid: listed.mid! });
    assert.equal(pictures.length, 2);
    for (const picture of pictures) assert.equal((await fetch(picture.img_name!)).status, 200);
  });

  it('refuses a file that is not a picture beside its field', async () => {
    await page
      .getByLabel('New poster')
      .setInputFiles({ name: 'kites.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await page.getByRole('button', { name: 'Change the poster' }).click();
    await page.getByText('The file is not a JPEG, PNG or WebP picture.').waitFor();
    await checkPage('a refused poster');
  });

  it('edits a message with a preview, and the message listing shows it', async () => {
    const [first] = await allPages('/movie/catlistnew.html');
    await page.goto(`${content.url}/admin/categories/${first!.mid}`);
    await page.getByRole('link', { name: /^Edit/ }).first().click();
    const id = /\/admin\/messages\/(\d+)/.exec(page.url())![1]!;
    const stored = (await allPages('/messages/msglistnew.html', { mid: first!.mid! })).find((m) => m.msg_id === id);
    assert.equal(await page.getByLabel('Message').inputValue(), stored?.body, 'the form holds the message as stored');
    await page.getByLabel('Message').fill('<p>Good morning, <b>sunshine</b>!</p>');
    await page.getByRole('button', { name: 'Preview' }).click();
    await page.locator('.preview b', { hasText: 'sunshine' }).waitFor();
    await checkPage('a message preview');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    const listed = (await allPages('/messages/msglistnew.html', { mid: first!.mid! })).find((m) => m.msg_id === id);
    assert.equal(listed?.body, '<p>Good morning, <b>sunshine</b>!</p>');
  });

  it('changes the configuration, and the configuration the app reads follows', async () => {
    await page.getByRole('link', { name: 'Configuration' }).click();
    await page.getByRole('heading', { name: 'Configuration' }).waitFor();
    await checkPage('configuration');
    await page.getByLabel('After a completed download').setChecked(false);
    await page.getByLabel('Show the update popup').setChecked(true);
    await page.getByLabel('Offered build number').fill('99');
    await page.getByLabel('Title').fill('A new Velmora');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    const configuration = await api<{ showOnDownload: string; offMsg: Record<string, unknown> }>(
      '/site/velmoranewconfig.html',
    );
    assert.equal(configuration.showOnDownload, '0');
    assert.equal(configuration.offMsg.isOpen, 1);
    assert.equal(configuration.offMsg.appVersion, '99');
  });

  it('lists the changes made', async () => {
    await page.getByRole('link', { name: 'Changes' }).click();
    await page.getByRole('cell', { name: 'changed the configuration' }).waitFor();
    await checkPage('changes');
  });

  it('imports a zipped content folder in place of the content, after listing what it refuses', async () => {
    const folder = (message: string) =>
      Buffer.from(
        zipSync({
          'festivals/home.json': Buffer.from('["kite-festival"]'),
          'festivals/categories/kite-festival/category.json': Buffer.from('{"name": "Kite Festival"}'),
          'festivals/categories/kite-festival/poster.png': posterPng('#d0402a'),
          'festivals/categories/kite-festival/messages/01.html': Buffer.from(message),
        }),
      );
    await page.getByRole('link', { name: 'Import' }).click();
    await page.getByRole('heading', { name: 'Import a content folder' }).waitFor();
    await checkPage('import');
    const upload = async (zip: Buffer) => {
      await page
        .getByLabel('Content folder (.zip)')
        .setInputFiles({ name: 'festivals.zip', mimeType: 'application/zip', buffer: zip });
      await page.getByLabel('I understand that this replaces all the served content.').check();
      await page.getByRole('button', { name: 'Import and replace the content' }).click();
    };

    await upload(folder('<script>alert(1)</script>'));
    await page.getByText('categories/kite-festival/messages/01.html').waitFor();
    await page.getByText('holds no text the app can show').waitFor();
    await checkPage('a refused import');
    assert.ok((await allPages('/movie/catlistnew.html')).length > 1, 'the content stays as it was');

    await upload(folder('<p>Up, up and away</p>'));
    await page.getByRole('status').filter({ hasText: 'Imported 1 category and 1 item' }).waitFor();
    assert.deepEqual(
      (await allPages('/movie/catlistnew.html')).map((c) => c.name),
      ['Kite Festival'],
    );
  });
});
