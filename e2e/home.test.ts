/*
 * Drives the exported app in Chromium against demo content servers, checking the category grid,
 * the drawer, the update popup and what shows when loading fails. Each suite gets its own browser
 * session and servers from `appSuite`, and each `openApp` call makes a fresh browser context, so
 * tests share servers but no page or storage state. Expected captions come from the server's own
 * `OCCASIONS`, 20 to a page: indexes 0 to 19 are the first page and 20 starts the second.
 * Functions passed as init scripts or to `evaluate` run inside the page, where this module's
 * variables do not exist, so they hand results back through `window` or a return value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { OCCASIONS } from '../server/src/content/occasions.ts';
import {
  APP_CONTENT_URL,
  appSuite,
  chromiumOrSkip,
  htmlDrawnWithoutText,
  recordHtmlDrawnWithoutText,
  scrollUntil,
} from './harness.ts';

/**
 * Looked up while the module loads, because the `skip` options below are read when the suites are
 * declared, before any hook runs.
 */
const chromiumPath = chromiumOrSkip();

/** A configuration that offers no update, so that no popup covers the grid. */
const NO_POPUP = { showOnDownload: '1', showOnGenerated: '1', showOnTextCopy: '0', offMsg: { isOpen: 0 } };

/** Category names in the order the grid pages them. */
const names = OCCASIONS.map((occasion) => occasion.name);

/** The drawer stays mounted when closed, slid out of the window. */
async function drawerClosed(page: Page): Promise<void> {
  // Polls in the page until the drawer's right edge is at most 1 px inside the window, which
  // tolerates fractional positions. A drawer that is not in the document counts as closed too.
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="home-drawer"]');
    const box = drawer?.getBoundingClientRect();
    return !box || box.right <= 1;
  });
}

describe('home screen', { skip: chromiumPath === undefined }, () => {
  // Has to be called in the suite's body, since it registers the before and after hooks there. Its
  // `session` and `content` throw until the before hook has run, so they are read only inside
  // tests.
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });

  it('shows the first page of tiles with their captions under the "Velmora" app bar, with no console error', async () => {
    const { page, consoleErrors } = await app.session.openApp(app.content);
    await page.getByText(names[0]!, { exact: true }).first().waitFor();
    assert.equal(await page.getByTestId('app-bar-title').textContent(), 'Velmora');
    for (const name of names.slice(0, 6))
      assert.ok(await page.getByText(name, { exact: true }).first().isVisible(), name);
    // Index 20 opens the second page, so its absence shows that only the first 20 categories were
    // loaded.
    assert.equal(await page.getByText(names[20]!, { exact: true }).count(), 0);
    // `consoleErrors` keeps filling as the page runs; the pause lets errors that come after the
    // first paint reach it before the check.
    await page.waitForTimeout(500);
    assert.deepEqual(consoleErrors, []);
  });

  it('opens the grid 5 px down, putting a screen of tiles on the page before the rest of the first page', async () => {
    const recordFirstTiles = () => {
      new MutationObserver((_, observer) => {
        const grid = document.querySelector('[data-testid="home-grid"]');
        const tiles = grid?.firstElementChild?.childElementCount ?? 0;
        // An empty grid is not counted: the observer stays on until the first tiles arrive, then
        // disconnects so that later batches cannot overwrite the number.
        if (tiles === 0) return;
        Object.assign(window, { firstTiles: tiles });
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    };
    const { page } = await app.session.openApp(app.content, { initScript: recordFirstTiles });
    // The last tile of the first page lies below the window, so being in the document is enough.
    // By then the later batches are in, and the recorded 12 can only be the first one.
    await page.getByRole('button', { name: names[19]!, exact: true }).waitFor({ state: 'attached' });
    // Two columns of six rows: a phone's screen.
    assert.equal(await page.evaluate(() => (window as unknown as { firstTiles: number }).firstTiles), 12);
    assert.equal(await page.getByTestId('home-grid').evaluate((grid) => grid.scrollTop), 5);
  });

  it('brings the next page when the grid is scrolled to its end', async () => {
    const { page } = await app.session.openApp(app.content);
    await page.getByText(names[0]!, { exact: true }).first().waitFor();
    const nextPageTile = page.getByRole('button', { name: names[20]!, exact: true });
    await scrollUntil(page, 'home-grid', async () => (await nextPageTile.count()) > 0);
    // `scrollUntil` returns quietly after 40 attempts even if nothing appeared, so this wait is
    // what fails the test when the next page never comes.
    await nextPageTile.first().waitFor({ state: 'attached' });
  });

  it('opens the tapped category on "/detail", titled with its name', async () => {
    const { page } = await app.session.openApp(app.content);
    await page.getByRole('button', { name: names[1]!, exact: true }).first().click();
    await page.getByTestId('app-bar-title').filter({ hasText: names[1]! }).first().waitFor();
  });

  it('offers exactly the install line with the store address from "Share this App", then closes the drawer', async () => {
    const { page } = await app.session.openApp(app.content, {
      initScript: () => {
        const shared: ShareData[] = [];
        (window as unknown as { sharedData: ShareData[] }).sharedData = shared;
        // Put in place before the app's own scripts run, so that the app finds this `share`. It
        // resolves at once, as a completed share would, and keeps the data for the check below.
        Object.defineProperty(navigator, 'share', {
          value: (data: ShareData) => {
            shared.push(data);
            return Promise.resolve();
          },
        });
      },
    });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('Share this App', { exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { sharedData: unknown[] }).sharedData.length > 0);
    const shared = await page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
    assert.deepEqual(shared, [
      { text: 'Install Sorvane app https://play.google.com/store/apps/details?id=com.velmora.greetings' },
    ]);
    await drawerClosed(page);
  });

  it('keeps the keyboard in the open drawer, and closes it with Escape, handing focus back to the menu button', async () => {
    const { page } = await app.session.openApp(app.content);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Contact Us' }).waitFor();
    // What has focus: an entry's text or a button's label; "beneath" for anything in the page under the drawer.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        if (!element || element === document.body) return 'nothing';
        const beneath =
          element.closest('[data-testid="home-grid"]') !== null ||
          element.getAttribute('aria-label') === 'Open navigation menu';
        // An `aria-label` wins over the text, so the scrim and icon buttons are reported by their
        // label and plain entries by their words.
        return beneath ? 'beneath' : (element.getAttribute('aria-label') ?? element.textContent ?? '');
      });
    // The first look is taken before any Tab, so focus left under the drawer on opening is caught
    // as well.
    const visited: string[] = [await focused()];
    // Round the whole drawer and beyond: past its last entry focus goes to the browser, then the scrim.
    for (let step = 0; step < 10; step++) {
      await page.keyboard.press('Tab');
      visited.push(await focused());
    }
    assert.ok(!visited.includes('beneath'), visited.join(' / '));
    for (const entry of ['Category', 'Contact Us', 'Close drawer'])
      assert.ok(visited.includes(entry), visited.join(' / '));
    await page.keyboard.press('Escape');
    await drawerClosed(page);
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Open navigation menu');
  });

  it('opens the privacy policy from the drawer', async () => {
    // The recorder must be watching before the policy page is drawn, because a moment without text
    // would be gone by the time the test looks.
    const { page } = await app.session.openApp(app.content, { initScript: recordHtmlDrawnWithoutText });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('Privacy Policy', { exact: true }).click();
    await page.getByTestId('app-bar-title').filter({ hasText: 'Privacy Policy' }).first().waitFor();
    // The page appears with its text, even when the HTML renderer is still on its way as it opens.
    const content = page.getByTestId('cms-content').first();
    await content.waitFor();
    assert.ok(((await content.textContent()) ?? '').length > 200);
    assert.deepEqual(await htmlDrawnWithoutText(page), []);
  });
});

