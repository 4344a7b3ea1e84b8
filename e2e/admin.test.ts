// The publisher's path through the admin in Chromium, at phone width: each change shows in the listings the app reads.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { createCanvas } from '@napi-rs/canvas';
import { zipSync } from 'fflate';
import { chromium, type Browser, type Page } from 'playwright-core';

import { DEFAULT_TOKEN } from '../server/src/app.ts';
import { MediaStore } from '../server/src/media.ts';
import { assertAccessible } from './accessibility.ts';
import {
  APP_CONTENT_URL,
  CHROMIUM_ARGS,
  chromiumOrSkip,
  contentServer,
  PHONE,
  startBrowserSession,
  type BrowserSession,
  type ContentServer,
} from './harness.ts';

/**
 * The path is also checked when the suite is declared below, so a machine without Chromium skips
 * these tests instead of failing them.
 */
const chromiumPath = chromiumOrSkip();
/**
 * The server is given this password before the tests, and the sign-in test types it, so both must
 * read the same constant.
 */
const PASSWORD = 'a publisher password';

/**
 * Draws a 120×120 square of one flat colour. Callers pass different colours so that the uploaded
 * pictures differ in their bytes.
 */
function posterPng(color = '#e07a1f'): Buffer {
  const canvas = createCanvas(120, 120);
  const context = canvas.getContext('2d');
  context.fillStyle = color;
  context.fillRect(0, 0, 120, 120);
  return canvas.toBuffer('image/png');
}

/** A picture of noise, which compresses badly: large enough for an upload to take a while. */
function noisyPng(): Buffer {
  // 400×400 pixels with three random colour bytes each come to about 480,000 bytes that PNG cannot
  // shrink.
  const canvas = createCanvas(400, 400);
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(400, 400);
  pixels.data.set(randomBytes(pixels.data.length));
  // The bytes run red, green, blue, alpha, so every fourth one from index 3 is made opaque. Random
  // alpha would let the canvas lose colour detail where a pixel is nearly transparent.
  for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
  context.putImageData(pixels, 0, 0);
  return canvas.toBuffer('image/png');
}

