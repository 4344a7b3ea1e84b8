// Exports this tree's web build (and, with BENCH_BEFORE=<git revision>, that revision's, from a
// temporary worktree) and loads each with a hand-written reference page (scripts/bench/plain.html)
// in Chromium at a phone size with the CPU slowed 4x, interleaved, cold each time: on the machine's
// own network, and on slow 4G served compressed and uncompressed. Prints the median of each figure
// with its ratio to the reference, and the builds' sizes beside a blank Expo app's. It measures;
// nothing here fails on a figure.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { APP_CONTENT_URL, CHROMIUM_ARGS, findChromium, PHONE } from '../e2e/harness.ts';
import { DEFAULT_TOKEN, startServer, type RunningServer } from '../server/src/app.ts';
import { makeBuilds, type Build } from './bench/builds.ts';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
/** A git revision to export and measure beside this tree, for figures before and after a change. */
const BEFORE = process.env.BENCH_BEFORE?.trim() || undefined;
const CPU_SLOWDOWN = 4;
/** Slow 4G as Lighthouse defines it: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** How often a drawn tile is tapped until its category opens. */
const TAP_EVERY_MS = 100;
/** A frame at 60 Hz, as the figures round it. */
const FRAME_MS = 16.7;
/** A frame over its 16.7 ms, past the frame timer's jitter (16.8 ms at most on an idle page). */
const SLOW_FRAME_MS = 18;
/** How long after the first tile the load is still watched for blocking work. */
const SETTLE_MS = 2000;
const LONG_TASK_MS = 50;
const POSTER = /\/posters\//;
const PICTURE = /\/pictures\//;
const FONT = /\.(ttf|otf|woff2?)(\?|$)/;
/** A configuration that offers no update, so that no popup covers the grid. */
const NO_POPUP = { showOnDownload: '1', showOnGenerated: '1', showOnTextCopy: '0', offMsg: { isOpen: 0 } };

/** Runs in every page before its own scripts: records paints, long tasks, taps and frames. */
const PROBE = `(() => {
  const probe = { pictures: [], longTasks: [], lcp: [], frames: null, tap: undefined, answered: undefined, opened: undefined };
  window.__probe = probe;
  const watch = (type, keep) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(keep)).observe({ type, buffered: true });
    } catch {}
  };
  watch('longtask', (e) => probe.longTasks.push([e.startTime, e.duration]));
  watch('element', (e) => probe.pictures.push([e.url, e.renderTime || e.loadTime]));
  watch('largest-contentful-paint', (e) => probe.lcp.push(e.startTime));
  const mark = (node) => {
    if (node.tagName === 'IMG') node.setAttribute('elementtiming', 'picture');
    node.querySelectorAll?.('img').forEach((img) => img.setAttribute('elementtiming', 'picture'));
  };
  new MutationObserver((records) => {
    records.forEach((r) => r.addedNodes.forEach((n) => n.nodeType === 1 && mark(n)));
    // A category's screen shows: the one the page draws at a tap before the app can open it, or the app's.
    if (probe.answered === undefined && document.querySelector('#first-screen-category, [data-testid="image-list"]'))
      probe.answered = performance.now();
    // The app's own category screen is in place, its pictures listed.
    if (probe.opened === undefined && document.querySelector('[data-testid="image-list"]')) probe.opened = performance.now();
  }).observe(document, { childList: true, subtree: true });
  addEventListener('pointerdown', (e) => { probe.tap ??= e.timeStamp; }, { capture: true });
  window.__startFrames = () => {
    const frames = [];
    probe.frames = frames;
    let last = performance.now();
    const tick = (now) => {
      if (probe.frames !== frames) return;
      frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  window.__stopFrames = () => {
    const frames = probe.frames ?? [];
    probe.frames = null;
    return frames;
  };
})();`;

interface Probe {
  pictures: [string, number][];
  longTasks: [number, number][];
  lcp: number[];
  tap?: number;
  answered?: number;
  opened?: number;
}

