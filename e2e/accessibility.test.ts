/*
 * Walks the app in Chromium as a user would and judges each screen on arrival: axe-core findings
 * at normal size, and at 200 % zoom text that is cut off and share buttons that are too small or
 * collide. The helpers at the top carry a page from one screen to the next and build on each
 * other: openHome comes first, then openDetail, then openTab or openEditor, and generateCard only
 * in the editor. Each helper clicks something the screen before it shows. Each describe block
 * builds its own app suite, and its tests open fresh pages from it. Without a Chromium path, the
 * blocks are skipped.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible, findCutOffText } from './accessibility.ts';
import { appSuite, chromiumOrSkip, zoomedPhone, type AppSuite, type Viewport } from './harness.ts';

const chromiumPath = chromiumOrSkip();

const NO_POPUP = { showOnDownload: '1', showOnGenerated: '1', showOnTextCopy: '0', offMsg: { isOpen: 0 } };

/**
 * Waits for a category tile and for one picture element, so a check does not judge a home screen
 * still waiting for its listing. The state "attached" asks only that the img is in the document,
 * not that it has loaded. The whole opened object is returned because some callers need its
 * browser context as well as its page.
 */
async function openHome(app: AppSuite, viewport?: Viewport) {
  const opened = await app.session.openApp(app.content, { viewport });
  await opened.page.getByRole('button', { name: 'Good Morning', exact: true }).first().waitFor();
  await opened.page.locator('img').first().waitFor({ state: 'attached' });
  return opened;
}

/**
 * Needs the home screen on the page. The picture it waits for belongs to the Images tab, the one
 * the detail screen opens on.
 */
async function openDetail(page: Page) {
  await page.getByRole('button', { name: 'Good Morning', exact: true }).first().click();
  await page.getByTestId('image-picture').first().waitFor({ state: 'attached' });
}

/**
 * `content` is the test id of something inside the tab. Waiting for it keeps the next check from
 * running on a tab whose listing has not come yet.
 */
async function openTab(page: Page, tab: string, content: string) {
  await page.getByTestId(`tab-${tab}`).first().click();
  await page.getByTestId(content).first().waitFor({ state: 'attached' });
}

/**
 * Starts from the detail screen, since templates are picked on its Write Name tab. The title is
 * filtered by its text because bars of other screens may be in the document too.
 */
async function openEditor(page: Page) {
  await openTab(page, 'writeName', 'template-picture');
  await page.getByText(' Click here to Write Name !!').first().click();
  await page.getByTestId('app-bar-title').filter({ hasText: 'Write Name on Image' }).first().waitFor();
  await page.getByTestId('editor-picture').waitFor({ state: 'attached' });
}

/**
 * The WhatsApp button serves as the sign that the card is finished. The favourites test later
 * looks for the name typed here, so the two must change together.
 */
async function generateCard(page: Page) {
  await page.getByLabel('Text for the card').fill('Asha Devi');
  await page.getByRole('button', { name: 'Generate Card' }).click();
  await page.getByRole('button', { name: 'Share on WhatsApp' }).waitFor();
}

/**
 * Needs a screen with the menu button, such as home. It returns right after the click, so the
 * caller has to wait for the content of the page it opened.
 */
async function openDrawerEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText(entry, { exact: true }).click();
}