describe('update popup', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { offerUpdate: true });

  it('offers a newer build; "Update Now" opens the store page and "No, Thanks" only closes it', async () => {
    const { page, context } = await app.session.openApp(app.content);
    // Routed on the context rather than the page, so it also covers the new tab the button opens,
    // and the real store is not contacted.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }));
    await page.getByText('Update available', { exact: true }).waitFor();
    // Listening starts before the click; otherwise the new tab could open before anyone waits for
    // it.
    const storePage = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Update Now' }).click();
    assert.equal((await storePage).url(), 'https://play.google.com/store/apps/details?id=com.velmora.greetings');
    await page.getByText('Update available', { exact: true }).waitFor({ state: 'hidden' });

    // A second context starts with empty storage, so nothing the first visit stored can keep the
    // popup from appearing again.
    const again = await app.session.openApp(app.content);
    await again.page.getByRole('button', { name: 'No, Thanks' }).click();
    await again.page.getByText('Update available', { exact: true }).waitFor({ state: 'hidden' });
  });
});

describe('home screen against a failing server', { skip: chromiumPath === undefined }, () => {
  // With null there is no shared content server and `app.content` would throw; each test starts
  // its own through `app.server`, which is closed after the browser.
  const app = appSuite(chromiumPath, null);

  it('says so when the first page fails, and loads it when asked to try again', async () => {
    const failing = await app.server({ faults: ['catlist=status:500'], configuration: NO_POPUP });
    const { page, context } = await app.session.openApp(failing);
    await page.getByText('Unable to load images. Please try again', { exact: true }).waitFor();
    assert.equal(await page.getByText(names[0]!, { exact: true }).count(), 0);

    // The server is back: from now on the app's requests reach a healthy one.
    const healthy = await app.server({ configuration: NO_POPUP });
    // Playwright tries the most recently added matching route first, so this one takes over from
    // the route `openApp` set to the failing server. Slicing off `APP_CONTENT_URL` keeps the path
    // and query, which are appended to the healthy server's address.
    await context.route(`${APP_CONTENT_URL}/**`, (route) =>
      route.continue({ url: healthy.url + route.request().url().slice(APP_CONTENT_URL.length) }),
    );
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText(names[0]!, { exact: true }).first().waitFor();
    assert.equal(await page.getByText('Unable to load images. Please try again', { exact: true }).count(), 0);
  });

  it('says "no element found" when there are no categories', async () => {
    // Here the category list is answered successfully but empty, which has to show a different
    // message from the failed request above.
    const empty = await app.server({ faults: ['catlist=empty'] });
    const { page } = await app.session.openApp(empty);
    await page.getByText('no element found', { exact: true }).waitFor();
  });
});
