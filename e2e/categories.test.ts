/*
 * Drives the app in Chromium from the drawer to the category list, and on to a detail screen by
 * two routes: opening a heading, and searching. The expected names come from the server's own
 * occasion data, so they follow the content that is served. Each test opens the app for itself and
 * needs nothing from the other. Both use browser back to check that screens close one layer at a
 * time with their state kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { FIXTURE, HEADINGS, OCCASIONS } from '../server/src/content/occasions.ts';
import { appSuite, chromiumOrSkip } from './harness.ts';

const chromiumPath = chromiumOrSkip();

/**
 * With the popup closed, nothing covers the screen the tests tap on.
 */
const NO_POPUP = { showOnDownload: '1', showOnGenerated: '1', showOnTextCopy: '0', offMsg: { isOpen: 0 } };

/**
 * The id must exist in the occasions: an unknown one throws while the file loads, before any test
 * runs.
 */
const nameOf = (mid: string) => OCCASIONS.find((occasion) => occasion.mid === mid)!.name;
const heading = HEADINGS[1]!;
const sub = nameOf(heading.mids![0]!);

/**
 * Returns only once the heading shows, so callers may count or tap at once.
 */
async function openCategoryList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText('Category', { exact: true }).click();
  await page.getByText(heading.name, { exact: true }).waitFor();
}

const detailTitled = (page: Page, name: string) =>
  page.getByTestId('app-bar-title').filter({ hasText: name }).first().waitFor();

const path = (page: Page) => new URL(page.url()).pathname;

describe('category list', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });

  it('leads from the drawer through a heading to a sub category and its detail screen', async () => {
    const { page, consoleErrors } = await app.session.openApp(app.content);
    await openCategoryList(page);
    assert.equal(path(page), '/category');
    // The home grid stays mounted beneath, with tiles of the same names: look only in the list.
    const panels = page.getByTestId('category-panels');
    // Checked before the tap, so that finding the sub category afterwards proves the heading
    // opened it.
    assert.equal(await panels.getByText(sub, { exact: true }).count(), 0);

    await panels.getByText(heading.name, { exact: true }).click();
    await panels.getByText(sub, { exact: true }).click();
    await detailTitled(page, sub);
    await page.getByTestId('image-list').first().waitFor();

    // Back on the list, the heading is still open.
    await page.goBack();
    await panels.getByText(sub, { exact: true }).waitFor();
    assert.deepEqual(consoleErrors, []);
  });

  it('finds a sub category, opens it, and closes the search before the list on browser back', async () => {
    const { page } = await app.session.openApp(app.content);
    await openCategoryList(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByText('No category found', { exact: true }).waitFor();

    const shared = nameOf(FIXTURE.sharedMid);
    // The first six characters in capitals, as "GOOD M" would be for "Good Morning", test both
    // partial and case-blind matching.
    await page.getByLabel('Search categories').fill(shared.slice(0, 6).toUpperCase());
    // Listed under two headings, so found twice.
    await page.getByRole('button', { name: shared, exact: true }).nth(1).waitFor();
    // The whole row answers a tap, its far end too, not only its text.
    const row = (await page.getByRole('button', { name: shared, exact: true }).first().boundingBox())!;
    const list = (await page.getByTestId('category-search-results').boundingBox())!;
    assert.equal(row.width, list.width);
    // Taps 8px inside the right edge, at the row's mid-height, well away from a short name's text.
    await page.mouse.click(list.x + list.width - 8, row.y + row.height / 2);
    await detailTitled(page, shared);

    // The first step back leaves the detail screen and finds the search still open with its text.
    await page.goBack();
    await page.getByLabel('Search categories').waitFor();
    assert.equal(await page.getByLabel('Search categories').inputValue(), shared.slice(0, 6).toUpperCase());

    // The second closes only the search: the address stays on the list.
    await page.goBack();
    await page.getByLabel('Search categories').waitFor({ state: 'detached' });
    await page.getByText(heading.name, { exact: true }).waitFor();
    assert.equal(path(page), '/category');

    // The third leaves the list for the home screen.
    await page.goBack();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    assert.equal(path(page), '/');
  });
});
