/*
 * Drives the built web app in Chromium to check that favourites and made cards are kept on the
 * device and stay usable without a network. The browser journeys act through accessible names,
 * then confirm a save both on the screen and in the IndexedDB store that kept reads directly.
 * Store checks are polled with until, because a write may land after the screen has changed. The
 * offline journey depends on its order: save online, wait for the stored pictures and the service
 * worker, and only then cut the network. The build test reads the output folder instead and opens
 * no page.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { assertAccessible } from './accessibility.ts';
import { appSuite, chromiumOrSkip, WEB_ROOT } from './harness.ts';

const chromiumPath = chromiumOrSkip();
const NO_POPUP = { showOnDownload: '0', showOnGenerated: '0', showOnTextCopy: '0', offMsg: { isOpen: 0 } };
/**
 * Matched exactly by two tests, so a change of wording in the app has to be made here too. Its
 * opening words are also the marker by which the build test finds the screen's code.
 */
const EMPTY_TEXT =
  'Nothing saved yet. Tap the heart on a picture, GIF or message, or on a card you made, and it is kept here, even without a network.';

/** An init script: a target app's share page is not opened but noted, in `window.openedAddresses`. */
function recordOpenedAddresses(): void {
  const openedAddresses: string[] = [];
  // Puts the array itself on window, so addresses pushed later are seen when the test reads the
  // property back.
  Object.assign(window, { openedAddresses });
  window.open = (url?: string | URL) => {
    openedAddresses.push(String(url));
    return null;
  };
}

/** What the favourites store holds, read behind the app's back: favourites by kind, with whether their picture is kept, and cards' texts. */
function kept(page: Page): Promise<{ favourites: string[]; cards: string[] }> {
  // The callback runs inside the page, where nothing from this module is in scope, and its result
  // has to be serialised on the way out. That is why the records are reduced to strings such as
  // "gif with its picture" before they are returned.
  return page.evaluate(async () => {
    // Opening a database that is not there would make one, of no use to the app.
    if (!(await indexedDB.databases()).some((db) => db.name === 'velmora-favourites'))
      return { favourites: [], cards: [] };
    // IndexedDB reports through events, so the opening is wrapped in a promise; a failure rejects
    // and fails the test instead of hanging it.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('velmora-favourites');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const all = (store: string) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        // A store that does not exist counts as empty, since starting a transaction on it would
        // throw.
        if (!db.objectStoreNames.contains(store)) return resolve([]);
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result as Record<string, unknown>[]);
        request.onerror = () => reject(request.error);
      });
    const [favourites, cards] = [await all('favourite'), await all('card')];
    // An open connection would block a later upgrade or deletion of the database by the app.
    db.close();
    return {
      favourites: favourites
        .map((favourite) => `${favourite.kind}${favourite.picture ? ' with its picture' : ''}`)
        .sort(),
      cards: cards.map((card) => `${card.text}${card.picture ? ' with its picture' : ''}`),
    };
  });
}

/**
 * Polls a condition that Playwright has no locator for. The pauses add up to 100 times 100 ms, so
 * it gives up after about 10 seconds plus the time the checks take. A check that throws ends the
 * wait at once.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function shellKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker does not yet mean that it controls this page. Waiting for the controller as
  // well makes sure the worker has taken over before the network is cut.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Cuts the browser off every server, the page's and the content server alike. */
async function goOffline(context: BrowserContext): Promise<void> {
  // The chosen error code is what the browser logs as ERR_INTERNET_DISCONNECTED, the text the
  // offline test filters out of the console errors.
  await context.route('**/*', (route: Route) => route.abort('internetdisconnected'));
}

async function openGoodMorning(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Good Morning', exact: true }).first().click();
  await page.getByTestId('image-picture').first().waitFor({ state: 'attached' });
}

/**
 * The button changes its name once the item is saved, and waiting for the new name proves the tap
 * took effect. It does not prove that the store has been written, so callers poll kept for that.
 */
async function save(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: `Save Good Morning, ${item}`, exact: true }).click();
  await page.getByRole('button', { name: `Remove Good Morning, ${item} from favourites`, exact: true }).waitFor();
}

/**
 * Leaves out buttons that are in the document but not shown. A click needs a single match, so
 * callers that may find several add first().
 */
const visible = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