// The tests share one server and one signed-in page, and run in order, many starting from what an
// earlier one left. The refused poster is tried on the category page the second test leaves open,
// the group takes the category "Kite Day Wishes", and the list of changes looks for the
// configuration change. The import replaces all content, so it has to stay last.
describe('the admin', { skip: !chromiumPath }, () => {
  let content: ContentServer;
  let browser: Browser;
  let page: Page;
  /** The app's web build, for journeys that end in the app. */
  let app: BrowserSession | undefined;

  // Reads a listing as the app would, without the admin's session. The spread comes last, so a
  // caller's parameter replaces a default of the same name. The type is only a cast: nothing
  // checks the answer's shape or status.
  const api = async <T>(route: string, params: Record<string, string> = {}): Promise<T> => {
    const query = new URLSearchParams({ tkn: DEFAULT_TOKEN, defaultId: 'velmora', ...params });
    return (await (await fetch(`${content.url}${route}?${query}`)).json()) as T;
  };
  // Asks for page 1, 2 and so on until a page comes back empty, so a listing that fills two pages
  // takes three requests. The empty page is the only way out of the loop: a route that ignores the
  // page number would keep it running.
  const allPages = async (route: string, params: Record<string, string> = {}) => {
    const all: Record<string, string>[] = [];
    for (let n = 1; ; n++) {
      const { data } = await api<{ data: Record<string, string>[] }>(route, { ...params, page: String(n) });
      if (data.length === 0) return all;
      all.push(...data);
    }
  };

  /** Fails on axe's serious or critical findings, and on a page wider than the phone. */
  async function checkPage(name: string) {
    await assertAccessible(page, `admin: ${name}`);
    // Content 400px wide in a 390px window gives 10 and fails; zero or less passes.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    assert.ok(wide <= 0, `${name} is ${wide}px wider than the phone`);
  }

  // One browser context serves the whole suite, so the session cookie from the sign-in test
  // carries on into the later ones. The password has to be set before the first test tries it.
  before(async () => {
    content = await contentServer();
    await content.setAdminPassword('publisher', PASSWORD);
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
    const context = await browser.newContext({ viewport: PHONE });
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
    // Created after the init script is registered, so that the script runs in each document this
    // page opens.
    page = await context.newPage();
  });
  // The optional calls let this finish when the setup failed halfway, and when no test reached the
  // point of starting the app.
  after(async () => {
    await app?.close();
    await browser?.close();
    await content?.close();
  });

  it('signs in by keyboard alone', async () => {
    await page.goto(`${content.url}/admin/`);
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await checkPage('sign-in');
    // Nothing is clicked first: the first Tab has to land on the user name and the second on the
    // password. A new control that takes focus ahead of them would send the typing to the wrong
    // place.
    await page.keyboard.press('Tab');
    await page.keyboard.type('publisher');
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    await checkPage('categories');
  });

  it('adds a category with a poster and two pictures, and the listings show them', async () => {
    await page.getByLabel('Name').fill('Kite Day Wishes');
    await page.getByLabel('Poster').setInputFiles({ name: 'kites.png', mimeType: 'image/png', buffer: posterPng() });
    await page.getByRole('button', { name: 'Create category' }).click();
    await page.getByRole('heading', { name: 'Kite Day Wishes' }).waitFor();
    // The saved notice is awaited before the listing is read, so the read cannot run ahead of the
    // write.
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    await checkPage('a category');
    const listed = (await allPages('/movie/catlistnew.html')).find((c) => c.name === 'Kite Day Wishes');
    assert.ok(listed, 'the new category is on the home grid');
    // Fetching the poster shows that the listed address is really served, not only written in the
    // listing.
    assert.equal((await fetch(listed.poster!)).status, 200);

    // The flat picture is tiny; the noisy one gives the upload its length.
    await page.getByLabel('Add pictures').setInputFiles([
      { name: 'kite-1.png', mimeType: 'image/png', buffer: posterPng('#1f6fe0') },
      { name: 'kite-2.png', mimeType: 'image/png', buffer: noisyPng() },
    ]);
    // A slow connection, so the upload's progress can be seen.
    const network = await page.context().newCDPSession(page);
    // The helper below passes bytes per second, and -1 lifts the limit. The emulation belongs to
    // this protocol session, so the session stays attached until the upload is done.
    await network.send('Network.enable');
    const throttle = (uploadThroughput: number) =>
      network.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput,
      });
    // At 100,000 bytes per second, the noisy picture's 480,000 or so take close to five seconds,
    // long enough to check the page in the middle of the upload.
    await throttle(100_000);
    await page.getByRole('button', { name: 'Add the pictures' }).click();
    const progress = page.getByRole('progressbar', { name: 'Sending the pictures' });
    await progress.waitFor();
    // A bar that shows but stays at zero would pass the wait above, so its value must also have
    // moved.
    await page.waitForFunction(() => (document.querySelector('progress')?.value ?? 0) > 0);
    await checkPage('an upload in progress');
    // Full speed again, so the rest of the upload does not hold up the test.
    await throttle(-1);
    await page.getByRole('img', { name: 'Picture 2' }).waitFor();
    await network.detach();
    const pictures = await allPages('/wallpaper/wallpaperlistnew.html', { mid: listed.mid! });
    assert.equal(pictures.length, 2);
    for (const picture of pictures) assert.equal((await fetch(picture.img_name!)).status, 200);

    // Reordered by keyboard: the page opens again at the moved picture, and the tab follows.
    const order = pictures.map((picture) => picture.wid!);
    // Focus and Enter stand in for a click, to prove the button works without a pointer. Moving
    // the first of [A, B] down must give [B, A].
    await page.getByRole('button', { name: 'Move picture 1 down' }).focus();
    await page.keyboard.press('Enter');
    // The pattern ends with the address, so picture 1 is not taken for picture 12.
    await page.waitForURL(new RegExp(`#picture-${order[0]}$`));
    // The fragment alone does not prove that focus moved, so the focused element's id is checked
    // as well.
    await page.waitForFunction((id) => document.activeElement?.id === id, `picture-${order[0]}`);
    const moved = await allPages('/wallpaper/wallpaperlistnew.html', { mid: listed.mid! });
    assert.deepEqual(
      moved.map((picture) => picture.wid),
      [order[1], order[0]],
    );
  });

  it('refuses a file that is not a picture beside its field', async () => {
    // The name and type both claim a PNG and only the bytes are wrong, so the refusal has to come
    // from reading the content.
    await page
      .getByLabel('New poster')
      .setInputFiles({ name: 'kites.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await page.getByRole('button', { name: 'Change the poster' }).click();
    await page.getByText('The file is not a JPEG, PNG or WebP picture.').waitFor();
    await checkPage('a refused poster');
  });

  it('edits a message with a preview, and the message listing shows it', async () => {
    const [first] = await allPages('/movie/catlistnew.html');
    await page.goto(`${content.url}/admin/categories/${first!.mid}`);
    await page.getByRole('link', { name: /^Edit/ }).first().click();
    // An address ending in /admin/messages/12 gives "12", the id by which the message is found in
    // the listing before and after the edit.
    const id = /\/admin\/messages\/(\d+)/.exec(page.url())![1]!;
    const stored = (await allPages('/messages/msglistnew.html', { mid: first!.mid! })).find((m) => m.msg_id === id);
    assert.equal(await page.getByLabel('Message').inputValue(), stored?.body, 'the form holds the message as stored');
    await page.getByLabel('Message').fill('<p>Good morning, <b>sunshine</b>!</p>');
    await page.getByRole('button', { name: 'Preview' }).click();
    // Looks for a real bold element: a preview that showed the markup as escaped text would not
    // match.
    await page.locator('.preview b', { hasText: 'sunshine' }).waitFor();
    await checkPage('a message preview');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    const listed = (await allPages('/messages/msglistnew.html', { mid: first!.mid! })).find((m) => m.msg_id === id);
    assert.equal(listed?.body, '<p>Good morning, <b>sunshine</b>!</p>');
  });

  it("places a template's box by dragging, sees the card, and the app's card editor makes the card from the new box", async () => {
    const morning = (await allPages('/movie/catlistnew.html')).find((c) => c.name === 'Good Morning')!;
    await page.goto(`${content.url}/admin/categories/${morning.mid}`);
    await page.getByRole('link', { name: 'Place the text box of template 1', exact: true }).click();
    await page.getByRole('heading', { name: 'Template in Good Morning' }).waitFor();
    await checkPage('a template');
    // The exact name keeps a short label such as "Width" from matching a longer one that contains
    // it.
    const field = (name: string) => page.getByRole('spinbutton', { name, exact: true });
    const picture = page.getByRole('img', { name: 'The template, on which the box is placed' });
    const card = page.getByRole('img', { name: /^The card with/ });

    // A drag below the box it has draws the box there, in the template's 720×540 pixels.
    const frame = (await picture.boundingBox())!;
    // The drag runs from (0.1, 0.7) to (0.5, 0.9) of the picture. In template pixels that is x =
    // 0.1 × 720 = 72, y = 0.7 × 540 = 378, width = 0.4 × 720 = 288 and height = 0.2 × 540 = 108.
    await page.mouse.move(frame.x + frame.width * 0.1, frame.y + frame.height * 0.7);
    await page.mouse.down();
    // Moving in several steps sends the pointer events in between that a real drag would, rather
    // than a single jump.
    await page.mouse.move(frame.x + frame.width * 0.3, frame.y + frame.height * 0.8, { steps: 4 });
    await page.mouse.move(frame.x + frame.width * 0.5, frame.y + frame.height * 0.9, { steps: 4 });
    await page.mouse.up();
    // Three pixels of slack absorb the rounding between screen pixels and template pixels. The
    // value actually in the field is returned, so that later checks can be exact.
    const near = async (name: string, expected: number) => {
      const value = Number(await field(name).inputValue());
      assert.ok(Math.abs(value - expected) <= 3, `${name} is ${value}, not near ${expected}`);
      return value;
    };
    // Holds what the form shows, not the ideal numbers: the card's file name at the end is worked
    // out from these values.
    const box = {
      x: await near('Left edge', 72),
      y: await near('Top edge', 378),
      width: await near('Width', 288),
      height: await near('Height', 108),
    };
    // By keyboard, the box grows a step to the right.
    await page.getByRole('group', { name: 'Text box' }).press('Shift+ArrowRight');
    // One step is 7 template pixels, so a width of 288 becomes 295 while the left edge stays.
    box.width += 7;
    assert.equal(Number(await field('Width').inputValue()), box.width);
    await page.getByLabel('Text colour').fill('#0a7f3c');
    // Each edit changes the preview's address, so this waits for the card with both the new width
    // and the new colour. The "&" after the width keeps 295 from matching 2950. The colour is
    // typed in lower case but looked for in upper case.
    await page.waitForFunction(
      ({ width }) => {
        // An image that failed to load also counts as complete, which is why its natural width is
        // checked too.
        const img = document.querySelector<HTMLImageElement>('img[data-card]');
        return (
          !!img &&
          img.src.includes(`width=${width}&`) &&
          img.src.includes('0A7F3C') &&
          img.complete &&
          img.naturalWidth > 0
        );
      },
      { width: box.width },
    );
    // Taken before saving, to be compared byte for byte with the card the app makes later.
    const preview = (await card.getAttribute('src'))!;
    // The page's own request object sends its cookies, so the admin answers as it does for the
    // signed-in publisher.
    const previewBytes = await (await page.request.get(new URL(preview, content.url).href)).body();
    // A PNG begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    assert.equal(previewBytes.subarray(1, 4).toString(), 'PNG');
    await checkPage('a template being placed');

    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    assert.equal(Number(await field('Width').inputValue()), box.width);

    // Started only here, since no other test needs the app, and closed with the rest of the suite.
    app ??= await startBrowserSession(chromiumPath!);
    // The app reads from the same content server the admin has just saved to, so it meets the new
    // box.
    const { page: appPage } = await app.openApp(content);
    await appPage.getByRole('button', { name: 'Good Morning', exact: true }).first().click();
    await appPage.getByTestId('tab-writeName').first().click();
    await appPage.getByText(' Click here to Write Name !!').first().click();
    await appPage.getByLabel('Text for the card').fill('Asha Devi');
    await appPage.getByRole('button', { name: 'Generate Card' }).click();
    const made = appPage.locator('img[src*="/media/cards/"]').first();
    await made.waitFor({ state: 'attached' });
    const address = (await made.getAttribute('src'))!;
    const [first] = await allPages('/templates/templatelist.html', { mid: morning.mid! });
    // Only the last part of the picture's address is the media file name that the card's name is
    // built from.
    const media = new URL(first!.img_name!).pathname.split('/').pop()!;
    // The server's own naming function is given the template, box, colour and text, so a card
    // drawn from other values would not carry the expected name.
    assert.equal(
      address.split('/').pop(),
      MediaStore.cardFileName({ media, box, color: '#0A7F3C' }, 'Asha Devi'),
      'the card is drawn from the saved box',
    );
    // The app addresses content by its fixed public base, which this fetch from Node has to swap
    // for the local server's.
    const madeBytes = Buffer.from(await (await fetch(address.replace(APP_CONTENT_URL, content.url))).arrayBuffer());
    assert.ok(madeBytes.equals(previewBytes), 'the app makes the card the preview showed');
  });

  it('changes the configuration, and the configuration the app reads follows', async () => {
    await page.getByRole('link', { name: 'Configuration' }).click();
    await page.getByRole('heading', { name: 'Configuration' }).waitFor();
    await checkPage('configuration');
    await page.getByLabel('After a completed download').setChecked(false);
    await page.getByLabel('Show the update popup').setChecked(true);
    await page.getByLabel('Offered build number').fill('99');
    await page.getByLabel('Title').fill('A new Velmora');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    const configuration = await api<{ showOnDownload: string; offMsg: Record<string, unknown> }>(
      '/site/velmoranewconfig.html',
    );
    // The two switches come out in different forms: the download one as the string "0", the
    // popup's as the number 1.
    assert.equal(configuration.showOnDownload, '0');
    assert.equal(configuration.offMsg.isOpen, 1);
    assert.equal(configuration.offMsg.appVersion, '99');
  });

  it('makes a group of the grouped list by keyboard, and the grouped list the app reads shows it', async () => {
    await page.getByRole('link', { name: 'Groups' }).click();
    await page.getByRole('heading', { name: 'Groups', level: 1 }).waitFor();
    await page.getByLabel('Name', { exact: true }).focus();
    await page.keyboard.type('Kites and Festivals');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Kites and Festivals' }).waitFor();
    // Needs the category made by the second test, which is picked by its visible name.
    await page.getByLabel('Add a category to Kites and Festivals').selectOption({ label: 'Kite Day Wishes' });
    // The button's label does not say which group it belongs to, so the last one is taken as the
    // new group's.
    await page.getByRole('button', { name: 'Add', exact: true }).last().click();
    await page.getByRole('button', { name: 'Remove Kite Day Wishes from Kites and Festivals' }).waitFor();
    await checkPage('groups');
    const grouped = await api<{ data: { name: string; data?: { name: string }[] }[] }>('/movie/allcatnew.html');
    assert.deepEqual(
      grouped.data.find((g) => g.name === 'Kites and Festivals')?.data?.map((c) => c.name),
      ['Kite Day Wishes'],
    );
  });

  it('lists the changes made', async () => {
    await page.getByRole('link', { name: 'Changes' }).click();
    await page.getByRole('cell', { name: 'changed the configuration' }).waitFor();
    await checkPage('changes');
  });

  it('imports a zipped content folder in place of the content, after listing what it refuses', async () => {
    // Builds the archive in memory. Only the message varies between the two imports, so a refusal
    // of the first can be put down to the message alone.
    const folder = (message: string) =>
      Buffer.from(
        zipSync({
          'festivals/home.json': Buffer.from('["kite-festival"]'),
          'festivals/categories/kite-festival/category.json': Buffer.from('{"name": "Kite Festival"}'),
          'festivals/categories/kite-festival/poster.png': posterPng('#d0402a'),
          'festivals/categories/kite-festival/messages/01.html': Buffer.from(message),
        }),
      );
    await page.getByRole('link', { name: 'Import' }).click();
    await page.getByRole('heading', { name: 'Import a content folder' }).waitFor();
    await checkPage('import');
    // Ticking the box is part of each upload, since the page is shown afresh after a refusal; a
    // box already ticked is left as it is.
    const upload = async (zip: Buffer) => {
      await page
        .getByLabel('Content folder (.zip)')
        .setInputFiles({ name: 'festivals.zip', mimeType: 'application/zip', buffer: zip });
      await page.getByLabel('I understand that this replaces all the served content.').check();
      await page.getByRole('button', { name: 'Import and replace the content' }).click();
    };

    // A script element on its own leaves no text to show, so the import must name this file and
    // the reason.
    await upload(folder('<script>alert(1)</script>'));
    await page.getByText('categories/kite-festival/messages/01.html').waitFor();
    await page.getByText('holds no text the app can show').waitFor();
    await checkPage('a refused import');
    // The folder holds a single category, so more than one in the listing means that nothing was
    // replaced.
    assert.ok((await allPages('/movie/catlistnew.html')).length > 1, 'the content stays as it was');

    await upload(folder('<p>Up, up and away</p>'));
    await page.getByRole('status').filter({ hasText: 'Imported 1 category and 1 item' }).waitFor();
    // Equality with the whole list, rather than a search in it, proves that the earlier categories
    // are gone.
    assert.deepEqual(
      (await allPages('/movie/catlistnew.html')).map((c) => c.name),
      ['Kite Festival'],
    );
  });
});