interface LoadFigures {
  firstTile: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Bytes that had arrived by the first tile on slow 4G, where what it waits for is told from what comes after. */
  jsRaw?: number;
  jsGzip?: number;
  fontBytes?: number;
  framesOver50: number;
  frames: number;
  detailFirstPicture?: number;
  /** From a tap on a home tile, the app's start long over, to its category's screen in place. */
  detailOpened?: number;
  detailBlocking?: number;
  picturesOver50?: number;
  pictureFrames?: number;
  /** The first tile of a second visit in the same browser, its caches (and the app's service worker) warm. */
  warmFirstTile?: number;
  /** When a tap on the first drawn tile, repeated from its paint on, was first answered with its category's screen. */
  usable?: number;
  /** When, after that tap, the app's own category screen was in place with its pictures listed. */
  usableOwn?: number;
  slowFirstTile?: number;
  slowUsable?: number;
  slowUsableOwn?: number;
  /** Slow 4G, every file sent uncompressed. */
  rawFirstTile?: number;
  rawUsable?: number;
  rawUsableOwn?: number;
  /** Frames over 16.7 ms in finger flicks down the pictures tab (the reference: its pictures page). */
  touchOver?: number;
  /** The same, every interval timed over 16.7 ms, the timer's jitter included. */
  touchTimedOver?: number;
  touchFrames?: number;
}

/**
 * Returns a copy taken at the time of the call; later paints and tasks need another call.
 */
const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

/**
 * Adds up what each task takes beyond 50 ms, for tasks that start from `from` up to but not
 * including `to`. Tasks of 80 and 40 ms add 30 and 0. A task begun before `from` is left out
 * whole, even if it runs past it.
 */
function blockingTime(tasks: [number, number][], from: number, to: number): number {
  return tasks
    .filter(([start]) => start >= from && start < to)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - LONG_TASK_MS), 0);
}

/**
 * Waits up to 60 seconds for a matching image to be painted later than `after`, then returns the
 * earliest such time. The page receives the pattern's source alone, so a flag on the pattern would
 * not apply to the wait.
 */
async function firstPaintOf(page: Page, pattern: RegExp, after = 0): Promise<number> {
  const source = pattern.source;
  await page.waitForFunction(
    ({ source, after }) =>
      (window as unknown as { __probe: Probe }).__probe.pictures.some(
        ([url, time]) => new RegExp(source).test(url) && time > after,
      ),
    { source, after },
    { timeout: 60_000, polling: 50 },
  );
  const probe = await readProbe(page);
  // Takes the minimum because several images may have been reported between two polls, and the
  // list's order is not relied on.
  return Math.min(...probe.pictures.filter(([url, time]) => pattern.test(url) && time > after).map(([, t]) => t));
}

/** Bytes of the scripts and fonts that arrived before `until`, the scripts also as gzip would send them. */
async function bytesBefore(page: Page, webRoot: string, until: number) {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (e) => [e.name, e.initiatorType, e.responseEnd, e.decodedBodySize] as const,
    ),
  );
  let jsRaw = 0;
  let jsGzip = 0;
  let fontBytes = 0;
  for (const [url, initiator, end, size] of entries) {
    // A file still arriving when the first tile was painted is left out whole, even if part of it
    // had come.
    if (end > until) continue;
    const pathname = new URL(url).pathname;
    if (FONT.test(pathname)) fontBytes += size;
    else if (pathname.endsWith('.js') && (initiator === 'script' || initiator === 'link' || initiator === 'other')) {
      // Scripts are read from the served directory and compressed here, so both sizes are
      // independent of how the server sent them. `webRoot` must therefore be the directory the
      // server serves.
      const body = readFileSync(path.join(webRoot, pathname));
      jsRaw += body.length;
      jsGzip += gzipSync(body).length;
    }
  }
  return { jsRaw, jsGzip, fontBytes };
}

/** How far the element inside `selector` that scrolls has been scrolled. */
function scrolledBy(page: Page, selector: string): Promise<number> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector) ?? document.body;
    return Math.max(...[root, ...root.querySelectorAll('*')].map((e) => e.scrollTop));
  }, selector);
}

/** The element inside `selector` that scrolls, or the page's own scroller. */
async function scrollerCentre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector) ?? document.body;
    // The first element, in document order, whose content is taller than its box by more than a
    // pixel and whose overflow is not visible. If none qualifies, the root itself is used, or the
    // body when the selector matches nothing.
    const scroller =
      [root, ...root.querySelectorAll('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
      ) ?? root;
    const box = scroller.getBoundingClientRect();
    // The point is at most 400 px below the scroller's top, as a tall box may reach beyond the
    // screen: a height of 3,000 gives 400, a height of 600 gives 300.
    return { x: box.left + box.width / 2, y: box.top + Math.min(box.height / 2, 400) };
  }, selector);
}