describe('favourites and my cards', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });

  it('is a part of the build of its own, which the first script leaves out', () => {
    const scripts = path.join(WEB_ROOT, '_expo', 'static', 'js', 'web');
    const parts = readdirSync(scripts).filter((name) => name.endsWith('.js'));
    const own = parts.filter((name) => name.startsWith('FavouritesRoute-'));
    assert.equal(own.length, 1, parts.join());
    // With no script in the page the match is null and the loop below throws, so the test cannot
    // pass by having checked nothing.
    const loadedWithThePage = readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8').match(
      /_expo\/static\/js\/web\/[^"]+\.js/g,
    )!;
    for (const script of loadedWithThePage) {
      assert.ok(!readFileSync(path.join(WEB_ROOT, script), 'utf8').includes('Nothing saved yet'), script);
    }
    // The counterpart of the loop above: the marker text must be found in the part of its own, or
    // its absence elsewhere would prove nothing.
    assert.ok(readFileSync(path.join(scripts, own[0]!), 'utf8').includes('Nothing saved yet'));
  });

  it('says how to save on an empty Favourites screen opened from its address', async () => {
    const { page } = await app.session.openApp(app.content, { path: '/favourites' });
    await page.getByText(EMPTY_TEXT, { exact: true }).waitFor();
    await page.getByText('The cards you make in the card editor are kept here.', { exact: true }).waitFor();
    await assertAccessible(page, 'favourites, empty');
  });

  it('keeps a saved picture, GIF and message, and shares, downloads and copies them with no network', async () => {
    const { page, context, consoleErrors } = await app.session.openApp(app.content, {
      initScript: recordOpenedAddresses,
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openGoodMorning(page);
    await save(page, 'picture 1');
    // Read out by a screen reader from a polite live region, without moving the focus.
    const announcement = page.locator('[aria-live="polite"][data-testid="announcement"]');
    assert.equal(await announcement.textContent(), 'Good Morning, picture 1 saved to favourites');
    await page.getByTestId('tab-gifs').first().click();
    await save(page, 'GIF 1');
    await page.getByTestId('tab-messages').first().click();
    await save(page, 'message 1');
    // The kinds are sorted by kept, so the expected text is alphabetical and not in the order of
    // saving. The message has no picture of its own.
    await until(
      async () => (await kept(page)).favourites.join() === 'gif with its picture,message,picture with its picture',
      'the three favourites with their pictures',
    );
    // Read while still online, because the favourites screen draws its pictures from blob:
    // addresses, and the share further down must name the public one.
    const pictureAddress = await page.getByTestId('image-list').first().locator('img').first().getAttribute('src');
    await shellKept(page);

    await goOffline(context);
    await page.goto(new URL('/favourites', page.url()).href);
    for (const heading of ['Pictures', 'GIFs', 'Messages']) await page.getByText(heading, { exact: true }).waitFor();
    // The kept pictures are drawn from the device.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('img')].filter(
          (image) => image.src.startsWith('blob:') && image.complete && image.naturalWidth > 0,
        ).length === 2,
    );
    await assertAccessible(page, 'favourites');

    await visible(page, 'Copy').click();
    await page.getByText('Copied Successfully!', { exact: true }).waitFor();
    assert.ok((await page.evaluate(() => navigator.clipboard.readText())).trim().length > 0);

    // The wait is set up before the click, so a download that starts at once is not missed.
    const downloading = page.waitForEvent('download');
    await visible(page, 'Download').first().click();
    const download = await downloading;
    assert.ok(readFileSync((await download.path())!).byteLength > 100, 'the kept picture is saved');
    await page.getByText('download started...', { exact: true }).waitFor();

    await visible(page, 'Share on WhatsApp').first().click();
    await until(
      () => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses.length > 0),
      'the share',
    );
    const [shared] = await page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
    assert.ok(shared!.startsWith('https://wa.me/?text='), shared);
    // The address travels percent-encoded inside the text parameter and has to be decoded before
    // it can be compared.
    assert.ok(decodeURIComponent(shared!).includes(pictureAddress!), `${shared} names ${pictureAddress}`);

    // Removing one takes it off the screen and out of the store; the others stay after a reload.
    await visible(page, 'Remove Good Morning, picture 1 from favourites').click();
    await page.getByText('Pictures', { exact: true }).waitFor({ state: 'detached' });
    await until(async () => (await kept(page)).favourites.length === 2, 'the removal');
    await page.reload();
    await page.getByText('GIFs', { exact: true }).waitFor();
    // count() does not wait. The GIFs heading awaited above shows that the list has been drawn,
    // which gives the zero its meaning.
    assert.equal(await page.getByText('Pictures', { exact: true }).count(), 0);
    assert.deepEqual(
      consoleErrors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED')),
      [],
    );
  });

  it('keeps a card made in the editor under My cards, found again after a reload', async () => {
    const { page } = await app.session.openApp(app.content);
    await openGoodMorning(page);
    await page.getByTestId('tab-writeName').first().click();
    await page.getByText(' Click here to Write Name !!').first().click();
    await page.getByLabel('Text for the card').fill('Asha Devi');
    await page.getByRole('button', { name: 'Generate Card' }).click();
    await page.getByRole('button', { name: 'Save your card' }).waitFor();
    // Leaving the editor before the card and its picture are stored could lose them, so the store
    // is polled before the navigation.
    await until(async () => (await kept(page)).cards.join() === 'Asha Devi with its picture', 'the kept card');

    await page.goto(new URL('/favourites', page.url()).href);
    await page.reload();
    await page.getByText('My cards', { exact: true }).waitFor();
    await page.getByText('Asha Devi', { exact: true }).waitFor();
    await page.getByText(/^Good Morning · made /).waitFor();
    // Cards do not count as favourites: the empty text still stands beside the kept card.
    await page.getByText(EMPTY_TEXT, { exact: true }).waitFor();
  });
});
