// Prints speed and size figures of the demo content server and the web build. Nothing here fails:
// it measures, and the figures are read by people.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app.ts';

const TOKEN = '73K-WOV58R';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  await response.arrayBuffer();
  return response;
}

function bytesIn(dir: string, extension: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += bytesIn(full, extension);
    else if (entry.name.endsWith(extension)) total += statSync(full).size;
  }
  return total;
}

async function main(): Promise<void> {
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, cacheDir, quiet: true });
  const api = (endpoint: string, query: string) => `${server.url}${endpoint}?tkn=${TOKEN}&defaultId=velmora${query}`;
  const rows: [string, string][] = [];
  try {
    for (const [name, endpoint, query] of [
      ['category page', '/movie/catlistnew.html', '&page=1'],
      ['pictures page', '/wallpaper/wallpaperlistnew.html', '&mid=12&page=1'],
      ['grouped categories', '/movie/allcatnew.html', ''],
    ] as const) {
      const times: number[] = [];
      for (let i = 0; i < 200; i++) times.push(await timed(() => fetchOk(api(endpoint, query))));
      times.sort((a, b) => a - b);
      rows.push([
        `${name}: p50 / p95 of 200`,
        `${percentile(times, 50).toFixed(2)} / ${percentile(times, 95).toFixed(2)} ms`,
      ]);
    }

    const page = (await (await fetch(api('/wallpaper/wallpaperlistnew.html', '&mid=12&page=1'))).json()) as {
      data: { img_name: string }[];
    };
    const urls = page.data.map((item) => item.img_name);
    const cold = await timed(() => Promise.all(urls.map(fetchOk)));
    const warm = await timed(() => Promise.all(urls.map(fetchOk)));
    rows.push([`${urls.length} pictures, first request (drawn)`, `${cold.toFixed(0)} ms`]);
    rows.push([`${urls.length} pictures, again (from the cache)`, `${warm.toFixed(0)} ms`]);

    const names = ['Asha', 'आशा देवी', 'محمد علي', 'Élodie', 'Grace Lee'];
    const cards: number[] = [];
    for (const name of names) {
      cards.push(
        await timed(() => fetchOk(api('/painter/generate.php', `&iid=5001&text=${encodeURIComponent(name)}`))),
      );
    }
    rows.push([
      `card generation, mean of ${names.length} scripts`,
      `${(cards.reduce((a, b) => a + b, 0) / cards.length).toFixed(0)} ms`,
    ]);
    rows.push(['server memory (resident)', `${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MiB`]);
  } finally {
    await server.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }

  const webBuild = path.resolve(__dirname, '..', 'dist', 'web');
  try {
    rows.push(['web build JavaScript', `${(bytesIn(webBuild, '.js') / 2 ** 20).toFixed(2)} MiB`]);
  } catch {
    rows.push(['web build JavaScript', 'no build (npm run export:web)']);
  }

  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
}

void main();