/** The intervals between the frames drawn while `gesture` runs. */
async function framesDuring(page: Page, gesture: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => (window as unknown as { __startFrames(): void }).__startFrames());
  await gesture();
  const frames = await page.evaluate(() => (window as unknown as { __stopFrames(): number[] }).__stopFrames());
  // The first interval starts before the gesture.
  return frames.slice(1);
}

const countOver = (frames: number[], ms: number) => ({
  over: frames.filter((f) => f > ms).length,
  total: frames.length,
});

/** Scrolls down with a mouse wheel gesture, counting the frames that took over 50 ms. */
async function scrollFrames(page: Page, cdp: CDPSession, selector: string): Promise<{ over: number; total: number }> {
  const centre = await scrollerCentre(page, selector);
  const frames = await framesDuring(page, async () => {
    for (let i = 0; i < 3; i++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: centre.x,
        y: centre.y,
        yDistance: -2500,
        speed: 1500,
        gestureSourceType: 'mouse',
      });
    }
  });
  return countOver(frames, LONG_TASK_MS);
}

/**
 * Flicks a finger up the list four times, each a 700 px drag as fast as the browser takes it, let
 * go into its fling, counting the frames over 16.7 ms. Chromium's synthesized touch scroll gesture moves no
 * scroller when headless, so the touches are sent one by one.
 */
async function touchFlickFrames(
  page: Page,
  cdp: CDPSession,
  selector: string,
): Promise<{ over: number; total: number; timedOver: number }> {
  const centre = await scrollerCentre(page, selector);
  const from = PHONE.height - 40;
  const frames = await framesDuring(page, async () => {
    for (let flick = 0; flick < 4; flick++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: centre.x, y: from }] });
      // As fast as the browser takes the moves: about one a frame.
      for (let step = 1; step <= 14; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: centre.x, y: from - step * 50 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(500);
    }
  });
  if ((await scrolledBy(page, selector)) === 0) throw new Error(`the flicks did not scroll ${selector}`);
  return { ...countOver(frames, SLOW_FRAME_MS), timedOver: countOver(frames, FRAME_MS).over };
}

interface Conditions {
  /** Slow 4G instead of the machine's own network. */
  slow?: boolean;
  /** Asks for every file uncompressed, as a server without compression sends them. */
  uncompressed?: boolean;
  /** A touch screen, tapped and flicked by finger. */
  touch?: boolean;
  /** Hands the page over as soon as it commits, rather than once it has loaded. */
  atCommit?: boolean;
}

async function openThrottled(browser: Browser, url: string, conditions: Conditions = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: conditions.touch });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (conditions.slow || conditions.uncompressed) await cdp.send('Network.enable');
  if (conditions.slow) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  if (conditions.uncompressed) {
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  }
  // Told before the page starts, so that none of its answers is missed.
  const posterArrived = page.waitForEvent('requestfinished', {
    predicate: (request) => POSTER.test(request.url()),
    timeout: 60_000,
  });
  posterArrived.catch(() => undefined);
  await page.goto(url, { waitUntil: conditions.atCommit ? 'commit' : 'load' });
  return { context, page, cdp, posterArrived };
}

interface Point {
  x: number;
  y: number;
}

/** The centre of the first tile of the app's home, which the page's first screen draws in the same place. */
async function homeTileCentre(browser: Browser, origin: string): Promise<Point> {
  const { context, page } = await openThrottled(browser, origin);
  try {
    const box = await page.locator('[data-testid^="category-"]').first().boundingBox();
    if (!box) throw new Error('no home tile');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Taps `at`, the first tile's centre, from the moment its poster has arrived, again every 100 ms
 * until a category's screen answers, and answers the tile's paint, that answer, and the moment the
 * app's own category screen was in place. The taps go to the browser's input directly, as a
 * finger's do: none waits for the page's own thread to be free, nor for the page to have loaded.
 */
async function tapUntilOpened(
  page: Page,
  cdp: CDPSession,
  posterArrived: Promise<unknown>,
  at: Point,
): Promise<{ firstTile: number; usable: number; usableOwn: number }> {
  await posterArrived;
  let answered = false;
  const answer = page
    .waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.answered !== undefined, undefined, {
      timeout: 60_000,
      polling: 25,
    })
    .finally(() => (answered = true));
  const tapping = (async () => {
    while (!answered) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await pause(TAP_EVERY_MS);
    }
  })();
  await answer;
  await tapping;
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.opened !== undefined, undefined, {
    timeout: 60_000,
    polling: 25,
  });
  const firstTile = await firstPaintOf(page, POSTER);
  const probe = await readProbe(page);
  return { firstTile, usable: probe.answered!, usableOwn: probe.opened! };
}

