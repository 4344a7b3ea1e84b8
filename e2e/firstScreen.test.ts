/*
 * Checks what a visitor sees and can do between the first bytes of the home page and the moment
 * the app takes over. Routes hold back chosen requests, such as the app's code, the posters or the
 * first listing, so that each stage of the start stays still long enough to be examined. Tests
 * then let the held code go and follow the handover from the drawn #first-screen to the app's own
 * screens. Content requests are redirected from the address named in the build to the suite's
 * server. The last test reads the build output instead of a page.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { OCCASIONS } from '../server/src/content/occasions.ts';
import { APP_CONTENT_URL, appSuite, chromiumOrSkip, PHONE, WEB_ROOT } from './harness.ts';

const chromiumPath = chromiumOrSkip();

const NO_POPUP = { showOnDownload: '1', showOnGenerated: '1', showOnTextCopy: '0', offMsg: { isOpen: 0 } };

/**
 * Plain copy of a resource timing entry. Both times are milliseconds on the page's own clock, so
 * they can be compared with each other.
 */
interface Loaded {
  name: string;
  startTime: number;
  responseEnd: number;
  size: number;
}

const loaded = (page: Page): Promise<Loaded[]> =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: entry.name,
      startTime: entry.startTime,
      responseEnd: entry.responseEnd,
      size: entry.decodedBodySize,
    })),
  );

/**
 * Walks the folder recursively and flattens the result, so scripts in nested folders are included
 * with their full paths.
 */
