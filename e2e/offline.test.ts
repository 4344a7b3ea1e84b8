import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page, Route } from 'playwright-core';

import { buildOfflineShell, filesUnder } from '../scripts/offlineShell.ts';
import { OCCASIONS } from '../server/src/content/occasions.ts';
import { APP_CONTENT_URL, appSuite, chromiumOrSkip, contentServer, WEB_ROOT } from './harness.ts';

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

/** The build whose worker last took over, by the record it writes as it does; in a page or a worker. */
const recordedShell = async () => (await (await caches.open('velmora-shell-record')).match('current'))?.text();

/** How long a new worker may wait while the page it is to take over stays open. */
const TAKEOVER_WITH_PAGE_OPEN_MS = 6000;

/**
 * Waits until the worker of build `version` has taken over the app, and answers the page it did so
 * in. Chromium now and then holds a new worker back while a page of the old one stays open, however
 * the worker asks to skip waiting, and takes over once that page is closed. So after a while the
 * user closes the app, and opens it again in a page of the same browser once the new worker is in.
 */
async function activated(page: Page, version: string): Promise<Page> {
  const started = Date.now();
  // waitForFunction takes a promise for a truthy answer, so the asynchronous look is polled here.
  for (let attempt = 0; attempt < 200; attempt++) {
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (controlled && (await page.evaluate(recordedShell)) === version) return page;
    if (Date.now() - started > TAKEOVER_WITH_PAGE_OPEN_MS) return reopenedOnceTakenOver(page, version);
    await page.waitForTimeout(100);
  }
  throw new Error(`The worker of build ${version} never took over`);
}

async function reopenedOnceTakenOver(page: Page, version: string): Promise<Page> {
  const context = page.context();
  const address = page.url();
  await page.close();
  for (let attempt = 0; attempt < 200; attempt++) {
    for (const worker of context.serviceWorkers()) {
      if ((await worker.evaluate(recordedShell).catch(() => undefined)) === version) {
        const reopened = await context.newPage();
        await reopened.goto(address);
        return reopened;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The worker of build ${version} never took over, even with the app closed`);
}

/** The addresses of the pictures drawn (loaded, with a size of their own), once any is, or none after a few seconds. */
async function paintedSources(pictures: Locator): Promise<string[]> {
  const painted = () =>
    pictures.evaluateAll((images) =>
      images
        .filter((image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0)
        .map((image) => (image as HTMLImageElement).src),
    );
  for (let attempt = 0; attempt < 50; attempt++) {
    const sources = await painted();
    if (sources.length > 0) return sources;
    await pictures.page().waitForTimeout(100);
  }
  return painted();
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
    // The list's first commit brings six messages; the rest follow in commits of their own.
    const firstMessages = () =>
      page.getByTestId('message-body').evaluateAll((bodies) => bodies.slice(0, 6).map((body) => body.textContent));
    await page.getByText(firstCategory, { exact: true }).first().waitFor();
    await openGoodMorning();
    const messages = await firstMessages();
    assert.equal(messages.length, 6);
    await shellKept(page);

    // The content server is gone, and so is the page's own server: only what the device kept is left.
    const backOnline = await goOffline(context);
    await page.goto(new URL('/', page.url()).href);
    await page.getByText(firstCategory, { exact: true }).first().waitFor();
    await notice.first().waitFor();
    await openGoodMorning();
    assert.deepEqual(await firstMessages(), messages);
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

  it('paints the pictures seen before the servers went down, and downloads, shares and edits one of them', async () => {
    // The build calls this content server itself, as one exported for it would: without rerouting
    // the browser keeps its HTTP cache, and stopping the servers is the only way the network goes.
    const content = await contentServer({ configuration: NO_POPUP });
    const root = mkdtempSync(path.join(tmpdir(), 'velmora-direct-build-'));
    roots.push(root);
    cpSync(WEB_ROOT, root, { recursive: true });
    const bundles = filesUnder(root).filter((file) => file.endsWith('.js'));
    let calling = 0;
    for (const file of bundles) {
      const code = readFileSync(path.join(root, file), 'utf8');
      if (!code.includes(APP_CONTENT_URL)) continue;
      writeFileSync(path.join(root, file), code.split(APP_CONTENT_URL).join(content.url));
      calling++;
    }
    assert.ok(calling > 0, `no script of the build names ${APP_CONTENT_URL}`);
    buildOfflineShell(root);
    const web = await contentServer({ webRoot: root });
    let serversUp = true;
    const stopServers = async () => {
      if (!serversUp) return;
      serversUp = false;
      await Promise.all([content.close(), web.close()]);
    };

    try {
      const { page, context } = await app.session.openApp(content, { origin: web.url, reroute: false });
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const posters = page.getByTestId('home-grid').first().locator('img[src*="/media/"]');
      const pictures = page.getByTestId('image-list').first().locator('img[src*="/media/pictures/"]');
      const template = page.getByTestId('editor-picture').first().locator('img[src*="/media/templates/"]');
      const openPictures = async () => {
        await page.getByRole('button', { name: 'Good Morning', exact: true }).first().click();
        await page.getByTestId('app-bar-title').filter({ hasText: 'Good Morning' }).first().waitFor();
        await pictures.first().waitFor();
      };
      const openEditor = async () => {
        await page.getByTestId('tab-writeName').first().click();
        await page.getByText(' Click here to Write Name !!').first().click();
        await page.getByTestId('app-bar-title').filter({ hasText: 'Write Name on Image' }).first().waitFor();
        await template.first().waitFor();
      };
      await page.getByText(firstCategory, { exact: true }).first().waitFor();
      assert.ok((await paintedSources(posters)).length > 0, 'home paints its pictures online');
      await openPictures();
      assert.ok((await paintedSources(pictures)).length > 0, 'the tab paints its pictures online');
      await openEditor();
      assert.ok((await paintedSources(template)).length > 0, 'the editor paints its template online');
      await shellKept(page);

      await stopServers();
      await page.goto(new URL('/', page.url()).href);
      await page.getByText(firstCategory, { exact: true }).first().waitFor();
      assert.ok((await paintedSources(posters)).length > 0, 'home paints the pictures it showed');
      await openPictures();
      assert.ok((await paintedSources(pictures)).length > 0, 'the tab paints the pictures it showed');

      const picture = await pictures.first().getAttribute('src');
      const saved = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Download' }).first().click();
      await page.getByText('download completed...', { exact: true }).waitFor({ timeout: 10_000 });
      assert.equal((await saved).suggestedFilename(), picture!.split('/').pop());

      await page.getByRole('button', { name: 'Share', exact: true }).first().click();
      await page.getByText('Sharing is not available here, so it was copied to the clipboard').waitFor();
      assert.ok((await page.evaluate(() => navigator.clipboard.readText())).includes(picture!));

      await openEditor();
      assert.ok((await paintedSources(template)).length > 0, 'the editor paints the template it showed');
    } finally {
      await stopServers();
    }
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
    let { page } = await app.session.openApp(app.content, { origin: web.url });
    await shellKept(page);
    assert.deepEqual(await shellCaches(page), [`velmora-shell-${first}`]);

    const second = deploy('B');
    // The visit that finds the new worker is still served by the old shell; the one after is new.
    await page.reload();
    assert.equal(await buildOf(page), 'A');
    page = await activated(page, second);
    await page.reload();
    assert.equal(await buildOf(page), 'B');

    const third = deploy('C');
    await page.reload();
    page = await activated(page, third);
    assert.deepEqual(await shellCaches(page), [`velmora-shell-${second}`, `velmora-shell-${third}`].sort());
  });
});