async function loadFigures(page: Page): Promise<Omit<LoadFigures, 'framesOver50' | 'frames'>> {
  const firstTile = await firstPaintOf(page, POSTER);
  await page.waitForTimeout(SETTLE_MS);
  const probe = await readProbe(page);
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  return {
    firstTile,
    fcp,
    lcp: probe.lcp.at(-1) ?? Number.NaN,
    tbt: blockingTime(probe.longTasks, fcp, firstTile + SETTLE_MS),
  };
}

async function measurePlain(browser: Browser, origin: string): Promise<LoadFigures> {
  const { context, page, cdp } = await openThrottled(browser, `${origin}/plain.html?tkn=${DEFAULT_TOKEN}`);
  try {
    const load = await loadFigures(page);
    const home = await scrollFrames(page, cdp, 'main');
    return { ...load, framesOver50: home.over, frames: home.total };
  } finally {
    await context.close();
  }
}

async function measureApp(browser: Browser, origin: string): Promise<LoadFigures> {
  const { context, page, cdp } = await openThrottled(browser, origin);
  try {
    const load = await loadFigures(page);
    const home = await scrollFrames(page, cdp, '[data-testid="home-grid"]');

    await page.evaluate(() => {
      const grid = document.querySelector('[data-testid="home-grid"]');
      for (const e of [grid, ...(grid?.querySelectorAll('*') ?? [])]) if (e && e.scrollTop > 0) e.scrollTop = 0;
    });
    await page.waitForTimeout(1000);
    const tile = page.locator('[data-testid^="category-"]').first();
    const box = await tile.boundingBox();
    if (!box) throw new Error('no home tile to tap');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const tapped = await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.tap);
    const tap = (await tapped.jsonValue()) as number;
    const firstPicture = await firstPaintOf(page, PICTURE, tap);
    await page.waitForTimeout(SETTLE_MS);
    const probe = await readProbe(page);
    const pictures = await scrollFrames(page, cdp, '[data-testid="image-list"]');
    return {
      ...load,
      framesOver50: home.over,
      frames: home.total,
      detailFirstPicture: firstPicture - tap,
      detailOpened: (probe.opened ?? Number.NaN) - tap,
      detailBlocking: blockingTime(probe.longTasks, tap, firstPicture + SETTLE_MS),
      picturesOver50: pictures.over,
      pictureFrames: pictures.total,
    };
  } finally {
    await context.close();
  }
}

/**
 * Loads `url` cold, lets what it keeps settle (for the app: its service worker's shell and its
 * kept listing), then visits it again in the same browser and times that visit's first tile.
 */