describe('accessibility of every screen', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });

  it('home, its drawer, the category list and its search', async () => {
    const { page } = await openHome(app);
    await assertAccessible(page, 'home');

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // An entry of the drawer being visible shows that the drawer has opened; the check then waits
    // for its animation to settle.
    await page.getByText('Contact Us', { exact: true }).waitFor();
    await assertAccessible(page, 'drawer');

    await page.getByText('Category', { exact: true }).click();
    await page.getByTestId('category-panels').waitFor();
    // One panel is pressed before the check, so the list is judged in the state that press leaves
    // it in.
    await page.getByTestId('category-panels').getByRole('button').first().click();
    await assertAccessible(page, 'category list');

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByLabel('Search categories').fill('good');
    await page.getByTestId('category-search-results').waitFor();
    await assertAccessible(page, 'category search');
  });

  it('the detail screen with each of its tabs, a toast and the download warning', async () => {
    const { page, context } = await openHome(app);
    await openDetail(page);
    await assertAccessible(page, 'detail: Images');
    await openTab(page, 'writeName', 'template-picture');
    await assertAccessible(page, 'detail: Write Name');
    await openTab(page, 'gifs', 'gif-picture');
    await assertAccessible(page, 'detail: Gif Images');
    await openTab(page, 'messages', 'quote-list');
    await assertAccessible(page, 'detail: Messages');

    // Copy writes to the clipboard, which the browser may refuse to a page without this
    // permission; then no success toast would come.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The toast appears inside a live region that was there, empty, before it.
    await page.evaluate(() => {
      // Marks the polite live regions that are empty before Copy is pressed. Screen readers
      // announce changes inside a region they already know and may miss one inserted together with
      // its text.
      const regions = [...document.querySelectorAll('[aria-live="polite"]')].filter((r) => r.textContent === '');
      for (const region of regions) region.setAttribute('data-waiting-region', '');
    });
    await page.getByRole('button', { name: 'Copy' }).first().click();
    await page.getByText('Copied Successfully!', { exact: true }).waitFor();
    // The mark exists only on regions found before the click, so a toast that brought its own new
    // region would count 0 here.
    assert.equal(await page.locator('[data-waiting-region]').getByText('Copied Successfully!').count(), 1);
    await assertAccessible(page, 'toast');

    await openTab(page, 'images', 'image-picture');
    const download = page.getByRole('button', { name: 'Download' }).first();
    await download.click();
    await page.getByText('download completed...', { exact: true }).waitFor({ timeout: 10_000 });
    // The same picture has just been downloaded, so this second press brings up the warning
    // instead of another plain download.
    await download.click();
    await page.getByText('Warning!', { exact: true }).waitFor();
    await assertAccessible(page, 'download warning dialog');
  });

  it('moves focus into a dialog, onto its first action, and back to what opened it when it closes', async () => {
    const { page } = await openHome(app);
    await openDetail(page);
    const download = page.getByTestId('share-bar-0').first();
    await download.click();
    await page.getByText('download completed...', { exact: true }).waitFor({ timeout: 10_000 });
    // The dialog is opened from the keyboard with the focus known to be on this button, which is
    // therefore the element the focus must return to at the end.
    await download.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Warning!', { exact: true }).waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const inDialog = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    // Focus may move a moment after the dialog's text shows, so this polls instead of reading
    // once. The text alone does not prove the place, hence the dialog check that follows.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Download');
    assert.ok(await inDialog());

    // One Tab from the first action must reach Cancel, and Enter there closes the dialog without
    // the mouse, which would move the focus itself.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Cancel');
    await page.keyboard.press('Enter');
    await page.getByText('Warning!', { exact: true }).waitFor({ state: 'hidden' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Download');
    // Several buttons on the screen can carry the label Download, so the label found above is not
    // enough: the focused element must be the very button that opened the dialog.
    assert.ok(await download.evaluate((button) => button === document.activeElement));
  });

  it('the card editor before and after a card is made, and an information page', async () => {
    const { page } = await openHome(app);
    await openDetail(page);
    await openEditor(page);
    await assertAccessible(page, 'card editor');
    await generateCard(page);
    await assertAccessible(page, 'card editor with a card');

    // Opens the app anew instead of going back from the editor, since the drawer is reached from
    // home.
    const again = await openHome(app);
    await openDrawerEntry(again.page, 'Terms and Condition');
    await again.page.getByTestId('cms-content').waitFor();
    await assertAccessible(again.page, 'information page');
  });
});

