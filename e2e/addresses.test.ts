/*
 * Checks that the browser's address and the screen shown agree in both directions: an address
 * opens its screen, and moving through the app rewrites the address. Reloads and history steps are
 * part of it, as is what an unknown or incomplete address leads to. Each test opens the app, waits
 * for a title or for the address itself, and only then reads the address, because that reading
 * happens once and does not retry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appSuite, chromiumOrSkip } from './harness.ts';

const chromiumPath = chromiumOrSkip();

const NO_POPUP = { showOnDownload: '1', showOnGenerated: '1', showOnTextCopy: '0', offMsg: { isOpen: 0 } };

/**
 * Takes the last matching bar, since screens lower in the stack can stay in the document with
 * theirs. The match is by substring.
 */
const titled = (page: Page, title: string) =>
  page.getByTestId('app-bar-title').filter({ hasText: title }).last().waitFor();

/** The address bar, without the origin. */
const address = (page: Page) => {
  // Decoded so that expectations read plainly: "Good%20Morning" becomes "Good Morning". A "+" is
  // not turned into a space, and an encoded "&" inside a value looks like a separator afterwards,
  // so such values are better read through searchParams.
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

describe('addresses in the browser', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });

  it('opens a category by its address, with home beneath it', async () => {
    const { page, consoleErrors } = await app.session.openApp(app.content, { path: '/detail?mid=13&name=Good Night' });
    await titled(page, 'Good Night');
    await page.getByTestId('image-picture').first().waitFor({ state: 'attached' });
    assert.ok((await page.locator('img[src*="/media/pictures/"]').count()) > 0);
    // This visit began at the category, so there is no earlier page to return to: home has to have
    // been placed beneath it.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await titled(page, 'Velmora');
    assert.equal(address(page), '/');
    assert.deepEqual(consoleErrors, []);
  });

  it('follows the app in the address bar, through reload, back and forward', async () => {
    const { page } = await app.session.openApp(app.content);
    await page.getByRole('button', { name: 'Good Morning', exact: true }).first().click();
    await titled(page, 'Good Morning');
    assert.equal(address(page), '/detail?mid=12&name=Good Morning');

    // A reload discards what the running app held in memory, so the category has to be found again
    // without it.
    await page.reload();
    await titled(page, 'Good Morning');
    await page.getByTestId('image-picture').first().waitFor({ state: 'attached' });

    await page.goBack();
    await titled(page, 'Velmora');
    assert.equal(address(page), '/');
    await page.goForward();
    await titled(page, 'Good Morning');
    assert.equal(address(page), '/detail?mid=12&name=Good Morning');
  });

  it('keeps the tab picked through a reload, in the address, with no step added to the history', async () => {
    const { page, consoleErrors } = await app.session.openApp(app.content);
    await page.getByRole('button', { name: 'Good Morning', exact: true }).first().click();
    await titled(page, 'Good Morning');
    await page.getByTestId('tab-messages').first().click();
    // The address may change slightly after the click, so it is awaited before being compared.
    await page.waitForURL((url) => url.searchParams.get('tab') === 'messages');
    assert.equal(address(page), '/detail?mid=12&name=Good Morning&tab=messages');

    const listings: string[] = [];
    // Attached before the reload so that the first requests are caught too. Only paths are kept,
    // which lets the checks below compare without query strings.
    page.on('request', (request) => listings.push(new URL(request.url()).pathname));
    await page.reload();
    await titled(page, 'Good Morning');
    await page.getByRole('tab', { name: 'Messages', selected: true }).waitFor();
    await page.getByTestId('message-body').first().waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Images', selected: true }).count(), 0);
    // Only the tab shown asks for its listing.
    assert.ok(listings.includes('/messages/msglistnew.html'));
    // Means something only after the wait for a message body: by then the shown tab has loaded its
    // listing, and a request for the pictures would probably have been recorded too.
    assert.ok(!listings.includes('/wallpaper/wallpaperlistnew.html'));

    // A single step back must reach home. Had picking the tab added a history entry, this would
    // land on the same category without its tab.
    await page.goBack();
    await titled(page, 'Velmora');
    assert.equal(address(page), '/');
    assert.deepEqual(consoleErrors, []);
  });

  it('opens the category list by its address, and a category from it', async () => {
    const { page } = await app.session.openApp(app.content, { path: '/category' });
    // Home lies beneath, with tiles of the same names; only the list's entries are meant.
    const panels = page.getByTestId('category-panels');
    // Good Night is listed under this heading, so the heading is pressed first to reach it.
    await panels.getByText('Daily Wishes', { exact: true }).click();
    await panels.getByText('Good Night', { exact: true }).click();
    await titled(page, 'Good Night');
    assert.equal(address(page), '/detail?mid=13&name=Good Night');
  });

  it('opens an information page by its id', async () => {
    const { page } = await app.session.openApp(app.content, { path: '/cms/Privacy_Policy' });
    await titled(page, 'Privacy Policy');
    await page.getByTestId('cms-content').waitFor();
  });

  it("opens an information page's web and mail links in a new window, for the browser's handlers", async () => {
    // Records what each new window was opened for: a mail address leaves its window blank here,
    // with no mail program to hand it to.
    const recordOpenedAddresses = () => {
      // Runs inside the page as an init script, so it may use nothing from the test around it. The
      // original function is still called, because the test waits for the windows it opens.
      const opened: unknown[] = [];
      const open = window.open.bind(window);
      Object.assign(window, { opened });
      window.open = (...args) => {
        opened.push(args[0]);
        return open(...args);
      };
    };
    const { page, context } = await app.session.openApp(app.content, {
      path: '/cms/Privacy_Policy',
      initScript: recordOpenedAddresses,
    });
    // Set on the context, not the page, so that it also covers the new window; the answer is made
    // up here and no request leaves the machine.
    await context.route('https://velmora.app/**', (route) => route.fulfill({ body: 'privacy page' }));
    const content = page.getByTestId('cms-content').first();
    await content.waitFor();

    // The wait starts before the click, as a window that opened earlier than the wait would be
    // missed.
    const site = context.waitForEvent('page');
    await content.getByText('velmora.app/privacy', { exact: true }).click();
    assert.equal((await site).url(), 'https://velmora.app/privacy');

    const mail = context.waitForEvent('page');
    await content.getByText('privacy@velmora.app', { exact: true }).click();
    await mail;
    const opened = await page.evaluate(() => (window as unknown as { opened: unknown[] }).opened);
    // Compares the whole list, so a link opened twice or in the wrong order fails as well.
    assert.deepEqual(opened, ['https://velmora.app/privacy', 'mailto:privacy@velmora.app']);
    await titled(page, 'Privacy Policy');
  });

  it('keeps the card editor at its template and its typed text through a reload, and still renders a card', async () => {
    const { page } = await app.session.openApp(app.content, { path: '/detail?mid=12&name=Good Morning' });
    await page.getByTestId('tab-writeName').first().click();
    await page.getByText(' Click here to Write Name !!').first().click();
    await titled(page, 'Write Name on Image');
    assert.match(address(page), /^\/editor\/\d+\?mid=12&imgName=http.*\/media\/templates\//);

    // The "&" is deliberate: written unescaped into the address, it would end the value after
    // "Asha ".
    await page.getByLabel('Text for the card').fill('Asha & Ravi');
    // The reload must not come before the address holds the text, or there would be nothing to
    // restore it from.
    await page.waitForURL((url) => url.searchParams.get('text') === 'Asha & Ravi');

    await page.reload();
    await titled(page, 'Write Name on Image');
    await page.locator('img[src*="/media/templates/"]').first().waitFor({ state: 'attached' });
    assert.equal(await page.getByLabel('Text for the card').inputValue(), 'Asha & Ravi');
    await page.getByRole('button', { name: 'Generate Card' }).click();
    // A finished card after the reload shows that the template was restored in a usable form, not
    // just its picture and the text.
    await page.locator('img[src*="/media/cards/"]').first().waitFor({ state: 'attached' });
  });

  it('opens home for an editor address without a template, and says so for an unknown one', async () => {
    const { page } = await app.session.openApp(app.content, { path: '/editor' });
    await titled(page, 'Velmora');
    // A full page load on the app's own origin, not a move inside the running app.
    await page.goto(new URL('/nowhere', page.url()).href);
    await page.getByText('No route defined for /nowhere', { exact: true }).waitFor();
    // The unknown page carries the same title as home, so the title cannot tell them apart; the
    // message above and the menu button below do.
    await titled(page, 'Velmora');
    await page.getByRole('button', { name: 'Go to home' }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    assert.equal(address(page), '/');

    // Back from an unknown page leads to the page beneath it.
    await page.goto(new URL('/somewhere/else', page.url()).href);
    await page.getByText('No route defined for /somewhere/else', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    assert.equal(address(page), '/');
  });
});
