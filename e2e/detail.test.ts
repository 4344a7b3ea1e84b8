/*
 * Opens the detail screen of "Good Morning" in the built app and checks its tabs, pictures,
 * messages, card editor and downloads as a user meets them. Most tests enter through one helper
 * that taps the tile and waits for the title; the two about code fetched ahead set up their own
 * way in, because they look at what happens before the screen shows. Some checks need a recorder
 * or a changed browser feature in place before the app's code runs, and pass it as an init script.
 * Each test opens its own page, so they do not depend on one another's order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  APP_CONTENT_URL,
  appSuite,
  chromiumOrSkip,
  htmlDrawnWithoutText,
  listedPicture,
  PHONE,
  recordHtmlDrawnWithoutText,
  scrollUntil,
  type AppSuite,
} from './harness.ts';

const chromiumPath = chromiumOrSkip();

const NO_POPUP = { showOnDownload: '1', showOnGenerated: '1', showOnTextCopy: '0', offMsg: { isOpen: 0 } };

/**
 * Returns the context along with the page, since the clipboard tests must grant permissions on it.
 * An init script passed here runs before the app's own code.
 */
async function openGoodMorning(app: AppSuite, options?: { initScript?: () => void }) {
  const opened = await app.session.openApp(app.content, options);
  await opened.page.getByRole('button', { name: 'Good Morning', exact: true }).first().click();
  await opened.page.getByTestId('app-bar-title').filter({ hasText: 'Good Morning' }).first().waitFor();
  return opened;
}

