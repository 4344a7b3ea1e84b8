// Names the home screen's first request in an exported web build's index.html, as a preload: the
// browser sends it while it parses the page, before any of the app's scripts has arrived, and the
// first script's own request for the same address takes that answer. The address is the one the
// app's client builds, with the settings of the export's environment. scripts/offlineShell.ts runs
// it after each web export.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

Object.assign(globalThis, { __DEV__: false });

const MARK = 'data-first-request';

/** index.html with one preload of `address` at the top of its head, in place of an earlier one. */
export function withFirstRequestPreload(html: string, address: string): string {
  const escaped = address.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  // The app's fetch is a CORS request without credentials from another origin: the preload must be one too.
  const link = `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escaped}" ${MARK} />`;
  const without = html.replace(new RegExp(`\\s*<link [^>]*${MARK}[^>]*>`), '');
  const charset = /<meta charset="utf-8" \/>/i;
  if (!charset.test(without)) throw new Error('index.html has no <meta charset="utf-8" />');
  return without.replace(charset, (tag) => `${tag}\n    ${link}`);
}

/** What this script takes from the app's client; required, not imported, to keep the app's types out of the scripts' check. */
interface AppClient {
  CommonRepository: new () => { addressOf(...request: readonly [string, ...unknown[]]): string };
}

/** The address the app's client builds for the home screen's first request, with this environment's settings. */
export function firstRequestAddress(): string {
  /* eslint-disable @typescript-eslint/no-require-imports -- after __DEV__ is set, which the client's modules read */
  const { CommonRepository } = require('../src/core/repository/CommonRepository') as AppClient;
  const { HOME_FIRST_REQUEST } = require('../src/screens/home/homeGrid') as {
    HOME_FIRST_REQUEST: readonly [string, ...unknown[]];
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return new CommonRepository().addressOf(...HOME_FIRST_REQUEST);
}

/** Writes the preload into the build in `outDir`. */
export function preloadFirstRequest(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  const address = firstRequestAddress();
  writeFileSync(file, withFirstRequestPreload(readFileSync(file, 'utf8'), address));
  console.log(`first request preloaded: ${address.replace(/tkn=[^&]*/, 'tkn=***')}`);
}
