// Shared set-up of the browser suite: the system Chromium, the exported web build and demo content servers.
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEFAULT_TOKEN, startServer, type ServerOptions } from '../server/src/app.ts';

/** The content server address the web build was exported with; requests to it are sent to the suite's servers. */
export const APP_CONTENT_URL = (process.env.EXPO_PUBLIC_CONTENT_BASE_URL ?? 'http://127.0.0.1:8787').replace(/\/$/, '');
export const WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'web');
export const PHONE = { width: 412, height: 915 };
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Viewport {
  size: { width: number; height: number };
  deviceScaleFactor: number;
}

/** The phone at a browser zoom of `percent`: the window holds that many times fewer CSS pixels, each drawn larger. */
export function zoomedPhone(percent: number): Viewport {
  const factor = percent / 100;
  return {
    size: { width: Math.round(PHONE.width / factor), height: Math.round(PHONE.height / factor) },
    deviceScaleFactor: factor,
  };
}

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  return undefined;
}

/** Decides once whether the suite can run; without Chromium it fails under CI and is skipped loudly elsewhere. */
export function chromiumOrSkip(): string | undefined {
  const executable = findChromium();
  if (executable) return executable;
  const message =
    'Chromium was not found (set CHROMIUM_PATH or install it: apt-get install -y chromium); the browser suite cannot run.';
  if (process.env.CI) throw new Error(message);
  console.warn(`\n!!!!! BROWSER SUITE SKIPPED: ${message} !!!!!\n`);
  return undefined;
}

export interface ContentServer {
  url: string;
  /** Creates an admin account (or sets its password) on this server's store. */
  setAdminPassword(name: string, password: string): Promise<void>;
  close(): Promise<void>;
}

const dataDirs: string[] = [];

export type ContentServerOptions = Omit<ServerOptions, 'port' | 'host' | 'dataDir' | 'quiet'>;

/** A demo content server on a free loopback port, with its own cache folder. */
export async function contentServer(options: ContentServerOptions = {}): Promise<ContentServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
  dataDirs.push(dataDir);
  const server = await startServer({ ...options, host: '127.0.0.1', port: 0, dataDir, quiet: true });
  return {
    url: server.url,
    setAdminPassword: (name, password) => server.setAdminPassword(name, password),
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The file name a listed picture's address ends with: item `index` of page `page` of category
 * `mid`'s pictures. Names are hashes of the pictures, so a test finds one by asking the server.
 */
export async function listedPicture(content: ContentServer, mid: string, page: number, index = 0): Promise<string> {
  const query = new URLSearchParams({ tkn: DEFAULT_TOKEN, defaultId: 'velmora', mid, page: String(page) });
  const answer = (await (await fetch(`${content.url}/wallpaper/wallpaperlistnew.html?${query}`)).json()) as {
    data: { img_name: string }[];
  };
  return path.basename(new URL(answer.data[index]!.img_name).pathname);
}

export interface BrowserSession {
  browser: Browser;
  webServer: ContentServer;
  close(): Promise<void>;
  /**
   * A new page of the app, opened at `path` (home by default) of `origin` (the session's web
   * server by default), phone-sized unless a viewport is given, whose content requests go to
   * `content`. With `reroute: false` they go where the build says instead, and the browser's HTTP
   * cache works: Playwright turns it off for a context that reroutes any request.
   */
  openApp(
    content: ContentServer,
    options?: {
      initScript?: () => void;
      path?: string;
      viewport?: Viewport;
      origin?: string;
      reroute?: boolean;
      /** Keeps the app's service worker out, so that every file of the build comes from the network. */
      blockServiceWorkers?: boolean;
    },
  ): Promise<{ page: Page; context: BrowserContext; consoleErrors: string[] }>;
}

export async function startBrowserSession(executablePath: string): Promise<BrowserSession> {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error(`No web build in ${WEB_ROOT}: run "npm run export:web" first.`);
  }
  const webServer = await contentServer({ webRoot: WEB_ROOT });
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  const contexts: BrowserContext[] = [];
  return {
    browser,
    webServer,
    async openApp(content, options = {}) {
      const { size, deviceScaleFactor } = options.viewport ?? { size: PHONE, deviceScaleFactor: 1 };
      const context = await browser.newContext({
        viewport: size,
        deviceScaleFactor,
        acceptDownloads: true,
        serviceWorkers: options.blockServiceWorkers ? 'block' : 'allow',
      });
      contexts.push(context);
      if (options.reroute !== false) {
        await context.route(`${APP_CONTENT_URL}/**`, (route) =>
          route.continue({ url: content.url + route.request().url().slice(APP_CONTENT_URL.length) }),
        );
      }
      // tsx names functions with a helper the page does not have; give the page one.
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
      if (options.initScript) await context.addInitScript(options.initScript);
      const page = await context.newPage();
      const consoleErrors: string[] = [];
      page.on('pageerror', (error) => consoleErrors.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      await page.goto((options.origin ?? webServer.url) + (options.path ?? ''));
      return { page, context, consoleErrors };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await webServer.close();
    },
  };
}

/** Scrolls the list with this test id to its end, as a finger would. */
export async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page
    .getByTestId(testId)
    .first()
    .evaluate((list) => {
      const scroller = [list, ...list.querySelectorAll('*')].find(
        (element) =>
          element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible',
      );
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
}

/** Scrolls the list to its end until `appeared` holds, a few times at most. */
export async function scrollUntil(page: Page, testId: string, appeared: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 40 && !(await appeared()); attempt++) {
    await scrollToEnd(page, testId);
    await page.waitForTimeout(250);
  }
}

export interface AppSuite {
  readonly session: BrowserSession;
  /** The suite's content server. */
  readonly content: ContentServer;
  /** Another content server, closed with the suite. */
  server(options: ContentServerOptions): Promise<ContentServer>;
}

/**
 * Starts the browser (and a content server, unless `content` is null) before the suite's tests
 * and closes them after: the browser first, since a server waits for the connections a page holds.
 */
export function appSuite(executablePath: string | undefined, content: ContentServerOptions | null = {}): AppSuite {
  let session: BrowserSession | undefined;
  let main: ContentServer | undefined;
  const others: ContentServer[] = [];
  before(async () => {
    if (!executablePath) return;
    session = await startBrowserSession(executablePath);
    if (content) main = await contentServer(content);
  });
  after(async () => {
    await session?.close();
    for (const server of [main, ...others]) await server?.close();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The suite has no ${what}`);
    return value;
  };
  return {
    get session() {
      return started(session, 'browser');
    },
    get content() {
      return started(main, 'content server');
    },
    async server(options) {
      const server = await contentServer(options);
      others.push(server);
      return server;
    },
  };
}

/**
 * An init script: records in `window.drawnWithoutText` the test id of each content-HTML view (a
 * message's body, an information page) that the page ever showed with no text in it.
 */
export function recordHtmlDrawnWithoutText(): void {
  const drawnWithoutText: string[] = [];
  Object.assign(window, { drawnWithoutText });
  new MutationObserver(() => {
    for (const view of document.querySelectorAll('[data-testid="message-body"], [data-testid="cms-content"]')) {
      const testId = view.getAttribute('data-testid')!;
      if (!view.textContent?.trim() && !drawnWithoutText.includes(testId)) drawnWithoutText.push(testId);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** What `recordHtmlDrawnWithoutText` has recorded in `page`. */
export function htmlDrawnWithoutText(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { drawnWithoutText: string[] }).drawnWithoutText);
}