/** A finger swipe from right to left across the pages, as the browser's touch input reports it. */
async function swipeLeft(page: Page): Promise<void> {
  // The finger goes from 0.85 to 0.85 − 12 × 0.06 = 0.13 of the width, at mid-height, in about 200
  // ms.
  const { width, height } = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  const y = height * 0.5;
  // The protocol wants an empty list of points when the finger lifts, so leaving out x sends none.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', width * 0.85);
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', width * (0.85 - step * 0.06));
    // About one frame between moves, so the pager sees a moving finger and not a jump.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** For each picture of a list, by its label: whether its box was in the window as it arrived, and whether it grew. */
type PicturesSeen = Record<string, { inWindow?: boolean; grew?: boolean }>;

/**
 * The attribute holds text, so a missing one or "false" both count as not selected.
 */
const isSelected = async (page: Page, tab: string) =>
  (await page.getByTestId(`tab-${tab}`).first().getAttribute('aria-selected')) === 'true';

describe('detail screen', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });

  it('opens on "Images" with the four tabs, and tapping a tab shows its page', async () => {
    const { page } = await openGoodMorning(app);
    for (const label of ['Images', 'Write Name', 'Gif Images', 'Messages']) {
      await page.getByText(label, { exact: true }).first().waitFor();
    }
    assert.ok(await isSelected(page, 'images'));
    // Waits for the element to be in the document, whether or not it is visible yet.
    await page.getByTestId('image-picture').first().waitFor({ state: 'attached' });

    await page.getByTestId('tab-messages').first().click();
    await page.getByTestId('quote-list').first().waitFor();
    assert.ok(await isSelected(page, 'messages'));
    // The old tab must also give up its selection, or two would be marked at once.
    assert.ok(!(await isSelected(page, 'images')));

    await page.getByTestId('tab-gifs').first().click();
    await page.getByTestId('gif-picture').first().waitFor({ state: 'attached' });
    assert.ok(await isSelected(page, 'gifs'));
  });

  it('draws each share bar picture inside its button, centred', async () => {
    const { page } = await openGoodMorning(app);
    await page.getByTestId('share-bar-0').first().waitFor();
    // Both boxes of a button in one frame: how far the picture's centre is from the button's, and its width.
    const offsets = () =>
      page.evaluate(() =>
        [0, 1, 2, 3, 4].map((code) => {
          // Runs in the page, and measures both boxes in the same call so that no layout can fall
          // between them. A picture at x 16, 32 wide, in a button at x 0, 64 wide, gives dx = 16 +
          // 16 − 32 = 0.
          const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
          const button = box(`share-bar-${code}`);
          const picture = box(`share-bar-${code}-picture`);
          return {
            dx: Math.round(picture.x + picture.width / 2 - (button.x + button.width / 2)),
            dy: Math.round(picture.y + picture.height / 2 - (button.y + button.height / 2)),
            width: Math.round(picture.width),
          };
        }),
      );
    // The width is part of the expectation because a collapsed picture could be centred too.
    const centred = [0, 1, 2, 3, 4].map(() => ({ dx: 0, dy: 0, width: 32 }));
    // The list lays itself out over a few frames after it first shows.
    let measured = await offsets();
    // Tries for up to two seconds, 20 times 100 ms, then lets the assertion below report the last
    // measurement. The text comparison works because both sides list their keys in the same order.
    for (let attempt = 0; attempt < 20 && JSON.stringify(measured) !== JSON.stringify(centred); attempt++) {
      await page.waitForTimeout(100);
      measured = await offsets();
    }
    assert.deepEqual(measured, centred);
  });

  it('says so when a browser without a share sheet copies the share instead', async () => {
    const { page, context } = await openGoodMorning(app, {
      initScript: () => Object.defineProperty(navigator, 'share', { value: undefined }),
    });
    // Needed for the page to read back what the app copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Share', exact: true }).first().click();
    await page.getByText('Sharing is not available here, so it was copied to the clipboard', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Anchored at both ends: the copy is exactly two lines, the store address and then the shared
    // address.
    assert.match(copied, /^To more: https:\/\/play\.google\.com\/store\/apps\/details\?id=\S+\nhttp:\/\/\S+$/);
  });

  it('moves the tab bar along when the pages are swiped', async () => {
    const { page } = await openGoodMorning(app);
    // The swipe needs pages that are already laid out.
    await page.getByTestId('image-picture').first().waitFor({ state: 'attached' });
    await swipeLeft(page);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tab-writeName"]')?.getAttribute('aria-selected') === 'true',
      undefined,
      { timeout: 5000 },
    );
  });

  it("grows a picture's box to its picture in the window, and sizes one that arrives below the window at once", async () => {
    // This function is sent to the page as source text, so it may use nothing from the test around
    // it but types.
    const recordPictures = () => {
      const pictures: PicturesSeen = {};
      // Kept on the window so that the test can fetch the record later.
      Object.assign(window, { pictures });
      // Either event may come first for a picture, so whichever does creates the entry.
      const entryOf = (label: string) => (pictures[label] ??= {});
      // Load events do not bubble, so a listener on the document hears them only in the capture
      // phase, which the last argument asks for.
      document.addEventListener(
        'load',
        ({ target }) => {
          if (!(target instanceof HTMLImageElement) || target.dataset.testid !== 'image-picture') return;
          // The box is measured at the moment its picture arrives. In a window 800px high, a box
          // from 780 to 980 counts as inside and one from 820 to 1020 does not.
          const { top, bottom } = target.parentElement!.getBoundingClientRect();
          entryOf(target.alt).inWindow = bottom > 0 && top < window.innerHeight;
        },
        true,
      );
      // Transition events do bubble, and this one fires as soon as a transition is created. Only a
      // change of height on an element that holds a picture counts as growing.
      document.addEventListener('transitionrun', ({ target, propertyName }) => {
        const picture = target instanceof HTMLElement ? target.querySelector('img') : null;
        if (propertyName === 'height' && picture) entryOf(picture.alt).grew = true;
      });
    };
    const { page } = await openGoodMorning(app, { initScript: recordPictures });
    const sixth = page.getByRole('img', { name: 'Good Morning, picture 6', exact: true });
    await sixth.waitFor({ state: 'attached' });
    await page.waitForFunction((picture) => (picture as HTMLImageElement).complete, await sixth.elementHandle());
    // Leaves time for a box still growing to reach its final height before it is measured.
    await page.waitForTimeout(600);

    const pictures = await page.evaluate(() => (window as unknown as { pictures: PicturesSeen }).pictures);
    assert.deepEqual(pictures['Good Morning, picture 1'], { inWindow: true, grew: true });
    // Compares with false, since an entry whose load was not recorded has no value here.
    const belowWindow = Object.entries(pictures).filter(([, { inWindow }]) => inWindow === false);
    // Without a picture below the window, the loop that follows would pass having checked nothing.
    assert.ok(belowWindow.length > 0, JSON.stringify(pictures));
    for (const [label, { grew }] of belowWindow) assert.equal(grew, undefined, label);
    // Each box has its picture's height in the end.
    const boxes = await page.getByTestId('image-picture-box').evaluateAll((found) =>
      found.slice(0, 6).map((box) => {
        // A 720×540 picture in a box 360px wide needs 360 × 540 / 720 = 270px of height. Less than
        // one pixel of difference is allowed, because the box's client size is a whole number.
        const picture = box.querySelector('img')!;
        return Math.abs(box.clientHeight - (box.clientWidth * picture.naturalHeight) / picture.naturalWidth) < 1;
      }),
    );
    // Six values are expected, so fewer than six boxes fails as well.
    assert.deepEqual(boxes, [true, true, true, true, true, true]);
  });

  it('brings the second page of pictures when the list is scrolled to its end', async () => {
    const { page } = await openGoodMorning(app);
    await page.getByTestId('image-picture').first().waitFor({ state: 'attached' });
    // Identified by a file name from the listing's second page, so a picture of the first page
    // cannot satisfy the wait. The id 12 is that of "Good Morning".
    const secondPage = page.locator(`img[src*="/media/pictures/${await listedPicture(app.content, '12', 2)}"]`);
    await scrollUntil(page, 'image-list', async () => (await secondPage.count()) > 0);
    await secondPage.first().waitFor({ state: 'attached' });
  });

  it('shows the messages whole: no message is drawn before its text, to move the buttons below it', async () => {
    // The recorder has to be there before the first message is drawn, which is why it goes in at
    // opening.
    const { page } = await openGoodMorning(app, { initScript: recordHtmlDrawnWithoutText });
    await page.getByTestId('tab-messages').first().click();
    await page.getByTestId('message-body').first().waitFor();
    const bodies = await page.getByTestId('message-body').allTextContents();
    // An empty list would pass the checks below without testing a message.
    assert.ok(bodies.length > 0);
    for (const body of bodies) assert.match(body, /\S/);
    assert.deepEqual(await htmlDrawnWithoutText(page), []);
  });

  it('copies each message as the plain text it shows, and says so every time', async () => {
    const { page, context } = await openGoodMorning(app);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('tab-messages').first().click();
    await page.getByTestId('quote-list').first().waitFor();
    // The messages carry entities, emoji and escaped markup: every character shown must be copied.
    const squeeze = (text: string | null) => (text ?? '').replace(/\s+/g, '');
    // Pairs the nth message with the nth copy button, which relies on both standing in the same
    // order. Whitespace is removed from both sides before comparing, since line breaks may differ
    // between markup and plain text.
    for (const index of [0, 1, 2]) {
      const body = page.getByTestId('message-body').nth(index);
      await page.getByRole('button', { name: 'Copy' }).nth(index).click();
      await page.getByText('Copied Successfully!', { exact: true }).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const shown = await body.textContent();
      assert.ok(squeeze(copied).length > 0);
      assert.equal(squeeze(copied), squeeze(shown));
      // The notice must be gone before the next round, or that round would take the old notice for
      // its own and read the clipboard too early.
      await page.getByText('Copied Successfully!', { exact: true }).waitFor({ state: 'hidden' });
    }
  });

  it('opens a template in the card editor and renders a name onto it', async () => {
    const { page } = await openGoodMorning(app);
    await page.getByTestId('tab-writeName').first().click();
    await page.getByText(' Click here to Write Name !!').first().click();
    await page.getByTestId('app-bar-title').filter({ hasText: 'Write Name on Image' }).first().waitFor();
    // The first try has no text, and must bring a request for some instead of a card.
    await page.getByRole('button', { name: 'Generate Card' }).click();
    await page.getByText('Please enter any text in textbox then click on Generate Card button.').waitFor();
    await page.getByLabel('Text for the card').fill('Asha Devi');
    await page.getByRole('button', { name: 'Generate Card' }).click();
    // The button's new label marks that a card has been made.
    await page.getByRole('button', { name: 'Re-Generate Card' }).waitFor();
    await page.locator('img[src*="/media/cards/"]').first().waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Share on WhatsApp' }).waitFor();
  });

  it("evaluates the screen's code, down to its tab pages, when it is fetched ahead, before any tap", async () => {
    const { page } = await app.session.openApp(app.content);
    // Sees only responses that come after the app has opened, so the fetch ahead must not happen
    // earlier than that.
    await page.waitForResponse(/\/_expo\/static\/js\/web\/DetailRoute-/, { timeout: 60_000 });
    // A module's styles enter the page's style sheet when the module is evaluated: the tab bar's
    // tabs and, a level deeper, the "Write Name" page's turned arrow.
    for (const declaration of ['min-width: 90px', 'rotate(180deg)']) {
      // The rules are searched in the page's live style sheets, so the declaration appears there
      // only once the module has run, not when its file has merely been downloaded.
      await page.waitForFunction(
        (text) =>
          [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.includes(text))),
        declaration,
        { timeout: 5000 },
      );
    }
    // The code has run, but no tap has been made, so the screen itself must not be mounted.
    assert.equal(await page.getByTestId('tab-images').count(), 0);
  });

  it("asks for the pictures tab's first page as the tile is tapped, before the screen's code has come, and once", async () => {
    // A context of its own, so that both routes are in place before the app's first load.
    const context = await app.session.browser.newContext({ viewport: PHONE });
    try {
      const firstPages: string[] = [];
      await context.route(`${APP_CONTENT_URL}/**`, (route) => {
        const url = route.request().url();
        // Ends at page=1, so page=10 would not be counted as a first page.
        if (/\/wallpaper\/wallpaperlistnew\.html\?.*mid=12&page=1$/.test(url)) firstPages.push(url);
        // Swaps the app's fixed content base for the local server and keeps the path and query as
        // they were.
        return route.continue({ url: app.content.url + url.slice(APP_CONTENT_URL.length) });
      });
      // The detail screen's part of the build, fetched ahead or on the tap, is held back.
      let release = () => {};
      // The promise's function runs at once, so the release is ready before any route waits on it.
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/_expo\/static\/js\/web\/DetailRoute-/, async (route) => {
        await held;
        await route.continue();
      });
      const page = await context.newPage();
      await page.goto(app.session.webServer.url);
      await page.getByRole('button', { name: 'Good Morning', exact: true }).first().click();
      for (let waited = 0; firstPages.length === 0 && waited < 5000; waited += 50) await page.waitForTimeout(50);
      assert.equal(firstPages.length, 1, 'the first page is asked for while the code is held back');
      // Proves that the request did not come from the screen, which has not been drawn.
      assert.equal(await page.getByTestId('tab-images').count(), 0);

      release();
      await page.getByTestId('image-picture').first().waitFor({ state: 'attached' });
      // Half a second for a second request to appear, if the tab were to make one.
      await page.waitForTimeout(500);
      assert.equal(firstPages.length, 1, 'the tab reads the answer instead of asking again');
    } finally {
      // The browser is shared by the suite, so the context is closed even when an assertion fails.
      await context.close();
    }
  });
});

