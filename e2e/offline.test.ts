import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { buildOfflineShell } from '../scripts/offlineShell.ts';
import { OCCASIONS } from '../server/src/content/occasions.ts';
import { appSuite, chromiumOrSkip, WEB_ROOT } from './harness.ts';

const chromiumPath = chromiumOrSkip();
const NO_POPUP = { showOnDownload: '1', showOnGenerated: '1', showOnTextCopy: '0', offMsg: { isOpen: 0 } };
const firstCategory = OCCASIONS[0]!.name;

/** Waits until the page is controlled by a service worker that has filled its cache. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Cuts the browser off every server, the page's and the content server alike; answers how to come back. */
async function goOffline(context: BrowserContext): Promise<() => Promise<void>> {
  const cutOff = (route: Route) => route.abort('internetdisconnected');
  await context.route('**/*', cutOff);
  return () => context.unroute('**/*', cutOff);
}

/** Waits until the worker of build `version` has taken over the page. */
async function activated(page: Page, version: string): Promise<void> {
  // waitForFunction takes a promise for a truthy answer, so the asynchronous look is polled here.
  for (let attempt = 0; attempt < 200; attempt++) {
    const current = await page.evaluate(async () => {
      const answer = await (await caches.open('velmora-shell-record')).match('current');
      return navigator.serviceWorker.controller ? answer?.text() : undefined;
    });
    if (current === version) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`The worker of build ${version} never took over`);
}

const shellCaches = (page: Page) =>
  page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('velmora-shell-') && !name.endsWith('record')).sort(),
  );

describe('installable offline web app', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });
  const roots: string[] = [];
  after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

  it('links a manifest with the app name, colours and icons of the sizes browsers ask for', async () => {
    const { page } = await app.session.openApp(app.content);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await page.request.get(new URL(href!, page.url()).href);
    const manifest = (await answer.json()) as {
      name: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.equal(manifest.name, 'Velmora');
    assert.equal(manifest.theme_color, '#222222');
    for (const sizes of ['192x192', '512x512']) {
      for (const purpose of ['any', 'maskable']) {
        const icon = manifest.icons.find((i) => i.sizes === sizes && i.purpose === purpose);
        assert.ok(icon, `${sizes} ${purpose}`);
        const picture = await page.request.get(new URL(icon.src, answer.url()).href);
        assert.equal(picture.headers()['content-type'], 'image/png');
      }
    }
  });

  it('starts a second visit without the network, from the shell its service worker kept', async () => {
    const { page, context } = await app.session.openApp(app.content);
    await page.getByText(firstCategory, { exact: true }).first().waitFor();
    await shellKept(page);
    await goOffline(context);
    await page.reload();
    await page.getByTestId('app-bar-title').filter({ hasText: 'Velmora' }).first().waitFor();
  });

  it('keeps home, the pictures and messages of a category and copying a message while the content server is down', async () => {
    const { page, context } = await app.session.openApp(app.content);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Screens below the top one stay mounted, hidden: only a visible notice counts.
    const notice = page.getByText('Could not refresh: this may be out of date').filter({ visible: true });
    const openGoodMorning = async () => {
      await page.getByRole('button', { name: 'Good Morning', exact: true }).first().click();
      await page.getByTestId('app-bar-title').filter({ hasText: 'Good Morning' }).first().waitFor();
      await page.getByTestId('image-list').first().waitFor();
      await page.getByTestId('tab-messages').first().click();
      await page.getByTestId('quote-list').first().waitFor();
    };
    await page.getByText(firstCategory, { exact: true }).first().waitFor();
    await openGoodMorning();
    const firstMessage = await page.getByTestId('quote-list').first().innerText();
    await shellKept(page);

    // The content server is gone, and so is the page's own server: only what the device kept is left.
    const backOnline = await goOffline(context);
    await page.goto(new URL('/', page.url()).href);
    await page.getByText(firstCategory, { exact: true }).first().waitFor();
    await notice.first().waitFor();
    await openGoodMorning();
    assert.equal(await page.getByTestId('quote-list').first().innerText(), firstMessage);
    await notice.first().waitFor();
    await page.getByRole('button', { name: 'Copy' }).first().click();
    await page.getByText('Copied Successfully!', { exact: true }).waitFor();
    assert.ok((await page.evaluate(() => navigator.clipboard.readText())).trim().length > 0);

    // The server is back: the next refresh brings fresh content and the notice goes.
    await backOnline();
    await page.goto(new URL('/', page.url()).href);
    await page.getByText(firstCategory, { exact: true }).first().waitFor();
    await openGoodMorning();
    await page.waitForTimeout(500);
    assert.equal(await notice.count(), 0);
  });

  it('replaces the shell whole when a new build is served, keeping only the build before it', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'velmora-shell-build-'));
    roots.push(root);
    cpSync(WEB_ROOT, root, { recursive: true });
    const web = await app.server({ webRoot: root, configuration: NO_POPUP });
    const deploy = (build: string) => {
      const index = path.join(root, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace(
          /<meta name="build"[^>]*>|<\/head>/,
          (m) => `<meta name="build" content="${build}" />${m === '</head>' ? m : ''}`,
        ),
      );
      return buildOfflineShell(root).version;
    };
    const buildOf = (page: Page) => page.locator('meta[name="build"]').getAttribute('content');

    const first = deploy('A');
    const { page } = await app.session.openApp(app.content, { origin: web.url });
    await shellKept(page);
    assert.deepEqual(await shellCaches(page), [`velmora-shell-${first}`]);

    const second = deploy('B');
    // The visit that finds the new worker is still served by the old shell; the one after is new.
    await page.reload();
    assert.equal(await buildOf(page), 'A');
    await activated(page, second);
    await page.reload();
    assert.equal(await buildOf(page), 'B');

    const third = deploy('C');
    await page.reload();
    await activated(page, third);
    assert.deepEqual(await shellCaches(page), [`velmora-shell-${second}`, `velmora-shell-${third}`].sort());
  });
});
