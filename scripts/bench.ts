// Prints speed and size figures of the demo content server and the web build. Nothing here fails:
// it measures, and the figures are read by people. Load goes to loopback only, bounded in count
// and time; the load loop runs on threads of its own, the servers it loads in processes of their own.
import { fork } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

import { startServer } from '../server/src/app.ts';
import { importFolder } from '../server/src/importer/contentFolder.ts';
import { MediaFiles } from '../server/src/media/MediaFiles.ts';
import { ContentStore } from '../server/src/store/ContentStore.ts';
import { openDatabase } from '../server/src/store/database.ts';
import { picture, writeFolder } from '../server/test/contentFixture.ts';
import { freshDatabase, postgresMissing, startPostgres } from '../server/test/postgres.ts';
import type { LoadOrder, LoadResult } from './bench/loadWorker.ts';
import type { ServeOrder, ServeReply } from './bench/serve.ts';

const TOKEN = '73K-WOV58R';
const LOAD_THREADS = 2;
/**
 * With two threads this asks for 2 × 16 = 32 connections to the server under load.
 */
const CONNECTIONS_PER_THREAD = 16;
const LOAD_MS = 1500;
const LOAD_ROUNDS = 5;
/**
 * A limit for all threads together: throughput divides it, so each of the two workers is given
 * 50,000.
 */
const LOAD_MAX_REQUESTS = 100_000;
const CARD_RENDERS = 48;
const CARD_CONCURRENCY = 16;

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count the upper of the two
 * middle values is taken, not their mean: of four values, the third.
 */
function median(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

/**
 * Expects ascending values and picks one of them without interpolating: of 200 timings, p50 is
 * index 100 and p95 index 190. The minimum keeps p = 100 inside the list, and an empty list gives
 * NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * Gives milliseconds. When the run rejects, the error passes through and no time is returned.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Reads the body to its end, so that a timing around it covers the whole transfer and not just the
 * headers. The returned response's body is therefore already used up. A status outside the 200s
 * throws, so an error answer is never timed as a good one.
 */
async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  await response.arrayBuffer();
  return response;
}

/**
 * Runs one order in a worker of its own and resolves with the first message it posts, which is its
 * result.
 */
function loadThread(order: LoadOrder): Promise<LoadResult> {
  const file = path.join(__dirname, 'bench', 'loadWorker.ts');
  // Worker threads do not inherit tsx's loader, so the worker registers it first.
  const tsx = require.resolve('tsx/cjs/api');
  // The worker's source is a string, so both paths go in through JSON.stringify, which quotes them
  // and escapes backslashes.
  const worker = new Worker(`require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(file)});`, {
    eval: true,
    workerData: order,
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (result: LoadResult) => {
      resolve(result);
      void worker.terminate();
    });
    // An error thrown in the worker rejects here, and with it the whole round that waits for its
    // threads.
    worker.once('error', reject);
  });
}

/** A benchmark server in a process of its own, and the CPU time it has used so far. */
interface ServerProcess {
  url: string;
  /**
   * The total since the process started, so the cost of a span is the difference of two readings.
   */
  cpuMs(): Promise<number>;
  stop(): void;
}

/**
 * Forks the server script, sends it the order and resolves once it reports its address. The 'cpu'
 * order is excluded by type because it is a question to a running server, not a way to start one.
 */