function scriptsOfTheBuild(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return scriptsOfTheBuild(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

describe('first screen in the browser', { skip: chromiumPath === undefined }, () => {
  const app = appSuite(chromiumPath, { configuration: NO_POPUP });

  it('asks for the first category page once, from the page itself, before any of the app code has arrived', async () => {
    const { page } = await app.session.openApp(app.content);
    // An entry joins the resource log when its fetch has ended, so the log is read only after a
    // listed category is on the screen.
    await page.getByText(OCCASIONS[0]!.name, { exact: true }).first().waitFor();
    const resources = await loaded(page);
    // The ending (&|$) keeps page=10 or page=12 from being counted as the first page, whether or
    // not other parameters follow.
    const firstPages = resources.filter((r) => /\/movie\/catlistnew\.html\?.*page=1(&|$)/.test(r.name));
    assert.equal(firstPages.length, 1, 'the first page is requested exactly once');
    const scripts = resources.filter((r) => new URL(r.name).pathname.endsWith('.js'));
    assert.ok(scripts.length >= 2, 'the app arrives in more than one script');
    const common = scripts.find((script) => /\/__common-[0-9a-f]+\.js$/.test(script.name));
    assert.ok(common, 'the build has a common chunk');
    // Compares with the earliest arrival: if scripts ended at 90, 120 and 180 ms, the request must
    // have started before 90.
    assert.ok(
      firstPages[0]!.startTime < Math.min(...scripts.map((script) => script.responseEnd)),
      'the request goes out before any script of the app has arrived, the common chunk included',
    );
  });

  it('draws the app bar and the first tiles before any of the app code has arrived', async () => {
    const context = await app.session.browser.newContext({ viewport: PHONE });
    try {
      await context.route(`${APP_CONTENT_URL}/**`, (route) =>
        route.continue({ url: app.content.url + route.request().url().slice(APP_CONTENT_URL.length) }),
      );
      // None of the app's scripts ever arrives: only the page's own first script.
      await context.route(/\/_expo\/static\/js\/web\/(?!first-)/, () => undefined);
      const page = await context.newPage();
      // Waits only for the navigation to commit. The load event would not come while the scripts
      // stay unanswered.
      await page.goto(app.session.webServer.url, { waitUntil: 'commit' });
      await page.getByText('Velmora', { exact: true }).waitFor();
      // No grid in the document shows that the app has not rendered, so what is on the screen was
      // drawn by the page itself.
      assert.equal(await page.getByTestId('home-grid').count(), 0);
      // The page's own script draws the first tiles from the first page, with no script of the app.
      await page.locator('#first-screen').getByText(OCCASIONS[0]!.name, { exact: true }).waitFor();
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
      // The promise runs its callback at once, so release is already the real resolver when the
      // route below is registered.
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/_expo\/static\/js\/web\/launch-/, async (route) => {
        await held;
        await route.continue();
      });
      const page = await context.newPage();
      await page.goto(app.session.webServer.url, { waitUntil: 'commit' });
      const frame = page.locator('#first-screen');
      // These tiles have to appear while the launch script is still waiting on held, so they
      // cannot be the app's work.
      for (const occasion of OCCASIONS.slice(0, 4)) {
        await frame.getByText(occasion.name, { exact: true }).waitFor();
      }
      assert.equal(await page.getByTestId('home-grid').count(), 0);

      release();
      await page.getByRole('button', { name: OCCASIONS[0]!.name, exact: true }).first().waitFor();
      // The app's own tile is awaited first, then the removal of the drawn frame: both together
      // make a finished handover.
      await frame.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  /**
   * A phone-sized page whose content requests go to the suite's server. Held back until released:
   * the app's own code (`code`), the posters (`posters`), the first category page (`firstPage`).
   */
  async function heldPage(hold: { code?: boolean; posters?: boolean; firstPage?: (route: Route) => Promise<void> }) {
    const context = await app.session.browser.newContext({ viewport: PHONE });
    // tsx names functions with a helper the page does not have; give the page one.
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
    // Replaced on the next line by the promise's resolver. Calling it when no code is held simply
    // has no effect.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Pictures come from the server's own address, the listings from the one the build names.
    await context.route('**/*', async (route) => {
      const request = route.request();
      if (hold.posters && request.resourceType() === 'image') return; // never answered
      // The handler is given the route itself and decides when and how to answer. This check must
      // come before the redirect below, which would answer the request straight away.
      if (hold.firstPage && /\/movie\/catlistnew\.html\?.*page=1(&|$)/.test(request.url()))
        return hold.firstPage(route);
      if (!request.url().startsWith(APP_CONTENT_URL)) return route.continue();
      // Only the origin is swapped; path and query are kept. For example, the app's content
      // address followed by /movie/catlistnew.html?page=1 becomes the suite server's address
      // followed by the same text.
      await route.continue({ url: app.content.url + request.url().slice(APP_CONTENT_URL.length) });
    });
    if (hold.code) {
      // Playwright tries the route registered last first. Registered before the catch-all above,
      // this one would not be reached and the code would not be held.
      await context.route(/\/_expo\/static\/js\/web\/launch-/, async (route) => {
        await held;
        await route.continue();
      });
    }
    const page = await context.newPage();
    return { context, page, release };
  }

  // Closes the context even when the journey throws, so held requests and open pages do not
  // outlive their test. The journey's error still reaches the runner.
  async function closing(context: BrowserContext, journey: () => Promise<void>): Promise<void> {
    try {
      await journey();
    } finally {
      await context.close();
    }
  }

  // More than one app bar title can be in the document, and the detail screen's is taken to be the
  // last.
  const detailTitle = (page: Page) => page.getByTestId('app-bar-title').last();

  it('opens the category of a tile tapped before the app could answer, once the app runs', async () => {
    const { context, page, release } = await heldPage({ code: true });
    await closing(context, async () => {
      await page.goto(app.session.webServer.url, { waitUntil: 'commit' });
      const tapped = OCCASIONS[3]!.name;
      await page.locator('#first-screen').getByText(tapped, { exact: true }).click();
      // Released straight after the tap, without waiting for the category's code or pictures,
      // which the next test does.
      release();
      await page.getByTestId('tab-writeName').waitFor();
      assert.equal(await detailTitle(page).textContent(), tapped);
    });
  });

  it("starts on the category of a tile tapped before the app ran, its code fetched beside the app's, home a step back", async () => {
    const { context, page, release } = await heldPage({ code: true });
    await closing(context, async () => {
      // Listened for before the navigation and awaited after the tap. The app's code is still held
      // at that point, so the request has to come from the page's own script.
      const detailCode = page.waitForRequest(/\/_expo\/static\/js\/web\/DetailRoute-/);
      const pictureListings: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/wallpaper/wallpaperlistnew.html') pictureListings.push(request.url());
      });
      await page.goto(app.session.webServer.url, { waitUntil: 'commit' });
      const tapped = OCCASIONS[2]!;
      await page.locator('#first-screen').getByText(tapped.name, { exact: true }).click();
      // The page's code and its first pictures are asked for while the app's own code is still held back.
      await detailCode;
      // A timing entry exists only once its fetch has ended, so something under /wallpaper/ has
      // already been fetched before the app is released.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('/wallpaper/')),
      );
      release();
      await page.getByTestId('tab-writeName').waitFor();
      assert.equal(await detailTitle(page).textContent(), tapped.name);
      const address = new URL(page.url());
      // The address must be the category's as well, with its name in the query, so that the
      // browser's history has a real entry to go back from.
      assert.deepEqual([address.pathname, address.searchParams.get('name')], ['/detail', tapped.name]);
      await page.getByTestId('image-picture').first().waitFor({ state: 'attached' });
      // Asked once: the page took the answer asked for at the tap.
      assert.equal(pictureListings.length, 1);
      assert.equal(new URL(pictureListings[0]!).searchParams.get('mid'), tapped.mid);

      // The browser's back, then forward and the app's own back arrow, each lead home.
      for (const back of [() => page.goBack(), () => page.getByRole('button', { name: 'Back' }).click()]) {
        await back();
        await page.getByRole('button', { name: OCCASIONS[0]!.name, exact: true }).first().waitFor();
        assert.equal(new URL(page.url()).pathname, '/');
        // Waits until the category screen has left the document, not merely until home is drawn.
        await page.getByText('Write Name', { exact: true }).waitFor({ state: 'detached' });
        await page.goForward();
        await page.getByText('Write Name', { exact: true }).first().waitFor();
      }
    });
  });

  it("answers a tile tapped before the app ran with its category's screen at once, where the app then draws its own", async () => {
    const { context, page, release } = await heldPage({ code: true });
    await closing(context, async () => {
      // The pictures' first page never comes: both screens stay as they first show.
      await context.route(/\/wallpaper\/wallpaperlistnew\.html/, () => undefined);
      await page.goto(app.session.webServer.url, { waitUntil: 'commit' });
      const tapped = OCCASIONS[2]!.name;
      await page.locator('#first-screen-tiles').getByText(tapped, { exact: true }).click();
      const drawn = page.locator('#first-screen-category');
      assert.equal(await drawn.locator('h1').textContent(), tapped);
      await drawn.getByText('Loading images...', { exact: true }).waitFor();
      // Text is compared by its glyphs' boxes, the spinner by its centre: it turns.
      const layout = (screen: 'drawn' | 'app') =>
        page.evaluate(async (screen) => {
          // Both in the same faces: the loading text's face comes with its first use.
          await document.fonts.ready;
          // Copies the numbers into a plain object that can be returned from the page.
          const box = (element: Element | Range) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            return { x, y, width, height };
          };
          // A range around the contents gives the extent of the text itself, where the element's
          // own box could also include padding or spare width.
          const text = (element: Element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            return box(range);
          };
          const centre = (element: Element) => {
            const { x, y, width, height } = box(element);
            return { x: x + width / 2, y: y + height / 2 };
          };
          /** The app's detail screen: the nearest holder of its tab bar that also holds its title. */
          const appScreen = () => {
            // Climbs from the tab bar until an ancestor also contains the title. If there is none,
            // the climb runs past the root and throws, which fails the test.
            let element = document.querySelector('[role="tablist"]')!;
            while (!element.querySelector('[data-testid="app-bar-title"]')) element = element.parentElement!;
            return element;
          };
          const root = screen === 'drawn' ? document.getElementById('first-screen-category')! : appScreen();
          const tabs =
            screen === 'drawn' ? [...root.querySelectorAll('.tabs > div')] : [...root.querySelectorAll('[role="tab"]')];
          const title =
            screen === 'drawn' ? root.querySelector('h1')! : root.querySelector('[data-testid="app-bar-title"]')!;
          const spinner =
            screen === 'drawn' ? root.querySelector('.spinner')! : root.querySelector('[data-testid="load-spinner"]')!;
          // Ancestors of the text can have the same textContent, so only an element without child
          // elements is accepted.
          const loading = [...root.querySelectorAll('*')].find(
            (e) => e.childElementCount === 0 && e.textContent === 'Loading images...',
          )!;
          // Both screens must keep the same order of children in a tab: icon, then label, then, in
          // the first tab, the indicator. Changing that order in one of them breaks this
          // measurement.
          return {
            title: text(title),
            back: centre(
              screen === 'drawn' ? root.querySelector('.back svg')! : root.querySelector('[aria-label="Back"] svg')!,
            ),
            tabs: tabs.map((tab) => ({
              tab: box(tab),
              icon: box(tab.children[0]!),
              label: text(tab.children[1]!),
              colour: getComputedStyle(tab.querySelector('path')!).fill,
            })),
            indicator: box(tabs[0]!.children[2]!),
            spinner: centre(spinner),
            loading: text(loading),
          };
        }, screen);
      // Has to be taken before the release, since the drawn screen is removed once the app takes
      // over.
      const before = await layout('drawn');
      release();
      await page.getByTestId('tab-images').waitFor({ state: 'attached' });
      await page.locator('#first-screen').waitFor({ state: 'detached' });
      const after = await layout('app');
      // Walks the two measurements together by the drawn one's keys. Numbers may differ by less
      // than half a pixel, so 56 against 56.4 passes and 56 against 56.5 fails; strings such as
      // colours must be equal. The path grows on the way down, so a failure names its place, for
      // example screen.tabs.0.label.x.
      const near = (drawnValue: unknown, appValue: unknown, where: string): void => {
        if (typeof drawnValue === 'number') {
          assert.ok(
            Math.abs(drawnValue - (appValue as number)) < 0.5,
            `${where}: drawn ${drawnValue}, the app's ${String(appValue)}`,
          );
        } else if (typeof drawnValue === 'string') {
          assert.equal(drawnValue, appValue, where);
        } else {
          for (const [key, value] of Object.entries(drawnValue as object)) {
            near(value, (appValue as Record<string, unknown>)[key], `${where}.${key}`);
          }
        }
      };
      near(before, after, 'screen');
      assert.equal(await detailTitle(page).textContent(), tapped);
    });
  });

  it('goes back to the drawn home from a category tapped before the app ran, and the app then starts on home', async () => {
    const { context, page, release } = await heldPage({ code: true });
    await closing(context, async () => {
      await page.goto(app.session.webServer.url, { waitUntil: 'commit' });
      await page.locator('#first-screen-tiles').getByText(OCCASIONS[1]!.name, { exact: true }).click();
      // The back arrow is pressed while the app's code is held, so the page's own script has to
      // answer it.
      await page.locator('#first-screen-category .back').click();
      await page.locator('#first-screen-category').waitFor({ state: 'detached' });
      assert.ok(await page.locator('#first-screen-tiles').getByText(OCCASIONS[1]!.name, { exact: true }).isVisible());
      release();
      await page.getByTestId('home-grid').waitFor();
      await page.locator('#first-screen').waitFor({ state: 'detached' });
      // The checks below do not wait. The pause gives a late opening of the abandoned category
      // time to show itself.
      await page.waitForTimeout(500);
      assert.equal(new URL(page.url()).pathname, '/');
      assert.equal(await page.getByText('Write Name', { exact: true }).count(), 0);
    });
  });

  it('opens the category of a tile tapped the moment it shows, with the CPU slowed 4 times', async () => {
    // Holds nothing back; the context is used for its redirect of content requests and its
    // phone-sized view.
    const { context, page } = await heldPage({});
    await closing(context, async () => {
      const cdp = await context.newCDPSession(page);
      // Set before the navigation so that the whole start of the page is slowed, through a
      // DevTools session that only Chromium offers.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(app.session.webServer.url, { waitUntil: 'commit' });
      const tapped = OCCASIONS[1]!.name;
      // Whichever tile shows first is clicked, the drawn one or the app's. The category must open
      // in either case.
      await page.getByText(tapped, { exact: true }).first().click();
      await page.getByTestId('tab-writeName').waitFor();
      assert.equal(await detailTitle(page).textContent(), tapped);
    });
  });

  it('draws its tiles where the app draws them, to the pixel', async () => {
    // Unanswered posters keep the drawn tiles in place after the app's grid has been attached, so
    // both sets can be measured at the same moment.
    const { context, page } = await heldPage({ posters: true });
    await closing(context, async () => {
      await page.goto(app.session.webServer.url, { waitUntil: 'commit' });
      await page.getByTestId('home-grid').waitFor({ state: 'attached' });
      await page.getByTestId(`category-${OCCASIONS[3]!.mid}`).waitFor({ state: 'attached' });
      const boxes = await page.evaluate(
        (mids) => {
          const drawn = [...document.querySelectorAll('#first-screen-tiles > div')].slice(0, mids.length);
          const box = (element: Element | null | undefined) => {
            const { x, y, width, height } = element!.getBoundingClientRect();
            return { x, y, width, height };
          };
          // Pairs by position: the first drawn tile with the first category's mid, and so on. A
          // missing tile on either side makes box throw, so it cannot pass as a match.
          return mids.map((mid, index) => ({
            drawn: box(drawn[index]),
            app: box(document.querySelector(`[data-testid="category-${mid}"]`)),
          }));
        },
        OCCASIONS.slice(0, 4).map((occasion) => occasion.mid),
      );
      for (const { drawn, app: own } of boxes) {
        // Names the side that is off. The half pixel allows for fractional layout, so 179.5
        // against 179.8 still passes.
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          assert.ok(Math.abs(drawn[side] - own[side]) < 0.5, `${side}: drawn ${drawn[side]}, the app's ${own[side]}`);
        }
      }
    });
  });

  it('gives way to the grid when it scrolls while the posters are slow, so a tap opens the tile under the finger', async () => {
    const { context, page } = await heldPage({ posters: true });
    await closing(context, async () => {
      await page.goto(app.session.webServer.url, { waitUntil: 'commit' });
      await page.getByTestId(`category-${OCCASIONS[7]!.mid}`).waitFor({ state: 'attached' });
      // The wheel acts where the pointer is, so the pointer is first moved over the grid.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 300);
      await page.locator('#first-screen').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      // Takes the topmost element at the point and climbs to the tile that holds it. An empty
      // string means no tile was there, which is ruled out before the click at the same
      // coordinates.
      const under = await page.evaluate(() => {
        const tile = document.elementFromPoint(100, 400)?.closest('[data-testid^="category-"]');
        return tile?.getAttribute('aria-label') ?? '';
      });
      assert.notEqual(under, '');
      await page.mouse.click(100, 400);
      await page.getByText('Write Name', { exact: true }).first().waitFor();
      assert.equal(await detailTitle(page).textContent(), under);
    });
  });

  it('shows a loading indicator while the first page is slow, and gives way at once when it fails', async () => {
    let answer = (_route: Route) => {};
    // Resolves with the route of the first request, so the test can look at the waiting page and
    // then answer. A second call would not change the resolved promise, and a repeated request
    // would stay open.
    const asked = new Promise<Route>((resolve) => (answer = resolve));
    const { context, page, release } = await heldPage({ code: true, firstPage: async (route) => answer(route) });
    await closing(context, async () => {
      await page.goto(app.session.webServer.url, { waitUntil: 'commit' });
      const route = await asked;
      // The indicator is a pseudo-element, which no locator can find, so its animation is read
      // from the computed style.
      const spinner = await page.evaluate(() => {
        const frame = document.getElementById('first-screen')!;
        return getComputedStyle(frame, '::after').animationName;
      });
      assert.equal(spinner, 'first-screen-spin');
      await route.fulfill({ status: 503, body: 'unavailable' });
      // The drawn frame must go while the app's code is still held, which shows that the page's
      // own script reacts to the failure.
      await page.locator('#first-screen').waitFor({ state: 'detached' });
      release();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
    });
  });

  it('draws its text and icons from compact web fonts and outlines: no TrueType file and no icon font', async () => {
    const { page } = await app.session.openApp(app.content);
    await page.getByText(OCCASIONS[0]!.name, { exact: true }).first().waitFor();
    // Opening the menu brings its text and icons onto the screen, so fonts they might need are in
    // the log as well.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('Privacy Policy', { exact: true }).waitFor();
    const fonts = (await loaded(page)).filter((r) => /\.(ttf|otf|woff2?)$/.test(new URL(r.name).pathname));
    // Keeps only the offenders, meaning fonts that are not woff2 or have "icons" in their address.
    // Comparing names with an empty list makes a failure print which ones they are.
    assert.deepEqual(
      fonts.filter((font) => !font.name.endsWith('.woff2') || /icons/i.test(font.name)).map((font) => font.name),
      [],
    );
    // Without this the check above would also pass on a page that had loaded no font at all.
    assert.ok(fonts.length > 0, 'the text fonts are the web subsets');
    assert.equal((await page.locator('svg path').count()) > 0, true, 'the icons are drawn as outlines');
  });

  it('leaves the virtualised list library, which recycles cells in script as they scroll, out of the web build', () => {
    // Looks for one identifier in every script under _expo, nested folders included, so the
    // library is noticed in whichever chunk it lands.
    for (const script of scriptsOfTheBuild(path.join(WEB_ROOT, '_expo'))) {
      assert.ok(!readFileSync(script, 'utf8').includes('useFlashListContext'), `${script} holds the list library`);
    }
  });
});
