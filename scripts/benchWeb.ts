// Loads the exported web build and a hand-written reference page (scripts/bench/plain.html) in
// Chromium at a phone size with the CPU slowed 4x, interleaved, cold each time, and prints the
// median of each figure with its ratio to the reference. It measures; nothing here fails on a figure.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { APP_CONTENT_URL, CHROMIUM_ARGS, findChromium, PHONE, WEB_ROOT } from '../e2e/harness.ts';
import { DEFAULT_TOKEN, startServer } from '../server/src/app.ts';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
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
  const probe = { pictures: [], longTasks: [], lcp: [], frames: null, tap: undefined };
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
  new MutationObserver((records) =>
    records.forEach((r) => r.addedNodes.forEach((n) => n.nodeType === 1 && mark(n))),
  ).observe(document, { childList: true, subtree: true });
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
}

interface LoadFigures {
  firstTile: number;
  fcp: number;
  lcp: number;
  tbt: number;
  jsRaw: number;
  jsGzip: number;
  fontBytes: number;
  framesOver50: number;
  frames: number;
  detailFirstPicture?: number;
  detailBlocking?: number;
  picturesOver50?: number;
  pictureFrames?: number;
  /** The first tile of a second visit in the same browser, its caches (and the app's service worker) warm. */
  warmFirstTile?: number;
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

function blockingTime(tasks: [number, number][], from: number, to: number): number {
  return tasks
    .filter(([start]) => start >= from && start < to)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - LONG_TASK_MS), 0);
}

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
    if (end > until) continue;
    const pathname = new URL(url).pathname;
    if (FONT.test(pathname)) fontBytes += size;
    else if (pathname.endsWith('.js') && (initiator === 'script' || initiator === 'link' || initiator === 'other')) {
      const body = readFileSync(path.join(webRoot, pathname));
      jsRaw += body.length;
      jsGzip += gzipSync(body).length;
    }
  }
  return { jsRaw, jsGzip, fontBytes };
}

/** The element inside `selector` that scrolls, or the page's own scroller. */
async function scrollerCentre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector) ?? document.body;
    const scroller =
      [root, ...root.querySelectorAll('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
      ) ?? root;
    const box = scroller.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + Math.min(box.height / 2, 400) };
  }, selector);
}

/** Scrolls down as a finger flicking through a list, counting the frames that took over 50 ms. */
async function scrollFrames(page: Page, cdp: CDPSession, selector: string): Promise<{ over: number; total: number }> {
  const centre = await scrollerCentre(page, selector);
  await page.evaluate(() => (window as unknown as { __startFrames(): void }).__startFrames());
  for (let i = 0; i < 3; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: centre.x,
      y: centre.y,
      yDistance: -2500,
      speed: 1500,
      gestureSourceType: 'mouse',
    });
  }
  const frames = await page.evaluate(() => (window as unknown as { __stopFrames(): number[] }).__stopFrames());
  // The first interval starts before the gesture.
  const counted = frames.slice(1);
  return { over: counted.filter((ms) => ms > LONG_TASK_MS).length, total: counted.length };
}

async function openThrottled(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  return { context, page, cdp };
}

async function loadFigures(page: Page, webRoot: string): Promise<Omit<LoadFigures, 'framesOver50' | 'frames'>> {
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
    ...(await bytesBefore(page, webRoot, firstTile)),
  };
}

async function measurePlain(browser: Browser, origin: string, webRoot: string): Promise<LoadFigures> {
  const { context, page, cdp } = await openThrottled(browser, `${origin}/plain.html?tkn=${DEFAULT_TOKEN}`);
  try {
    const load = await loadFigures(page, webRoot);
    const home = await scrollFrames(page, cdp, 'main');
    return { ...load, framesOver50: home.over, frames: home.total };
  } finally {
    await context.close();
  }
}

