/*
 * Opens the app in Chromium and checks that elements a list has already built survive its growth
 * and scrolling. Each test takes a handle to an early element, scrolls until a later page has
 * arrived, then moves the list to its end and back to its start. A handle stays bound to one DOM
 * node, so a rebuilt node reads as disconnected, and a reused one carries another item's
 * attributes. Without a Chromium path the suite is skipped.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ElementHandle, Page } from 'playwright-core';

import { OCCASIONS } from '../server/src/content/occasions.ts';
import { appSuite, chromiumOrSkip, listedPicture, scrollToEnd, scrollUntil } from './harness.ts';

const chromiumPath = chromiumOrSkip();

const NO_POPUP = { showOnDownload: '1', showOnGenerated: '1', showOnTextCopy: '0', offMsg: { isOpen: 0 } };

const [goodMorning] = OCCASIONS;

/**
 * The test id may sit on a wrapper and not on the element that scrolls, so the list and its
 * descendants are all looked at and each one that is scrolled down is reset.
 */
async function scrollToStart(page: Page, testId: string): Promise<void> {
  await page
    .getByTestId(testId)
    .first()
    .evaluate((list) => {
      for (const element of [list, ...list.querySelectorAll('*')]) if (element.scrollTop > 0) element.scrollTop = 0;
    });
}

/** The test id an element has now, and whether it is still in the page. */
const identity = (element: ElementHandle<Element>) =>
  element.evaluate((node) => ({ connected: node.isConnected, testId: node.getAttribute('data-testid') }));

describe('scrolling lists in the browser', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });

  it('keeps each home tile it has built, showing its own category, while pages arrive and the grid scrolls', async () => {
    const { page } = await app.session.openApp(app.content);
    const firstTile = await page.getByTestId(`category-${goodMorning!.mid}`).elementHandle();
    assert.ok(firstTile);
    // Index 20 is the twenty-first occasion; scrolling goes on until its tile exists.
    const nextPageTile = page.getByRole('button', { name: OCCASIONS[20]!.name, exact: true });
    await scrollUntil(page, 'home-grid', async () => (await nextPageTile.count()) > 0);
    const lastTile = await nextPageTile.first().elementHandle();
    assert.ok(lastTile);
    const seen = [];
    for (const move of [scrollToEnd, scrollToStart]) {
      await move(page, 'home-grid');
      // The pause lets the list react to the move; read at once, the nodes could still look as
      // they did before it.
      await page.waitForTimeout(300);
      seen.push(await identity(firstTile), await identity(lastTile));
    }

    const first = { connected: true, testId: `category-${goodMorning!.mid}` };
    const last = { connected: true, testId: `category-${OCCASIONS[20]!.mid}` };
    // Two readings at the end of the grid, then the same two at its start.
    assert.deepEqual(seen, [first, last, first, last]);
    assert.equal(await firstTile.getAttribute('aria-label'), goodMorning!.name);
  });

  it('keeps each picture entry it has built, labelled with its place, while the list grows and scrolls', async () => {
    const { page } = await app.session.openApp(app.content);
    await page.getByRole('button', { name: goodMorning!.name, exact: true }).first().click();
    const third = page.getByRole('img', { name: `${goodMorning!.name}, picture 3`, exact: true });
    await third.waitFor({ state: 'attached' });
    const thirdPicture = await third.elementHandle();
    assert.ok(thirdPicture);
    const source = await thirdPicture.getAttribute('src');

    const secondPage = page.locator(`img[src*="/media/pictures/${await listedPicture(app.content, '12', 2)}"]`);
    await scrollUntil(page, 'image-list', async () => (await secondPage.count()) > 0);
    const seen = [];
    for (const move of [scrollToEnd, scrollToStart]) {
      await move(page, 'image-list');
      await page.waitForTimeout(300);
      seen.push(await thirdPicture.evaluate((node) => [node.isConnected, node.getAttribute('src')]));
    }

    // The source is compared too, since a node reused for another picture would still be
    // connected.
    assert.deepEqual(seen, [
      [true, source],
      [true, source],
    ]);
    assert.equal(await thirdPicture.getAttribute('alt'), `${goodMorning!.name}, picture 3`);
    await page
      .getByRole('img', { name: `${goodMorning!.name}, picture 21`, exact: true })
      .waitFor({ state: 'attached' });
  });
});
