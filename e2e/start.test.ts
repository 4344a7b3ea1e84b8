// The README's first command, as a newcomer runs it: `npm start` in a fresh copy of the project, with
// no bundler cache, then the app in Chromium.
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { OCCASIONS } from '../server/src/content/occasions.ts';
import { CHROMIUM_ARGS, chromiumOrSkip, PHONE } from './harness.ts';

const chromiumPath = chromiumOrSkip();
const projectRoot = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The project's files as a clone holds them (tracked and new ones, nothing ignored: no build, no
 * data folder), with the installed packages hard-linked in, as `npm ci` would have laid them.
 */
function freshCopy(into: string): void {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: projectRoot,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const target = path.join(into, file);
    mkdirSync(path.dirname(target), { recursive: true });
    // A file deleted in the working tree is still listed until the deletion is staged.
    try {
      cpSync(path.join(projectRoot, file), target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  execFileSync('cp', ['-al', path.join(projectRoot, 'node_modules'), path.join(into, 'node_modules')]);
}

async function waitUntilServed(url: string, started: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 240_000;
  while (Date.now() < deadline) {
    if (started.exitCode !== null) throw new Error(`npm start ended (${started.exitCode}):\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${url} was not served within 4 minutes:\n${output()}`);
}

describe('npm start', { skip: chromiumPath === undefined }, () => {
  let folder: string;
  let copy: string;
  let started: ChildProcess;
  let output = '';
  let browser: Browser;
  let webUrl: string;

  before(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'velmora-start-'));
    copy = path.join(folder, 'velmora');
    const cache = path.join(folder, 'tmp');
    mkdirSync(cache);
    freshCopy(copy);
    const [contentPort, webPort] = [await freePort(), await freePort()];
    webUrl = `http://localhost:${webPort}`;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      VELMORA_PORT: String(contentPort),
      WEB_PORT: String(webPort),
      EXPO_PUBLIC_CONTENT_BASE_URL: `http://127.0.0.1:${contentPort}`,
      // The bundler keeps its cache in the temporary folder: a new one is a machine that never built.
      TMPDIR: cache,
    };
    // The bundler watches files only outside CI, and fast refresh needs the watcher.
    delete env.CI;
    started = spawn('npm', ['start'], { cwd: copy, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await waitUntilServed(webUrl, started, () => output);
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  });

  after(async () => {
    await browser?.close();
    if (started?.pid !== undefined && started.exitCode === null) {
      const ended = new Promise((resolve) => started.once('exit', resolve));
      process.kill(-started.pid, 'SIGTERM');
      await ended;
    }
    rmSync(folder, { recursive: true, force: true });
  });

  it('serves the app in development: the first tile opens its category, and an edit shows without a reload', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(webUrl);

    const first = OCCASIONS[0]!.name;
    await page.getByRole('button', { name: first, exact: true }).first().click({ timeout: 180_000 });
    await page.getByText('Write Name', { exact: true }).first().waitFor({ timeout: 60_000 });
    assert.equal(await page.getByTestId('app-bar-title').last().textContent(), first);

    await page.goBack();
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    const view = path.join(copy, 'src/screens/home/HomeView.tsx');
    writeFileSync(view, readFileSync(view, 'utf8').replace("'Rate this App'", "'Rate this App, edited'"));
    await page.getByText('Rate this App, edited').waitFor({ state: 'attached', timeout: 60_000 });
    assert.equal(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument), true);
    assert.deepEqual(errors, []);
  });
});
