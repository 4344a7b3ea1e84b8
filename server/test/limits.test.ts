/*
 * Checks two limits from the outside: how many bytes of generated cards stay on disk, and how many
 * renders may run and wait at once. The cache tests inject requests into an app and then list the
 * card folder itself, so what was answered and what was stored are compared separately. The queue
 * tests need real connections that can close midway, so they start a listening server and read its
 * counters through stats(). They poll those counters before each next step, because the time a
 * drawing takes is not fixed.
 */
import assert from 'node:assert/strict';
import { readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { API_PATHS, startServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import { cardFolder } from '../src/media.ts';
import { call, ORIGIN, query, rawGet, tempDir, testServer, type Envelope } from './helpers.ts';

type Card = Envelope<{ generatedImg: string }>;

/** The card files on disk, oldest first. */
function cardsIn(dataDir: string): { name: string; size: number }[] {
  // readdirSync throws when the folder is missing, so this is called only once a server has worked
  // on the data folder.
  const dir = cardFolder(path.join(dataDir, 'media'));
  // Order comes from the modification time, so at(-1) is the card written last. Equal times keep
  // the order of the directory listing, since the sort is stable.
  return readdirSync(dir)
    .map((name) => ({ name, ...statSync(path.join(dir, name)) }))
    .sort((a, b) => a.mtimeMs - b.mtimeMs)
    .map(({ name, size }) => ({ name, size }));
}

const total = (files: { size: number }[]) => files.reduce((sum, file) => sum + file.size, 0);

/**
 * Looks every 10 ms, up to 500 times, so it gives up after about five seconds. The condition is
 * evaluated once more at the end, which lets a change during the last wait still count.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(done(), `timed out waiting until ${what}`);
}

async function withServer(options: ServerOptions, run: (server: RunningServer) => Promise<void>): Promise<void> {
  // The options come last, so a test that passes its own dataDir can look into that folder
  // afterwards. Port 0 lets the system pick a free port.
  const server = await startServer({ port: 0, dataDir: tempDir(), quiet: true, ...options });
  try {
    await run(server);
  } finally {
    // Runs after a failed assertion too, otherwise the open server would outlive its test.
    await server.close();
  }
}

/** A GET sent on a connection of its own, which `abandon` closes before the answer, as a client that gives up. */
function abandonable(base: string, target: string): { abandon(): void } {
  const { hostname, port } = new URL(base);
  // The request is written once connected, and nothing here reads the answer.
  const socket = net.connect(Number(port), hostname, () =>
    socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`),
  );
  // A socket error without a listener would be thrown and end the test process.
  socket.on('error', () => undefined);
  return { abandon: () => socket.destroy() };
}

/**
 * The same text gives the same address, which the tests rely on when they ask for a card a second
 * time.
 */
const cardRoute = (text: string) => `${API_PATHS.generate}?${query({ iid: '5001', text })}`;

describe('generated-card cache', () => {
  it('stays within its size, deleting the cards used longest ago, and keeps serving every card', async () => {
    const dataDir = tempDir();
    // The cap has to hold at least two cards but not all seven, or the checks on kept and deleted
    // files below would fail.
    const app = testServer({ dataDir, cardCacheBytes: 500_000 });
    const urls: string[] = [];
    for (const name of ['Asha', 'Bela', 'Chand', 'Devi', 'Esha', 'Farah', 'Gita']) {
      const answer = await call<Card>(app, API_PATHS.generate, { iid: '5001', text: name });
      assert.equal(answer.status, 200, name);
      urls.push(answer.json.data.generatedImg);
      // Measured straight after each answer, so trimming must be finished by the time the client
      // has its card.
      assert.ok(total(cardsIn(dataDir)) <= 500_000, `${total(cardsIn(dataDir))} bytes after ${name}`);
    }
    const kept = cardsIn(dataDir).map((file) => file.name);
    const file = (url: string) => url.slice(url.lastIndexOf('/') + 1);
    assert.ok(kept.length >= 2, `${kept.length} cards kept`);
    assert.ok(kept.includes(file(urls.at(-1)!)), 'the newest card is kept');
    assert.ok(!kept.includes(file(urls[0]!)), 'the oldest card is gone from the disk');
    // This includes cards whose files were deleted: an address once handed out must keep answering
    // with 200.
    for (const url of urls) {
      const response = await app.inject(url.slice(ORIGIN.length));
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-type'], 'image/png');
    }
  });

  it('trims the folder to a smaller cap at start, the oldest first', async () => {
    const dataDir = tempDir();
    const first = testServer({ dataDir });
    // Asked for one after another, so the modification times follow the order of the names.
    for (const name of ['Asha', 'Bela', 'Chand']) await call(first, API_PATHS.generate, { iid: '5001', text: name });
    await first.close();
    const before = cardsIn(dataDir);
    assert.equal(before.length, 3);
    const newest = before.at(-1)!;
    // Room for the newest card and 1000 bytes more: with a newest card of 200000 bytes the cap is
    // 201000, so a second card of similar size cannot stay. The folder is listed right after
    // ready(), so trimming has to be part of the start.
    await testServer({ dataDir, cardCacheBytes: newest.size + 1000 }).ready();
    assert.deepEqual(
      cardsIn(dataDir).map((file) => file.name),
      [newest.name],
    );
  });

  it('answers the card from memory when it cannot be stored on disk', async () => {
    const dataDir = tempDir();
    const app = testServer({ dataDir });
    await app.ready();
    // A file where the folder was makes every write fail, as a full or broken disk does.
    const cards = cardFolder(path.join(dataDir, 'media'));
    // Without the force option this throws if the folder is missing, which is why the app has to
    // be ready first.
    rmSync(cards, { recursive: true });
    writeFileSync(cards, 'not a folder');
    const answer = await call<Card>(app, API_PATHS.generate, { iid: '5001', text: 'Asha' });
    assert.equal(answer.status, 200);
    const card = await app.inject(answer.json.data.generatedImg.slice(ORIGIN.length));
    assert.equal(card.statusCode, 200);
    // A PNG begins with the byte 0x89, and the letters PNG are bytes 1 to 3.
    assert.equal(card.rawPayload.subarray(1, 4).toString(), 'PNG');
    // Pictures must stay available while the card folder is unusable.
    const listed = await call(app, API_PATHS.wallpaper, { mid: '12', page: '1' });
    const picture = await app.inject(listed.json.data[0]!.img_name!.slice(ORIGIN.length));
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
  });
});

/** Cards nobody has asked for yet: each one is a drawing. */
const blockers = (count: number, tag: string) => Array.from({ length: count }, (_, i) => cardRoute(`${tag} ${i}`));

describe('render queue', () => {
  it('answers 503 with Retry-After when full, and draws again once it has room', async () => {
    await withServer({ renderWorkers: 1, renderQueue: 2 }, async (server) => {
      // One drawing and two waiting fill the worker and the queue; the rest are refused at once.
      const answers = await Promise.all(blockers(10, 'Burst').map((target) => rawGet(server.url, target)));
      const refused = answers.filter((answer) => answer.status === 503);
      // At least three, not exactly three: a place freed while the burst is still arriving lets
      // another request in.
      assert.ok(answers.filter((answer) => answer.status === 200).length >= 3, 'a worker and the queue are served');
      assert.ok(refused.length >= 1, 'the rest are refused');
      for (const answer of refused) {
        assert.ok(Number(answer.headers['retry-after']) >= 1, `Retry-After ${answer.headers['retry-after']}`);
        assert.equal(JSON.parse(answer.body).st, 0);
      }
      // Served and refused add up to all ten, so no request ended with a third status.
      assert.equal(answers.length, refused.length + answers.filter((answer) => answer.status === 200).length);
      assert.equal((await rawGet(server.url, cardRoute('Asha'))).status, 200);
    });
  });

  it('drops queued renders whose clients have gone: not drawn, not stored', async () => {
    const dataDir = tempDir();
    await withServer({ dataDir, renderWorkers: 1 }, async (server) => {
      // Cards in front, so that the abandoned ones wait behind them.
      const front = blockers(12, 'Front').map((target) => rawGet(server.url, target));
      // Eight and not eleven, because some of the twelve may already be drawn when the counters
      // are read.
      await until(() => server.stats().renders.running === 1 && server.stats().renders.queued >= 8, 'the cards wait');
      const names = ['Asha', 'Bela', 'Chand', 'Devi', 'Esha'];
      const gone = names.map((name) => abandonable(server.url, cardRoute(name)));
      // A card moves from queued to running to drawn, so the sum does not depend on the worker's
      // speed. At 12 + 5 = 17 all the abandoned requests have reached the queue; closing them
      // sooner could mean they never arrived.
      await until(() => {
        const { drawn, running, queued } = server.stats().renders;
        return drawn + running + queued === 12 + names.length;
      }, 'the cards wait');
      for (const client of gone) client.abandon();
      await until(() => server.stats().renders.dropped === names.length, 'the cards are dropped');
      await Promise.all(front);
      // The drawn counter is compared only once nothing is running, so a late drawing cannot slip
      // past the check.
      await until(() => server.stats().renders.running === 0, 'the worker is idle');
      assert.equal(server.stats().renders.drawn, 12, 'only the cards in front were drawn');
      assert.equal(cardsIn(dataDir).length, 12);

      const again = await rawGet(server.url, cardRoute('Asha'));
      assert.equal(again.status, 200, 'a dropped card is drawn when asked for again');
      // Twelve cards from the front and this one: the other four dropped names left no file.
      assert.equal(cardsIn(dataDir).length, 13);
    });
  });

  it('keeps drawing a card one client gave up on while another still waits for it', async () => {
    await withServer({ renderWorkers: 1 }, async (server) => {
      const front = blockers(6, 'Front').map((target) => rawGet(server.url, target));
      await until(() => server.stats().renders.running === 1, 'the cards are drawn');
      const impatient = abandonable(server.url, cardRoute('Asha'));
      // Six cards in front and this one make 7, and at least one must still be queued, so the card
      // is known to the server before the second client asks for it.
      await until(
        () =>
          server.stats().renders.queued >= 1 &&
          server.stats().renders.drawn + server.stats().renders.running + server.stats().renders.queued === 7,
        'the card waits',
      );
      const patient = rawGet(server.url, cardRoute('Asha'));
      // The second request joins the waiting card; it adds nothing to the queue to wait for.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Closed only after the pause; without the second client registered by then, the card would
      // have nobody waiting and could be dropped.
      impatient.abandon();
      assert.equal((await patient).status, 200);
      await Promise.all(front);
      assert.equal(server.stats().renders.dropped, 0);
    });
  });
});