async function measureApp(browser: Browser, origin: string, webRoot: string): Promise<LoadFigures> {
  const { context, page, cdp } = await openThrottled(browser, origin);
  try {
    const load = await loadFigures(page, webRoot);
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
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    }
    await page.waitForTimeout(SETTLE_MS);
    await page.goto(url);
    return await firstPaintOf(page, POSTER);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const ratio = (app: number, plain: number) =>
  plain > 0 && Number.isFinite(app) ? `${(app / plain).toFixed(1)}×` : '—';

function printTable(plain: LoadFigures[], app: LoadFigures[]): void {
  const m = (runs: LoadFigures[], key: keyof LoadFigures) => median(runs.map((run) => run[key] ?? Number.NaN));
  const row = (figure: string, key: keyof LoadFigures, format: (value: number) => string, compared = true) => {
    const p = m(plain, key);
    const a = m(app, key);
    return [figure, format(p), format(a), compared ? ratio(a, p) : '—'];
  };
  const rows: string[][] = [
    ['Figure', 'plain page', 'Velmora', 'ratio'],
    row('first home tile painted', 'firstTile', seconds),
    row('second visit: first home tile painted (warm cache)', 'warmFirstTile', seconds),
    row('first contentful paint', 'fcp', seconds),
    row('largest contentful paint', 'lcp', seconds),
    row('total blocking time during load', 'tbt', (ms) => `${ms.toFixed(0)} ms`),
    row('JavaScript before the first tile, gzip', 'jsGzip', kb, false),
    row('JavaScript before the first tile, raw', 'jsRaw', kb, false),
    row('font bytes before the first tile', 'fontBytes', kb, false),
    ['detail: tap to first picture painted', '—', seconds(m(app, 'detailFirstPicture')), '—'],
    ['detail: blocking time after the tap', '—', `${m(app, 'detailBlocking').toFixed(0)} ms`, '—'],
    [
      'frames over 50 ms scrolling home',
      `${m(plain, 'framesOver50')} of ${m(plain, 'frames')}`,
      `${m(app, 'framesOver50')} of ${m(app, 'frames')}`,
      '—',
    ],
    [
      'frames over 50 ms scrolling the pictures tab',
      '—',
      `${m(app, 'picturesOver50')} of ${m(app, 'pictureFrames')}`,
      '—',
    ],
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((r) => r[column]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(rows[0]!));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows.slice(1)) console.log(line(r));
  console.log(
    `\nMedians of ${RUNS} cold loads (and as many second visits) each, interleaved; Chromium ${PHONE.width}×${PHONE.height}, CPU slowed ${CPU_SLOWDOWN}×.`,
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH or apt-get install -y chromium).');
  // The build calls the content server it was exported with, so the server listens there and also serves the build.
  const buildOrigin = new URL(APP_CONTENT_URL);
  const webRoot = mkdtempSync(path.join(tmpdir(), 'velmora-bench-web-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-cache-'));
  try {
    cpSync(WEB_ROOT, webRoot, { recursive: true });
  } catch {
    throw new Error(`No web build in ${WEB_ROOT}: run "npm run export:web" first.`);
  }
  for (const file of ['plain.html', 'plain.js']) cpSync(path.join(__dirname, 'bench', file), path.join(webRoot, file));
  const server = await startServer({
    host: buildOrigin.hostname,
    port: Number(buildOrigin.port || 80),
    webRoot,
    dataDir,
    quiet: true,
    configuration: NO_POPUP,
  }).catch((error: unknown) => {
    throw new Error(`The benchmark needs ${buildOrigin.origin}, the build's content server address, to be free`, {
      cause: error,
    });
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // One load of each first, so the server has drawn the pictures and the figures are the pages' own.
    await measurePlain(browser, server.url, webRoot);
    await measureApp(browser, server.url, webRoot);
    const plain: LoadFigures[] = [];
    const app: LoadFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      plain.push({
        ...(await measurePlain(browser, server.url, webRoot)),
        warmFirstTile: await secondVisitFirstTile(browser, `${server.url}/plain.html?tkn=${DEFAULT_TOKEN}`, false),
      });
      app.push({
        ...(await measureApp(browser, server.url, webRoot)),
        warmFirstTile: await secondVisitFirstTile(browser, server.url, true),
      });
      process.stderr.write(
        `run ${run + 1} of ${RUNS}: first tile ${seconds(plain.at(-1)!.firstTile)} / ${seconds(app.at(-1)!.firstTile)}\n`,
      );
    }
    printTable(plain, app);
  } finally {
    await browser.close();
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