async function serverProcess(order: Exclude<ServeOrder, { kind: 'cpu' }>): Promise<ServerProcess> {
  const child = fork(path.join(__dirname, 'bench', 'serve.ts'), [], { execArgv: ['--import', 'tsx'] });
  // Waits for the next message of one kind, passes over the others and then removes its own
  // listener. One message would answer every wait open for its kind, so requests of the same kind
  // have to follow one another, as the readings in throughput do.
  const next = <K extends ServeReply['kind']>(kind: K) =>
    new Promise<Extract<ServeReply, { kind: K }>>((resolve) => {
      const listener = (message: ServeReply) => {
        if (message.kind !== kind) return;
        child.off('message', listener);
        resolve(message as Extract<ServeReply, { kind: K }>);
      };
      child.on('message', listener);
    });
  // The wait is set up before the order is sent, so the reply cannot arrive unheard; cpuMs keeps
  // the same order.
  const listening = next('listening');
  child.send(order);
  const { url } = await listening;
  return {
    url,
    cpuMs: async () => {
      const answer = next('cpu');
      child.send({ kind: 'cpu' } satisfies ServeOrder);
      return (await answer).ms;
    },
    // Sends the signal and returns without waiting for the process to exit.
    stop: () => child.kill(),
  };
}

interface Throughput {
  perSecond: number;
  /** Requests answered per second of the server process's CPU time: what one core would carry. */
  perCpuSecond: number;
  p99Ms: number;
  failures: number;
}

/** GETs of `url` with many kept in flight: requests per second, per CPU second, and the p99 latency. */
async function throughput(server: ServerProcess, url: string, durationMs = LOAD_MS): Promise<Throughput> {
  const order = { url, connections: CONNECTIONS_PER_THREAD, maxRequests: LOAD_MAX_REQUESTS / LOAD_THREADS };
  // A warm-up of a quarter of the time, 375 ms for the default 1500, whose results are dropped. It
  // has ended before the first CPU reading, so its cost is not counted either.
  await Promise.all(Array.from({ length: LOAD_THREADS }, () => loadThread({ ...order, durationMs: durationMs / 4 })));
  const cpuBefore = await server.cpuMs();
  const results = await Promise.all(Array.from({ length: LOAD_THREADS }, () => loadThread({ ...order, durationMs })));
  // Only the server process's CPU time: the load threads belong to this process and do not show in
  // it.
  const cpuMs = (await server.cpuMs()) - cpuBefore;
  const latencies = results.flatMap((result) => result.latenciesMs).sort((a, b) => a - b);
  // The threads run side by side, so the longest time is the divisor, not the sum. With 6000
  // answers from threads that took 1500 and 1600 ms, the rate is 6000 / 1600 × 1000 = 3750 per
  // second.
  const elapsed = Math.max(...results.map((result) => result.elapsedMs));
  return {
    perSecond: (latencies.length / elapsed) * 1000,
    perCpuSecond: (latencies.length / cpuMs) * 1000,
    p99Ms: percentile(latencies, 99),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
  };
}

// Written by Node itself, or per answer.
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/**
 * The content server and a bare one serving the same bytes (its answer's body and headers) as
 * table rows. Rounds alternate and the medians are kept, so that a busy moment of a shared
 * machine counts little; the figure per CPU second is the steadier one there, since it does not
 * depend on how fast the load loop gets to run.
 */
async function versusBare(name: string, content: ServerProcess, url: string): Promise<[string, string][]> {
  // One answer is taken as the sample that the bare server then repeats for every request.
  const response = await fetch(url);
  const body = Buffer.from(await response.arrayBuffer());
  const headers: OutgoingHttpHeaders = {};
  response.headers.forEach((value, key) => {
    if (!OWN_HEADERS.has(key)) headers[key] = value;
  });
  // The order crosses fork's channel, which by default carries JSON, so the bytes travel as base64
  // text.
  const bare = await serverProcess({ kind: 'bare', body: body.toString('base64'), headers });
  try {
    const ours: Throughput[] = [];
    const references: Throughput[] = [];
    // Within a round the two servers are loaded one after the other, never at once, so they do not
    // compete with each other for the machine.
    for (let round = 0; round < LOAD_ROUNDS; round++) {
      ours.push(await throughput(content, url));
      references.push(await throughput(bare, bare.url));
    }
    // Divides round by round and takes the median of the quotients, so a slow spell that hits both
    // servers cancels out: 900 / 1000 and 450 / 500 both give 0.90, although the second round ran
    // at half the speed.
    const ratio = (key: 'perSecond' | 'perCpuSecond') =>
      median(ours.map((result, round) => result[key] / references[round]![key])).toFixed(2);
    const row = (results: Throughput[]) => {
      const failures = results.reduce((sum, result) => sum + result.failures, 0);
      return (
        `${median(results.map((r) => r.perSecond)).toFixed(0)} req/s, ` +
        `p99 ${median(results.map((r) => r.p99Ms)).toFixed(2)} ms, ` +
        `${median(results.map((r) => r.perCpuSecond)).toFixed(0)} req per CPU second` +
        (failures ? `, ${failures} not 200` : '')
      );
    };
    return [
      [`${name}: server`, row(ours)],
      [`${name}: bare Node server, same bytes`, row(references)],
      [`${name}: server / bare`, `${ratio('perSecond')}x req/s, ${ratio('perCpuSecond')}x req per CPU second`],
    ];
  } finally {
    // Only the bare server is stopped here; the content server belongs to the caller, which uses
    // it for further rows.
    bare.stop();
  }
}