async function secondVisitFirstTile(browser: Browser, url: string, hasServiceWorker: boolean): Promise<number> {
  const { context, page } = await openThrottled(browser, url);
  try {
    await firstPaintOf(page, POSTER);
    if (hasServiceWorker) {
      // An active service worker does not necessarily control the page that registered it, so both
      // are awaited. Without control, the second visit might be timed before the worker can answer
      // for it.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    }
    await page.waitForTimeout(SETTLE_MS);
    // The same context keeps its caches, while the new navigation runs the probe script again. Its
    // picture list starts empty, so the first visit's posters cannot be mistaken for this one's.
    await page.goto(url);
    return await firstPaintOf(page, POSTER);
  } finally {
    await context.close();
  }
}

const plainUrl = (origin: string, more = '') => `${origin}/plain.html?tkn=${DEFAULT_TOKEN}${more}`;

/** The reference's pictures page, flicked through as the app's pictures tab is. */
async function measurePlainPictures(browser: Browser, origin: string): Promise<Partial<LoadFigures>> {
  const { context, page, cdp } = await openThrottled(browser, plainUrl(origin, '&pictures=1'), { touch: true });
  try {
    await firstPaintOf(page, PICTURE);
    await page.waitForTimeout(SETTLE_MS);
    const flicks = await touchFlickFrames(page, cdp, 'main');
    return { touchOver: flicks.over, touchTimedOver: flicks.timedOver, touchFrames: flicks.total };
  } finally {
    await context.close();
  }
}

/**
 * The first tile of a cold load of `url` on slow 4G and, for the app (`tileAt`, where its first
 * tile is), when a tap on it opened its category.
 */
async function measureSlow(browser: Browser, url: string, webRoot: string, uncompressed: boolean, tileAt?: Point) {
  const { context, page, cdp, posterArrived } = await openThrottled(browser, url, {
    slow: true,
    uncompressed,
    touch: true,
    atCommit: true,
  });
  try {
    // The reference page draws nothing a tap could open: its tiles are usable as soon as they show.
    const { firstTile, usable, usableOwn } = tileAt
      ? await tapUntilOpened(page, cdp, posterArrived, tileAt)
      : { firstTile: await firstPaintOf(page, POSTER), usable: undefined, usableOwn: undefined };
    if (uncompressed) {
      return { rawFirstTile: firstTile, rawUsable: usable ?? firstTile, rawUsableOwn: usableOwn ?? firstTile };
    }
    return {
      slowFirstTile: firstTile,
      slowUsable: usable ?? firstTile,
      slowUsableOwn: usableOwn ?? firstTile,
      ...(await bytesBefore(page, webRoot, firstTile)),
    };
  } finally {
    await context.close();
  }
}

/** A cold load tapped from its first tile on until a category opens; then that category's pictures flicked through. */
async function measureUsable(browser: Browser, origin: string, tileAt: Point): Promise<Partial<LoadFigures>> {
  const { context, page, cdp, posterArrived } = await openThrottled(browser, origin, { touch: true, atCommit: true });
  try {
    const { usable, usableOwn } = await tapUntilOpened(page, cdp, posterArrived, tileAt);
    await firstPaintOf(page, PICTURE, usable);
    await page.waitForTimeout(SETTLE_MS);
    const flicks = await touchFlickFrames(page, cdp, '[data-testid="image-list"]');
    return { usable, usableOwn, touchOver: flicks.over, touchTimedOver: flicks.timedOver, touchFrames: flicks.total };
  } finally {
    await context.close();
  }
}

/**
 * Drops NaN and infinite values first, so a run without a figure does not spoil the others: 4,
 * NaN, 1, 3, 2 gives 2.5, the mean of the middle two. With nothing left the result is NaN.
 */
function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
/**
 * How many times the plain page's figure the app's is: 3,000 against 1,200 prints 2.5×. A plain
 * figure of zero, possible for blocking time, or a missing one prints a dash.
 */
const ratio = (app: number, plain: number) =>
  plain > 0 && Number.isFinite(app) ? `${(app / plain).toFixed(1)}×` : '—';

interface Column {
  title: string;
  runs: LoadFigures[];
  build?: Build;
}

interface Reference {
  runs: LoadFigures[];
  /** The blank Expo app's sizes, the reference for the builds' own. */
  blank: { webJsGzip: number; androidBytes: number };
}

function printTable(reference: Reference, columns: Column[]): void {
  const m = (runs: LoadFigures[], key: keyof LoadFigures) => median(runs.map((run) => run[key] ?? Number.NaN));
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
  /** A figure of each load: the reference's (or `against`, its figure to compare with), then each build's with its ratio. */
  const row = (
    figure: string,
    key: keyof LoadFigures,
    format: (value: number) => string,
    against: keyof LoadFigures | null = key,
  ) => {
    const base = m(reference.runs, against ?? key);
    return [
      figure,
      against === key || against === null ? format(m(reference.runs, key)) : `(${format(base)})`,
      ...columns.flatMap(({ runs }) => [format(m(runs, key)), against === null ? '—' : ratio(m(runs, key), base)]),
    ];
  };
  const appOnly = (figure: string, key: keyof LoadFigures, format: (value: number) => string) => [
    figure,
    '—',
    ...columns.flatMap(({ runs }) => [format(m(runs, key)), '—']),
  ];
  const frames = (figure: string, over: keyof LoadFigures, total: keyof LoadFigures, withReference: boolean) => [
    figure,
    withReference ? `${m(reference.runs, over)} of ${m(reference.runs, total)}` : '—',
    ...columns.flatMap(({ runs }) => [
      `${m(runs, over)} of ${m(runs, total)}`,
      withReference ? ratio(m(runs, over), m(reference.runs, over)) : '—',
    ]),
  ];
  const size = (figure: string, of: (build: Build) => number, blank: number, format: (bytes: number) => string) => [
    figure,
    `blank Expo app: ${format(blank)}`,
    ...columns.flatMap(({ build }) => (build ? [format(of(build)), ratio(of(build), blank)] : ['—', '—'])),
  ];
  const rows: string[][] = [
    ['Figure', 'plain page', ...columns.flatMap(({ title }) => [title, 'ratio'])],
    row('first tile painted', 'firstTile', seconds),
    row("usable home: a tap on the first tile opens its category's screen", 'usable', seconds, 'firstTile'),
    row("… the app's own screen in place, its pictures listed", 'usableOwn', seconds, 'firstTile'),
    row('slow 4G, compressed: first tile painted', 'slowFirstTile', seconds),
    row('slow 4G, compressed: usable tile', 'slowUsable', seconds, 'slowFirstTile'),
    row("… the app's own screen in place, its pictures listed", 'slowUsableOwn', seconds, 'slowFirstTile'),
    row('slow 4G, uncompressed: first tile painted', 'rawFirstTile', seconds),
    row('slow 4G, uncompressed: usable tile', 'rawUsable', seconds, 'rawFirstTile'),
    row("… the app's own screen in place, its pictures listed", 'rawUsableOwn', seconds, 'rawFirstTile'),
    row('slow 4G: JavaScript arrived before the first tile, gzip', 'jsGzip', kb, null),
    size('all web JavaScript, gzip', (build) => build.webJsGzip, reference.blank.webJsGzip, kb),
    size('Android bundle (Hermes bytecode)', (build) => build.androidBytes, reference.blank.androidBytes, mb),
    frames('pictures tab, touch flicks: frames over 16.7 ms', 'touchOver', 'touchFrames', true),
    frames('the same, intervals timed over 16.7 ms (jitter in)', 'touchTimedOver', 'touchFrames', true),
    row('second visit: first tile painted (warm cache)', 'warmFirstTile', seconds),
    row('first contentful paint', 'fcp', seconds),
    row('largest contentful paint', 'lcp', seconds),
    row('total blocking time during load', 'tbt', ms),
    row('slow 4G: JavaScript arrived before the first tile, raw', 'jsRaw', kb, null),
    row('slow 4G: font bytes arrived before the first tile', 'fontBytes', kb, null),
    appOnly('detail: tap to its screen in place', 'detailOpened', seconds),
    appOnly('detail: tap to first picture painted', 'detailFirstPicture', seconds),
    appOnly('detail: blocking time after the tap', 'detailBlocking', ms),
    frames('frames over 50 ms scrolling home', 'framesOver50', 'frames', true),
    frames('frames over 50 ms scrolling the pictures tab', 'picturesOver50', 'pictureFrames', false),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((r) => r[column]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(rows[0]!));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows.slice(1)) console.log(line(r));
  console.log(
    `\nMedians of ${RUNS} cold loads of each kind, interleaved; Chromium ${PHONE.width}×${PHONE.height}, CPU slowed ${CPU_SLOWDOWN}×;` +
      ` slow 4G: ${SLOW_4G.latency} ms, ${((SLOW_4G.downloadThroughput * 8) / 1e6).toFixed(1)} Mbit/s. A usable tile is when a tap on the first` +
      ` tile, repeated every ${TAP_EVERY_MS} ms from the arrival of its poster and sent as a finger's is, whatever the page is doing, was answered with its category's screen: the one the page draws` +
      ` at a tap before the app runs, or the app's own. The row after each gives when the app's own screen was in place with its` +
      ` pictures listed (so it includes that screen's own start, "detail: tap to its screen in place" after a tap on the idle home).` +
      ` The plain page's figure beside them is its first tile. Frames over 16.7 ms are counted above ${SLOW_FRAME_MS} ms, past the timer's jitter.`,
  );
}

/** The demo server on the build's content address, serving one build at a time. */
function buildServer(address: URL, dataDir: string) {
  let running: { root: string; server: RunningServer } | undefined;
  const stop = async () => {
    await running?.server.close();
    running = undefined;
  };
  return {
    stop,
    async serve(webRoot: string): Promise<string> {
      if (running?.root === webRoot) return running.server.url;
      await stop();
      const server = await startServer({
        host: address.hostname,
        port: Number(address.port || 80),
        webRoot,
        dataDir,
        quiet: true,
        configuration: NO_POPUP,
      }).catch((error: unknown) => {
        throw new Error(`The benchmark needs ${address.origin}, the build's content server address, to be free`, {
          cause: error,
        });
      });
      running = { root: webRoot, server };
      return server.url;
    },
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH or apt-get install -y chromium).');
  process.stderr.write(`exporting this tree${BEFORE ? ` and ${BEFORE}` : ''} and a blank Expo app\n`);
  const builds = await makeBuilds(BEFORE);
  const measured = [builds.current, ...(builds.before ? [builds.before] : [])];
  // The build calls the content server it was exported with, so the server listens there and also serves the build.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-cache-'));
  const server = buildServer(new URL(APP_CONTENT_URL), dataDir);
  for (const build of measured) {
    for (const file of ['plain.html', 'plain.js']) {
      cpSync(path.join(__dirname, 'bench', file), path.join(build.webRoot, file));
    }
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const reference: LoadFigures[] = [];
    const runsOf = new Map<Build, LoadFigures[]>(measured.map((build) => [build, []]));
    // One load of each first, so the server has drawn the pictures and the figures are the pages' own.
    const tileCentres = new Map<string, Point>();
    for (const build of measured) {
      const origin = await server.serve(build.webRoot);
      await measurePlain(browser, origin);
      await measureApp(browser, origin);
      tileCentres.set(build.webRoot, await homeTileCentre(browser, origin));
    }
    const tileOf = (webRoot: string) => tileCentres.get(webRoot)!;
    for (let run = 0; run < RUNS; run++) {
      const plain: Partial<LoadFigures> = {};
      const apps = new Map<Build, Partial<LoadFigures>>(measured.map((build) => [build, {}]));
      /** One kind of load, of the reference page and then of each build. */
      const step = async (
        ofPlain: (origin: string, webRoot: string) => Promise<Partial<LoadFigures>>,
        ofApp: (origin: string, webRoot: string) => Promise<Partial<LoadFigures>>,
      ) => {
        const first = measured[0]!;
        Object.assign(plain, await ofPlain(await server.serve(first.webRoot), first.webRoot));
        for (const build of measured) {
          Object.assign(apps.get(build)!, await ofApp(await server.serve(build.webRoot), build.webRoot));
        }
      };
      await step(
        (origin) => measurePlain(browser, origin),
        (origin) => measureApp(browser, origin),
      );
      await step(
        async (origin) => ({ warmFirstTile: await secondVisitFirstTile(browser, plainUrl(origin), false) }),
        async (origin) => ({ warmFirstTile: await secondVisitFirstTile(browser, origin, true) }),
      );
      await step(
        (origin) => measurePlainPictures(browser, origin),
        (origin, root) => measureUsable(browser, origin, tileOf(root)),
      );
      for (const uncompressed of [false, true]) {
        await step(
          (origin, root) => measureSlow(browser, plainUrl(origin), root, uncompressed),
          (origin, root) => measureSlow(browser, origin, root, uncompressed, tileOf(root)),
        );
      }
      reference.push(plain as LoadFigures);
      for (const build of measured) runsOf.get(build)!.push(apps.get(build) as LoadFigures);
      process.stderr.write(
        `run ${run + 1} of ${RUNS}: first tile ${[plain, ...apps.values()].map((f) => seconds(f.firstTile!)).join(' / ')}\n`,
      );
    }
    const title = (build: Build) => (build === builds.current ? 'Velmora (now)' : `before (${build.label})`);
    // Before, then now.
    printTable(
      { runs: reference, blank: builds.blank },
      [...measured].reverse().map((build) => ({ title: title(build), runs: runsOf.get(build)!, build })),
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    builds.remove();
  }
}

// Sets the exit code instead of calling `process.exit`, so output still being written can finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
