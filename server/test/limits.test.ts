/*
 * Checks the limits on stored cards and on drawing work. The cache tests build servers over a
 * known folder and compare the files in it with the size cap. The queue tests need real
 * connections that can wait and be dropped, so `withServer` starts a listening server, GIF
 * requests keep its single worker busy, and `until` polls `stats()` for the wanted state before
 * the next step. That polling matters: acting before the queue has the expected length would test
 * a different situation.
 */
import assert from 'node:assert/strict';
import { readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { API_PATHS, startServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import { RENDER_VERSION } from '../src/media.ts';
import { call, ORIGIN, query, rawGet, tempDir, testServer, type Envelope } from './helpers.ts';

type Card = Envelope<{ generatedImg: string }>;

/** The card files on disk, oldest first. */
function cardsIn(cacheDir: string): { name: string; size: number }[] {
  // The render version is part of the folder name, so cards of another version are not counted.
  const dir = path.join(cacheDir, `media-${RENDER_VERSION}`, 'cards');
  return readdirSync(dir)
    .map((name) => ({ name, ...statSync(path.join(dir, name)) }))
    .sort((a, b) => a.mtimeMs - b.mtimeMs)
    .map(({ name, size }) => ({ name, size }));
}

/**
 * An empty list gives 0, so an empty folder counts as within any cap.
 */
const total = (files: { size: number }[]) => files.reduce((sum, file) => sum + file.size, 0);

async function until(done: () => boolean, what: string): Promise<void> {
  // Polls every 10 ms, up to 500 times, which is about five seconds. The condition is evaluated
  // once more afterwards, so it should describe a state that lasts, not one that may flash by.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(done(), `timed out waiting until ${what}`);
}

async function withServer(options: ServerOptions, run: (server: RunningServer) => Promise<void>): Promise<void> {
  // The caller's options are spread last and can replace the defaults, such as `cacheDir` when a
  // test must look into the folder.
  const server = await startServer({ port: 0, cacheDir: tempDir(), quiet: true, ...options });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

/** A GET sent on a connection of its own, which `abandon` closes before the answer, as a client that gives up. */
function abandonable(base: string, target: string): { abandon(): void } {
  const { hostname, port } = new URL(base);
  const socket = net.connect(Number(port), hostname, () =>
    socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`),
  );
  // A socket error without a listener would be thrown and end the test run; for a client that
  // gives up it means nothing.
  socket.on('error', () => undefined);
  return { abandon: () => socket.destroy() };
}

/**
 * The same text gives the same target, which lets two clients ask for one and the same card.
 */
const cardRoute = (text: string) => `${API_PATHS.generate}?${query({ iid: '5001', text })}`;

describe('generated-card cache', () => {
  it('stays within its size, deleting the cards used longest ago, and keeps serving every card', async () => {
    const cacheDir = tempDir();
    const app = testServer({ cacheDir, cardCacheBytes: 500_000 });
    const urls: string[] = [];
    for (const name of ['Asha', 'Bela', 'Chand', 'Devi', 'Esha', 'Farah', 'Gita']) {
      const answer = await call<Card>(app, API_PATHS.generate, { iid: '5001', text: name });
      assert.equal(answer.status, 200, name);
      urls.push(answer.json.data.generatedImg);
      // Measured after each card, not just at the end, so the folder may not exceed the cap even
      // between two requests.
      assert.ok(total(cardsIn(cacheDir)) <= 500_000, `${total(cardsIn(cacheDir))} bytes after ${name}`);
    }
    const kept = cardsIn(cacheDir).map((file) => file.name);
    const file = (url: string) => url.slice(url.lastIndexOf('/') + 1);
    // Without this, a cache that emptied itself at each overflow would also meet the size limit.
    assert.ok(kept.length >= 2, `${kept.length} cards kept`);
    assert.ok(kept.includes(file(urls.at(-1)!)), 'the newest card is kept');
    assert.ok(!kept.includes(file(urls[0]!)), 'the oldest card is gone from the disk');
    // This includes the cards whose files were deleted: a URL that was once handed out must keep
    // working.
    for (const url of urls) {
      // Cutting off `ORIGIN` leaves the path, which is what `inject` needs.
      const response = await app.inject(url.slice(ORIGIN.length));
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-type'], 'image/png');
    }
  });

  it('trims the folder to a smaller cap at start, the oldest first', async () => {
    const cacheDir = tempDir();
    const first = testServer({ cacheDir });
    for (const name of ['Asha', 'Bela', 'Chand']) await call(first, API_PATHS.generate, { iid: '5001', text: name });
    const before = cardsIn(cacheDir);
    assert.equal(before.length, 3);
    const newest = before.at(-1)!;
    // Built for its effect alone: no request is sent, so the trimming must happen during
    // construction and be complete when it returns. The cap leaves 1000 bytes beside the newest
    // card, too little for a second one.
    testServer({ cacheDir, cardCacheBytes: newest.size + 1000 });
    assert.deepEqual(
      cardsIn(cacheDir).map((file) => file.name),
      [newest.name],
    );
  });

  it('answers the card from memory when it cannot be stored on disk', async () => {
    const cacheDir = tempDir();
    const app = testServer({ cacheDir });
    const media = path.join(cacheDir, `media-${RENDER_VERSION}`);
    // A file where the folder was makes every write fail, as a full or broken disk does.
    for (const folder of ['cards', 'pictures']) {
      // Without `force` this throws if the folder is missing, so it relies on the server having
      // created both folders when it was built.
      rmSync(path.join(media, folder), { recursive: true });
      writeFileSync(path.join(media, folder), 'not a folder');
    }
    const answer = await call<Card>(app, API_PATHS.generate, { iid: '5001', text: 'Asha' });
    assert.equal(answer.status, 200);
    // A second request, so the card must have been kept somewhere other than the disk after the
    // first answer.
    const card = await app.inject(answer.json.data.generatedImg.slice(ORIGIN.length));
    assert.equal(card.statusCode, 200);
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    assert.equal(card.rawPayload.subarray(1, 4).toString(), 'PNG');
    const picture = await app.inject('/media/pictures/1001.jpg');
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
  });
});

describe('render queue', () => {
  it('answers 503 with Retry-After when full, and draws again once it has room', async () => {
    await withServer({ renderWorkers: 1, renderQueue: 2 }, async (server) => {
      // One GIF drawing and two waiting fill the worker and the queue.
      const blockers = ['7001', '7002', '7003'].map((id) => fetch(`${server.url}/media/gifs/${id}.gif`));
      await until(() => server.stats().renders.running === 1 && server.stats().renders.queued === 2, 'the queue fills');
      const refused = [await rawGet(server.url, cardRoute('Asha')), await rawGet(server.url, '/media/gifs/7004.gif')];
      for (const answer of refused) {
        assert.equal(answer.status, 503);
        // A missing header becomes NaN, which fails the comparison, so this also proves that the
        // header is there.
        assert.ok(Number(answer.headers['retry-after']) >= 1, `Retry-After ${answer.headers['retry-after']}`);
        assert.equal(JSON.parse(answer.body).st, 0);
      }
      // Refusing newcomers must not harm the requests that were accepted earlier.
      for (const response of await Promise.all(blockers)) assert.equal(response.status, 200);
      assert.equal((await rawGet(server.url, cardRoute('Asha'))).status, 200);
    });
  });

  it('drops queued renders whose clients have gone: not drawn, not stored', async () => {
    const cacheDir = tempDir();
    await withServer({ cacheDir, renderWorkers: 1 }, async (server) => {
      // Two GIFs in front, so that the cards wait behind them.
      const blockers = ['7001', '7002'].map((id) => fetch(`${server.url}/media/gifs/${id}.gif`));
      await until(() => server.stats().renders.running === 1 && server.stats().renders.queued === 1, 'the GIFs wait');
      const names = ['Asha', 'Bela', 'Chand', 'Devi', 'Esha'];
      const gone = names.map((name) => abandonable(server.url, cardRoute(name)));
      // A GIF may finish during the wait and move from running to drawn, so the sum is compared
      // rather than the queue length: 2 GIFs and 5 cards make 7. Abandoning sooner could close a
      // connection whose request had not been queued yet.
      await until(() => {
        const { drawn, running, queued } = server.stats().renders;
        return drawn + running + queued === 2 + names.length;
      }, 'the cards wait');
      for (const client of gone) client.abandon();
      await until(() => server.stats().renders.dropped === names.length, 'the cards are dropped');
      await Promise.all(blockers);
      // Once nothing runs, the drawn count is final and a late card would already show up in it.
      await until(() => server.stats().renders.running === 0, 'the worker is idle');
      assert.equal(server.stats().renders.drawn, 2, 'only the GIFs were drawn');
      assert.deepEqual(cardsIn(cacheDir), []);

      const again = await rawGet(server.url, cardRoute('Asha'));
      assert.equal(again.status, 200, 'a dropped card is drawn when asked for again');
      assert.equal(cardsIn(cacheDir).length, 1);
    });
  });

  it('keeps drawing a card one client gave up on while another still waits for it', async () => {
    await withServer({ renderWorkers: 1 }, async (server) => {
      const blocker = fetch(`${server.url}/media/gifs/7001.gif`);
      await until(() => server.stats().renders.running === 1, 'the GIF is drawn');
      const impatient = abandonable(server.url, cardRoute('Asha'));
      await until(() => server.stats().renders.queued === 1, 'the card waits');
      // Asks for the same text, so it shares the waiting render instead of adding one.
      const patient = rawGet(server.url, cardRoute('Asha'));
      // The second request joins the waiting card; it adds nothing to the queue to wait for.
      await new Promise((resolve) => setTimeout(resolve, 100));
      impatient.abandon();
      assert.equal((await patient).status, 200);
      await blocker;
      // The count stays at zero because a shared render is dropped only when no client is left
      // waiting for it.
      assert.equal(server.stats().renders.dropped, 0);
    });
  });
});
