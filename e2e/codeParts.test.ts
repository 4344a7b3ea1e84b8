/*
 * Checks what the app does when the separately fetched code of its detail screen does not arrive,
 * by answering requests for that file through a browser route. A lost network must leave a retry
 * that works; a missing file must cause one reload and no more. Each test opens the app anew and
 * sets its route before tapping a tile, since the tap is what needs the code.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { OCCASIONS } from '../server/src/content/occasions.ts';
import { appSuite, chromiumOrSkip } from './harness.ts';

const chromiumPath = chromiumOrSkip();

const NO_POPUP = { showOnDownload: '1', showOnGenerated: '1', showOnTextCopy: '0', offMsg: { isOpen: 0 } };
/** The detail screen's part of the build. */
const DETAIL_PART = /\/_expo\/static\/js\/web\/DetailRoute-[0-9a-f]+\.js$/;
const first = OCCASIONS[0]!.name;

describe('a part of the app that cannot be fetched', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });

  it('leaves the detail screen on "Try again", which opens it once the network is back', async () => {
    // The route reads this at each request, so flipping it brings the network back without a new
    // route.
    let networkDown = true;
    const detailFetches: string[] = [];
    // A service worker could answer the fetch itself, and the route would never see it.
    const { page, context } = await app.session.openApp(app.content, { blockServiceWorkers: true });
    await context.route(DETAIL_PART, (route: Route) => {
      detailFetches.push(route.request().url());
      return networkDown ? route.abort('internetdisconnected') : route.continue();
    });
    await page.getByRole('button', { name: first, exact: true }).first().click();
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    assert.ok(await page.getByText('Unable to open this page. Please try again').isVisible());

    networkDown = false;
    await retry.click();
    await page.getByText('Write Name', { exact: true }).first().waitFor();
    // At least one failed fetch and the one after the retry.
    assert.ok(detailFetches.length >= 2, `fetched ${detailFetches.length} times`);
  });

  it('reloads into the new build when a deployment has taken the part away, once', async () => {
    const { page, context } = await app.session.openApp(app.content, { blockServiceWorkers: true });
    // The server of a newer build has no file of this name.
    await context.route(DETAIL_PART, (route: Route) => route.fulfill({ status: 404, body: 'not found' }));
    let loads = 0;
    // Counts only loads from here on, not the app's opening.
    page.on('load', () => (loads += 1));
    await page.getByRole('button', { name: first, exact: true }).first().click();
    const deadline = Date.now() + 10_000;
    while (loads === 0 && Date.now() < deadline) await page.waitForTimeout(100);
    assert.equal(loads, 1, 'the page reloaded');
    // The reload opens the same address; this server has no newer build, so the page stays on "Try again".
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    // Another second gives a reload loop time to show itself.
    await page.waitForTimeout(1000);
    assert.equal(loads, 1);
  });
});