describe('accessibility of the update popup and the first-page errors', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { offerUpdate: true });

  it('the update popup', async () => {
    // Opens the app directly instead of through openHome, because the popup is what this test
    // waits for, not the tiles.
    const { page } = await app.session.openApp(app.content);
    await page.getByText('Update available', { exact: true }).waitFor();
    await assertAccessible(page, 'update popup');
  });

  it('the home screen when the first page fails and when there is no category', async () => {
    // Each fault gets a server of its own: a failed listing must offer a retry, while an empty one
    // is a valid answer and shows a message instead.
    const failing = await app.server({ faults: ['catlist=status:500'] });
    const opened = await app.session.openApp(failing);
    await opened.page.getByRole('button', { name: 'Try again' }).waitFor();
    await assertAccessible(opened.page, 'home error');

    const empty = await app.server({ faults: ['catlist=empty'] });
    const again = await app.session.openApp(empty);
    await again.page.getByText('no element found', { exact: true }).waitFor();
    await assertAccessible(again.page, 'home empty');
  });
});

describe('text at 200 % browser zoom', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });
  const zoomed = zoomedPhone(200);

  it('cuts no text off on home, on the detail screen with its share bars, and in the editor', async () => {
    const { page } = await openHome(app, zoomed);
    // Findings are gathered per screen and compared once at the end, so one failing run names
    // every screen with cut text and not just the first.
    const problems: Record<string, unknown[]> = { home: await findCutOffText(page) };

    await openDetail(page);
    // shareBarProblems measures at once and does not wait for buttons, so they must be on screen
    // before it is called.
    await page.getByRole('button', { name: 'Share' }).first().waitFor();
    problems.detail = [...(await findCutOffText(page)), ...(await shareBarProblems(page))];

    await openEditor(page);
    problems.editor = await findCutOffText(page);
    await generateCard(page);
    problems['editor with a card'] = [...(await findCutOffText(page)), ...(await shareBarProblems(page))];

    assert.deepEqual(problems, { home: [], detail: [], editor: [], 'editor with a card': [] });
  });

  it('cuts no text off on the other tabs, in the drawer, the category list, its search and an information page', async () => {
    const { page } = await openHome(app, zoomed);
    await openDetail(page);
    const problems: Record<string, unknown[]> = {};
    // The tabs can be visited in one go because the tab bar stays within reach; the Images tab is
    // covered by the test above.
    for (const [tab, content] of [
      ['writeName', 'template-picture'],
      ['gifs', 'gif-picture'],
      ['messages', 'quote-list'],
    ] as const) {
      await openTab(page, tab, content);
      problems[tab] = await findCutOffText(page);
    }

    const again = await openHome(app, zoomed);
    await again.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await again.page.getByText('Contact Us', { exact: true }).waitFor();
    problems.drawer = await findCutOffText(again.page);
    await again.page.getByText('Category', { exact: true }).click();
    await again.page.getByTestId('category-panels').getByRole('button').first().click();
    problems['category list'] = await findCutOffText(again.page);
    await again.page.getByRole('button', { name: 'Search' }).click();
    await again.page.getByLabel('Search categories').fill('a');
    await again.page.getByTestId('category-search-results').waitFor();
    problems['category search'] = await findCutOffText(again.page);

    const third = await openHome(app, zoomed);
    await openDrawerEntry(third.page, 'Privacy Policy');
    await third.page.getByTestId('cms-content').waitFor();
    problems['information page'] = await findCutOffText(third.page);

    assert.deepEqual(problems, {
      writeName: [],
      gifs: [],
      messages: [],
      drawer: [],
      'category list': [],
      'category search': [],
      'information page': [],
    });
  });
});