describe('downloads in the browser', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });

  it('downloads a picture, warns before downloading it again, and downloads again or leaves it', async () => {
    const { page } = await openGoodMorning(app);
    const download = page.getByRole('button', { name: 'Download' }).first();
    await download.waitFor();

    // The wait is set up before the click, or a quick download could be missed.
    const saved = page.waitForEvent('download');
    await download.click();
    await page.getByText('download started...', { exact: true }).waitFor();
    assert.match((await saved).suggestedFilename(), /\.jpg$/);
    await page.getByText('download completed...', { exact: true }).waitFor({ timeout: 10_000 });

    await download.click();
    await page.getByText('Warning!', { exact: true }).waitFor();
    await page.getByText('This file is already downloaded. Do you want to download again?').waitFor();
    const savedAgain = page.waitForEvent('download');
    // The dialog's button has the same label as those in the list behind it, and comes last in the
    // document.
    await page.getByRole('button', { name: 'Download', exact: true }).last().click();
    await savedAgain;
    await page.getByText('Warning!', { exact: true }).waitFor({ state: 'hidden' });

    // The second download has to finish before the third tap, which must again meet the warning.
    await page.getByText('download completed...', { exact: true }).waitFor({ timeout: 10_000 });
    await download.click();
    await page.getByText('Warning!', { exact: true }).waitFor();
    // Cancelling has only to close the dialog; no download is awaited here.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Warning!', { exact: true }).waitFor({ state: 'hidden' });
  });
});