/**
 * Adds up file sizes through all subfolders. The name has to end in the extension, so '.js' leaves
 * out '.js.map'. A missing folder throws, which main turns into its "no build" row.
 */
function bytesIn(dir: string, extension: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += bytesIn(full, extension);
    else if (entry.name.endsWith(extension)) total += statSync(full).size;
  }
  return total;
}

/**
 * Collects the rows in turn and prints them together at the end, once the longest label is known.
 * The first server runs inside this process; those put under load are forked.
 */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  // Port 0 lets the system pick a free port, so the address has to be read from the server's url.
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, quiet: true });
  // The query is appended to parameters already there, so it is either empty or starts with an
  // ampersand.
  const api = (endpoint: string, query: string) => `${server.url}${endpoint}?tkn=${TOKEN}&defaultId=velmora${query}`;
  const rows: [string, string][] = [];
  try {
    for (const [name, endpoint, query] of [
      ['category page', '/movie/catlistnew.html', '&page=1'],
      ['pictures page', '/wallpaper/wallpaperlistnew.html', '&mid=12&page=1'],
      ['grouped categories', '/movie/allcatnew.html', ''],
    ] as const) {
      const times: number[] = [];
      // One request at a time, so the figures are plain response times with no queueing among the
      // benchmark's own requests.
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
    // The order of these two lines matters: the first pass asks for pictures this new server has
    // not yet served, the second repeats exactly the same addresses.
    const cold = await timed(() => Promise.all(urls.map(fetchOk)));
    const warm = await timed(() => Promise.all(urls.map(fetchOk)));
    rows.push([`${urls.length} pictures, first request (read and checked)`, `${cold.toFixed(0)} ms`]);
    rows.push([`${urls.length} pictures, again (from memory)`, `${warm.toFixed(0)} ms`]);

    // Latin, Devanagari and Arabic writing, one name with an accent. All differ, so no card is
    // asked for twice.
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

    const renderStart = performance.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: CARD_CONCURRENCY }, async () => {
        // The 16 loops share one counter. The check and the increment run with no await between
        // them, so no number is handed out twice and exactly 48 cards are requested.
        while (next < CARD_RENDERS) {
          const text = encodeURIComponent(`Guest ${next++} ${renderStart.toFixed(0)}`);
          await fetchOk(api('/painter/generate.php', `&iid=5002&text=${text}`));
        }
      }),
    );
    const renderSeconds = (performance.now() - renderStart) / 1000;
    rows.push([
      `card renders per second (${CARD_RENDERS} new names, ${CARD_CONCURRENCY} at a time)`,
      `${(CARD_RENDERS / renderSeconds).toFixed(1)} /s`,
    ]);

    // The resident memory of this process, which holds the first server and the benchmark alike.
    rows.push(['server memory (resident)', `${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MiB`]);

    // A data folder of its own: the embedded database is one process's.
    const content = await serverProcess({ kind: 'content', dataDir: path.join(dataDir, 'other') });
    try {
      const listing = `${content.url}/wallpaper/wallpaperlistnew.html?tkn=${TOKEN}&defaultId=velmora&mid=12&page=1`;
      rows.push(...(await versusBare('pictures page (listing)', content, listing)));
      // The addresses in urls point at the first server, so only the path is kept and put behind
      // the second one's address. This relies on both serving the picture under the same path.
      rows.push(...(await versusBare('picture (media)', content, `${content.url}${new URL(urls[0]!).pathname}`)));
    } finally {
      content.stop();
    }
    rows.push(...(await storeFigures(path.join(dataDir, 'store'))));
  } finally {
    // The server is closed before its data folder is deleted. The folders of the forked server and
    // of the store figures lie in it too, so the removal comes last.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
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

/** A content folder of `categories` × 200 items: 80 pictures, 20 templates, 20 GIFs, 80 messages each. */
function largeFolder(dir: string, categories: number): string {
  const files: Record<string, string | Buffer> = {};
  const slugs: string[] = [];
  // One counter runs through colours and messages: each category takes 121 colours and 80
  // messages, 201 steps in all.
  let n = 0;
  // Scatters the counter over the colour range: 0 gives #000000 and 1 gives #377a4f. No colour
  // comes twice in a folder of this size, and the padding keeps six digits for small values.
  const colour = () => `#${((n++ * 2654435761) % 0xffffff).toString(16).padStart(6, '0')}`;
  for (let c = 0; c < categories; c++) {
    const slug = `category-${c}`;
    slugs.push(slug);
    const base = `categories/${slug}`;
    files[`${base}/category.json`] = JSON.stringify({ name: `Category ${c}` });
    files[`${base}/poster.jpg`] = picture('jpg', colour());
    // Three digits make the order by name the same as the order by number.
    for (let i = 0; i < 80; i++) files[`${base}/pictures/${String(i).padStart(3, '0')}.jpg`] = picture('jpg', colour());
    for (let i = 0; i < 20; i++)
      files[`${base}/templates/${String(i).padStart(3, '0')}.png`] = picture('png', colour());
    for (let i = 0; i < 20; i++) files[`${base}/gifs/${String(i).padStart(3, '0')}.gif`] = picture('gif', colour());
    for (let i = 0; i < 80; i++)
      files[`${base}/messages/${String(i).padStart(3, '0')}.html`] = `<p>Wish <b>${n++}</b></p>`;
  }
  files['home.json'] = JSON.stringify(slugs);
  return writeFolder(dir, files);
}

/**
 * Listings from the store, kept in memory and read from the database on every request, on the
 * embedded database and on PostgreSQL; the time to import 10,000 items; and how long an import
 * takes to reach a second server on the same PostgreSQL.
 */
async function storeFigures(dir: string): Promise<[string, string][]> {
  const rows: [string, string][] = [];
  // 50 categories of 200 items make the 10,000.
  const folder = largeFolder(path.join(dir, 'large'), 50);
  // Null when PostgreSQL is missing; the embedded database is still measured, and a row gives the
  // reason for the gap.
  const postgres = postgresMissing() ? null : await startPostgres();
  try {
    const backends = [
      { name: 'PGlite', databaseUrl: async () => undefined },
      ...(postgres ? [{ name: 'PostgreSQL', databaseUrl: (name: string) => freshDatabase(postgres, name) }] : []),
    ];
    if (!postgres) rows.push(['PostgreSQL figures', `skipped: ${postgresMissing()}`]);
    let n = 0;
    for (const backend of backends) {
      // Each backend gets a database name and a data folder of its own: bench_1 and data-1 for the
      // first, bench_2 and data-2 for the second.
      const databaseUrl = await backend.databaseUrl(`bench_${++n}`);
      const dataDir = path.join(dir, `data-${n}`);
      const database = await openDatabase({ databaseUrl, dataDir });
      const store = new ContentStore(database);
      const media = new MediaFiles(path.join(dataDir, 'media'));
      const started = performance.now();
      const { items } = await importFolder(folder, store, media);
      rows.push([
        `${backend.name}: import of ${items} items (first)`,
        `${((performance.now() - started) / 1000).toFixed(1)} s`,
      ]);
      const again = performance.now();
      // The folder has not changed and the store already holds its items, so this times a repeat
      // import.
      await importFolder(folder, store, media);
      rows.push([
        `${backend.name}: import of the same ${items} items again`,
        `${((performance.now() - again) / 1000).toFixed(1)} s`,
      ]);
      // Closed before the servers below open the same data, because the embedded database can be
      // held by one process only.
      await database.close();

      // Both variants read the data imported above, each from a server process of its own.
      for (const keepAnswers of [true, false]) {
        const server = await serverProcess({ kind: 'content', dataDir, databaseUrl, keepAnswers });
        try {
          const url = `${server.url}/wallpaper/wallpaperlistnew.html?tkn=${TOKEN}&defaultId=velmora&mid=2&page=2`;
          const result = await throughput(server, url);
          rows.push([
            `${backend.name}: pictures page, ${keepAnswers ? 'kept in memory' : 'from the database every time'}`,
            `${result.perSecond.toFixed(0)} req/s, p99 ${result.p99Ms.toFixed(2)} ms` +
              (result.failures ? `, ${result.failures} not 200` : ''),
          ]);
        } finally {
          server.stop();
        }
      }
    }

    if (postgres) {
      const databaseUrl = await freshDatabase(postgres, 'bench_shared');
      const servers = await Promise.all(
        [1, 2].map((i) =>
          serverProcess({ kind: 'content', dataDir: path.join(dir, `shared-${i}`), databaseUrl, demo: false }),
        ),
      );
      // This process opens the shared database as well and does the importing, so the change comes
      // to both servers from outside.
      const database = await openDatabase({ databaseUrl, dataDir: dir });
      try {
        const store = new ContentStore(database);
        const media = new MediaFiles(path.join(dir, 'shared-media'));
        // The name at the head of the category list, or undefined while the list is empty.
        const first = async (url: string) => {
          const answer = (await (
            await fetch(`${url}/movie/catlistnew.html?tkn=${TOKEN}&defaultId=velmora&page=1`)
          ).json()) as {
            data: { name: string }[];
          };
          return answer.data[0]?.name;
        };
        const reached: number[] = [];
        for (let round = 0; round < 5; round++) {
          const home = `category-${round}`;
          // Moves one category to the front and keeps the other 49 in order: round 2 writes
          // category-2, category-0, category-1, category-3 and so on. The expected first name thus
          // differs from round to round, and an answer from the round before cannot pass for the
          // new one.
          const slugs = Array.from({ length: 50 }, (_, c) => `category-${c}`).filter((slug) => slug !== home);
          writeFileSync(path.join(folder, 'home.json'), JSON.stringify([home, ...slugs]));
          await importFolder(folder, store, media);
          // The clock starts when the import has resolved, so the import's own time is left out.
          const committed = performance.now();
          // Asks the servers in turn, each until it shows the new name, with 2 ms between tries.
          // The reading ends only when both have shown it, so the slower one decides.
          for (const server of servers) while ((await first(server.url)) !== `Category ${round}`) await sleep(2);
          reached.push(performance.now() - committed);
        }
        rows.push([
          'two servers on one PostgreSQL: an import reaches both, median of 5',
          `${median(reached).toFixed(0)} ms after its commit`,
        ]);
      } finally {
        await database.close();
        for (const server of servers) server.stop();
      }
    }
  } finally {
    // Runs after the servers and connections above have been told to close, and also when a figure
    // throws.
    postgres?.stop();
  }
  return rows;
}

void main();