describe('text at 200 % browser zoom on the favourites screen', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });

  it('cuts no text off with a saved picture and message and a card made, nor in their share bars', async () => {
    const { page } = await openHome(app, zoomedPhone(200));
    await openDetail(page);
    // The saves and the card made below fill the favourites screen, so that it has a picture, a
    // message and a card to measure.
    await page.getByRole('button', { name: 'Save Good Morning, picture 1', exact: true }).click();
    await openTab(page, 'messages', 'quote-list');
    await page.getByRole('button', { name: 'Save Good Morning, message 1', exact: true }).click();
    await openEditor(page);
    await generateCard(page);
    // Two steps lead from the editor over the detail screen to home, where the menu button is.
    // Screens underneath can keep their own Back button in the document, so only the visible one
    // is pressed.
    for (let step = 0; step < 2; step++)
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await openDrawerEntry(page, 'Favourites');
    // The three waits cover the card by its typed name, the messages heading, and the share bar of
    // the saved message.
    await page.getByText('Asha Devi', { exact: true }).waitFor();
    await page.getByText('Messages', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Copy' }).filter({ visible: true }).waitFor();
    assert.deepEqual([...(await findCutOffText(page)), ...(await shareBarProblems(page))], []);
  });
});

/** Share buttons on screen that are smaller than 48 by 48, draw their picture outside themselves, overlap another or leave the window. */
async function shareBarProblems(page: Page): Promise<string[]> {
  // Runs in the browser and hands back plain numbers, as the result is serialised on its way to
  // Node. Buttons entirely outside the window are dropped; one that is partly inside stays and is
  // judged.
  const boxes = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="share-bar-"][role="button"]')]
      .map((button) => {
        // A button without a picture yields undefined here, which counts as not inside and is
        // reported below.
        const picture = button.querySelector('[data-testid$="-picture"]')?.getBoundingClientRect();
        const box = button.getBoundingClientRect();
        // Declared here and again below, because code run in the page cannot see variables of the
        // test.
        const slack = 0.5;
        const pictureInside =
          picture !== undefined &&
          picture.left >= box.left - slack &&
          picture.right <= box.right + slack &&
          picture.top >= box.top - slack &&
          picture.bottom <= box.bottom + slack;
        return { box, pictureInside };
      })
      .filter(
        ({ box }) => box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth,
      )
      .map(({ box: { left, top, right, bottom }, pictureInside }) => ({
        left,
        top,
        right,
        bottom,
        pictureInside,
        window: window.innerWidth,
      })),
  );
  // Without this minimum a screen that shows no share buttons would pass, since the loop would
  // have nothing to judge.
  const problems = boxes.length >= 5 ? [] : [`only ${boxes.length} share buttons on screen`];
  const slack = 0.5;
  for (const [index, box] of boxes.entries()) {
    // Rounded for the message only. The limit works on exact sizes: 47.6 px passes, 47.4 px fails
    // and is reported as 47.
    const size = `${Math.round(box.right - box.left)} by ${Math.round(box.bottom - box.top)}`;
    if (box.right - box.left < 48 - slack || box.bottom - box.top < 48 - slack)
      problems.push(`button ${index} is ${size}`);
    if (!box.pictureInside) problems.push(`button ${index} draws its picture outside itself`);
    // Only the sides are checked, as a bar cut by the lower or upper edge can be scrolled into
    // view.
    if (box.left < -slack || box.right > box.window + slack)
      problems.push(`button ${index} reaches ${Math.round(box.left)} to ${Math.round(box.right)}`);
    // Looks only at later buttons, so each pair is compared once.
    for (const other of boxes.slice(index + 1)) {
      // Both directions must overlap by more than the slack. Buttons spanning 0 to 48 and 47.7 to
      // 96 share 0.3 px and pass; if the second starts at 47, they share 1 px and are reported,
      // provided their heights overlap too.
      const overlaps =
        Math.min(box.right, other.right) - Math.max(box.left, other.left) > slack &&
        Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top) > slack;
      if (overlaps) problems.push(`button ${index} overlaps another`);
    }
  }
  return problems;
}
