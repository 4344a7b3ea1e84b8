import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { OCCASIONS } from '../server/src/content/occasions.ts';
import { APP_CONTENT_URL, appSuite, chromiumOrSkip, PHONE, WEB_ROOT } from './harness.ts';

const chromiumPath = chromiumOrSkip();

const NO_POPUP = { showOnDownload: '1', showOnGenerated: '1', showOnTextCopy: '0', offMsg: { isOpen: 0 } };

interface Loaded {
  name: string;
  startTime: number;
  size: number;
}

const loaded = (page: Page): Promise<Loaded[]> =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: entry.name,
      startTime: entry.startTime,
      size: entry.decodedBodySize,
    })),
  );

function scriptsOfTheBuild(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return scriptsOfTheBuild(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

describe('first screen in the browser', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });

  it('asks for the first category page once, from the first script, while the rest of the app loads', async () => {
    const { page } = await app.session.openApp(app.content);
    await page.getByText(OCCASIONS[0]!.name, { exact: true }).first().waitFor();
    const resources = await loaded(page);
    const firstPages = resources.filter((r) => /\/movie\/catlistnew\.html\?.*page=1(&|$)/.test(r.name));
    assert.equal(firstPages.length, 1, 'the first page is requested exactly once');
    const scripts = resources.filter((r) => new URL(r.name).pathname.endsWith('.js'));
    assert.ok(scripts.length >= 2, 'the app arrives in more than one script');
    assert.ok(
      firstPages[0]!.startTime < Math.max(...scripts.map((s) => s.startTime)),
      'the request goes out before the app code is fetched',
    );
  });

  it('draws the app bar before any of the app code has run', async () => {
    const context = await app.session.browser.newContext({ viewport: PHONE });
    try {
      // None of the app's scripts ever arrives.
      await context.route('**/_expo/static/js/**', () => undefined);
      const page = await context.newPage();
      await page.goto(app.session.webServer.url, { waitUntil: 'commit' });
      await page.getByText('Velmora', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('home-grid').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('draws the first tiles from the first script, before the rest of the app code has run, and hands over to the app', async () => {
    const context = await app.session.browser.newContext({ viewport: PHONE });
    try {
      await context.route(`${APP_CONTENT_URL}/**`, (route) =>
        route.continue({ url: app.content.url + route.request().url().slice(APP_CONTENT_URL.length) }),
      );
      // Only the app's own code is held back: the page's first script and what it shares run.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/_expo\/static\/js\/web\/launch-/, async (route) => {
        await held;
        await route.continue();
      });
      const page = await context.newPage();
      await page.goto(app.session.webServer.url, { waitUntil: 'commit' });
      const frame = page.locator('#first-screen');
      for (const occasion of OCCASIONS.slice(0, 4)) {
        await frame.getByText(occasion.name, { exact: true }).waitFor();
      }
      assert.equal(await page.getByTestId('home-grid').count(), 0);

      release();
      await page.getByRole('button', { name: OCCASIONS[0]!.name, exact: true }).first().waitFor();
      await frame.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('draws its text and icons from compact web fonts and outlines: no TrueType file and no icon font', async () => {
    const { page } = await app.session.openApp(app.content);
    await page.getByText(OCCASIONS[0]!.name, { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('Privacy Policy', { exact: true }).waitFor();
    const fonts = (await loaded(page)).filter((r) => /\.(ttf|otf|woff2?)$/.test(new URL(r.name).pathname));
    assert.deepEqual(
      fonts.filter((font) => !font.name.endsWith('.woff2') || /icons/i.test(font.name)).map((font) => font.name),
      [],
    );
    assert.ok(fonts.length > 0, 'the text fonts are the web subsets');
    assert.equal((await page.locator('svg path').count()) > 0, true, 'the icons are drawn as outlines');
  });

  it('leaves the virtualised list library, which recycles cells in script as they scroll, out of the web build', () => {
    for (const script of scriptsOfTheBuild(path.join(WEB_ROOT, '_expo'))) {
      assert.ok(!readFileSync(script, 'utf8').includes('useFlashListContext'), `${script} holds the list library`);
    }
  });
});
