// Readies an exported web build's index.html for its start: it names the home screen's first
// request as a preload, so the browser sends it while it parses the page, and it writes the page's
// first script (src/webStart/firstScript.web.ts), a few kilobytes that run before the app's own
// scripts, so the tiles are drawn from that answer before those have arrived; the app then takes
// the same answer. The address is the one the app's client builds, with the settings of the export's
// environment. scripts/offlineShell.ts runs it after each web export.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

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

const FIRST_SCRIPT = path.resolve(__dirname, '..', 'src', 'webStart', 'firstScript.web.ts');
const FIRST_SCRIPT_MARK = 'data-first-script';

/** The page's first script, bundled and minified for the browsers the web build serves. */
export function firstScript(): string {
  const { outputFiles } = buildSync({
    entryPoints: [FIRST_SCRIPT],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    tsconfig: path.resolve(__dirname, '..', 'tsconfig.web.json'),
    resolveExtensions: ['.web.ts', '.ts'],
    legalComments: 'none',
  });
  return outputFiles[0]!.text.trim();
}

/** Where the first script is written in a build: under the build's own scripts, named by its content. */
export function firstScriptFile(script: string): string {
  const hash = createHash('sha256').update(script).digest('hex').slice(0, 32);
  return `_expo/static/js/web/first-${hash}.js`;
}

/**
 * index.html with the first script (at `file` in the build) first among the page's deferred
 * scripts, in place of an earlier one: it runs once the page is parsed, as soon as it has arrived,
 * without waiting for the app's larger scripts after it.
 */
export function withFirstScript(html: string, file: string): string {
  const without = html.replace(new RegExp(`\\s*<script [^>]*${FIRST_SCRIPT_MARK}[^>]*></script>`), '');
  const firstDeferred = /<script src="\/_expo\/static\/js\/web\/[^"]+" defer><\/script>/;
  if (!firstDeferred.test(without)) throw new Error("index.html has none of the app's deferred scripts");
  return without.replace(firstDeferred, (tag) => `<script src="/${file}" defer ${FIRST_SCRIPT_MARK}></script>${tag}`);
}

/** Writes the preload and the first script into the build in `outDir`. */
export function readyWebStart(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  const address = firstRequestAddress();
  const script = firstScript();
  const scriptFile = firstScriptFile(script);
  writeFileSync(path.join(outDir, scriptFile), script);
  writeFileSync(file, withFirstScript(withFirstRequestPreload(readFileSync(file, 'utf8'), address), scriptFile));
  console.log(
    `first request preloaded (${address.replace(/tkn=[^&]*/, 'tkn=***')}), first script ${script.length} bytes inline`,
  );
}
