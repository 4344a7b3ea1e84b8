/**
 * @jest-environment node
 */
// It talks to a real loopback server through undici's fetch, which needs globals of Node's that jsdom hides.
import { makeEnqueueRequest } from '../../../../test/fakes/FakeDownloadService';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemoryStorage } from '../../../../test/fakes/MemoryStorage';
import { realFetch } from '../../../../test/realFetch';
import {
  createWebDownloadService,
  withMemoryFallback,
  type DownloadedFile,
  type FetchLike,
} from '@/platform/downloads/adapter.web';
import { DownloadTaskStatus, type EnqueueRequest } from '@/platform/downloads/downloadService';
import { statusOfCode } from '@/platform/downloads/downloadTask';
import type { KeyValueStorage } from '@/platform/downloads/taskStore';

/**
 * Eight chunks of 8 KiB make 65,536 bytes, so when the length is known each whole chunk is worth
 * 12.5 % of progress. The byte pattern is computed, which lets the tests compare a saved file with
 * it exactly.
 */
const CHUNK = 8 * 1024;
const PICTURE = Uint8Array.from({ length: 8 * CHUNK }, (_, i) => (i * 7 + 3) % 256);

let server: Server;
let base: string;
/**
 * Shared by all tests and never cleared, so a test must look at the newest entry for its own
 * request.
 */
const requestHeaders: IncomingHttpHeaders[] = [];
// A steady transfer's gaps stay well under its time-out even on a loaded machine, while the whole takes longer.
const STEADY_GAP_MS = 60;
/**
 * With eight chunks and a 60 ms pause after each, the transfer takes about 480 ms. That exceeds
 * these 300 ms, while a single gap uses only a fifth of them.
 */
const STEADY_TIMEOUT_MS = 300;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  server = createServer(async (req, res) => {
    requestHeaders.push(req.headers);
    switch (req.url) {
      case '/pictures/rose.jpg':
        res.writeHead(200, { 'content-type': 'image/jpeg; charset=binary', 'content-length': PICTURE.length });
        // The pauses keep the writes apart, so the client reads several chunks and has
        // intermediate progress to report.
        for (let offset = 0; offset < PICTURE.length; offset += CHUNK) {
          res.write(PICTURE.subarray(offset, offset + CHUNK));
          await pause(20);
        }
        res.end();
        return;
      case '/pictures/steady.jpg':
        res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': PICTURE.length });
        for (let offset = 0; offset < PICTURE.length; offset += CHUNK) {
          res.write(PICTURE.subarray(offset, offset + CHUNK));
          await pause(STEADY_GAP_MS);
        }
        res.end();
        return;
      case '/pictures/lily.png':
        // With no content-length the transport cannot compute a percentage, and with no
        // content-type it has to derive the MIME type from the file name.
        res.writeHead(200);
        res.write(PICTURE.subarray(0, CHUNK));
        await pause(20);
        res.end(PICTURE.subarray(CHUNK));
        return;
      case '/pictures/stalls.jpg':
        res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': PICTURE.length });
        // The response is never ended: one chunk of the eight announced arrives and then nothing,
        // so the client's read stays pending until something aborts it.
        res.write(PICTURE.subarray(0, CHUNK));
        return;
      case '/pictures/broken.jpg':
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('boom');
        return;
      default:
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
    }
  });
  // Port 0 lets the system pick a free port, which is only known once the server listens; `base`
  // must therefore be built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to finish, and an unfinished response could hold one open,
  // so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const fetch: FetchLike = (url, init) => realFetch(url, init);

/**
 * `fields` is spread last, so a test can override anything, including the URL built from `path`.
 */
function request(path: string, fields: Partial<EnqueueRequest> = {}): EnqueueRequest {
  return makeEnqueueRequest({ url: `${base}${path}`, ...fields });
}

/**
 * Joins the chunks before comparing, because the network may split or merge the server's writes
 * and chunk boundaries prove nothing.
 */
function bytesOf(file: DownloadedFile): Uint8Array {
  return Uint8Array.from(file.chunks.flatMap((chunk) => Array.from(chunk)));
}

/**
 * Builds a service with recorders around it. Calling it twice with the same `storage` imitates a
 * page reload; passing `save` replaces the recorder, so `saved` then stays empty.
 */
function setUp(storage: KeyValueStorage = new MemoryStorage(), save?: (file: DownloadedFile) => void) {
  const saved: DownloadedFile[] = [];
  const service = createWebDownloadService({ fetch, save: save ?? ((file) => void saved.push(file)), storage });
  // Reports carry the service's numbers; the recorder reads them back as statuses.
  const reports: [string, DownloadTaskStatus | undefined, number][] = [];
  const waiters: { status: DownloadTaskStatus; resolve: () => void }[] = [];
  service.registerCallback((taskId, code, progress) => {
    const status = statusOfCode(code);
    // Recorded before the waiters are resolved, so a test that resumes from `reported` finds the
    // report it waited for. Waiters stay in the list, which is harmless because resolving a
    // promise again does nothing.
    reports.push([taskId, status, progress]);
    for (const waiter of waiters.filter((w) => w.status === status)) waiter.resolve();
  }, 10);
  /** Resolves at the first report of `status`, or at once if one came already. */
  const reported = (status: DownloadTaskStatus) =>
    reports.some(([, s]) => s === status)
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiters.push({ status, resolve }));
  return { service, saved, reports, reported, storage };
}

describe('web download service', () => {
  it('downloads with progress steps, saves the bytes under the URL name, and reports completion', async () => {
    const { service, saved, reports, reported } = setUp();

    const taskId = await service.enqueue(request('/pictures/rose.jpg', { headers: { 'X-Client': 'velmora-web' } }));
    await reported(DownloadTaskStatus.complete);

    expect(reports.map(([id]) => id)).toEqual(reports.map(() => taskId));
    expect(reports[0]).toEqual([taskId, DownloadTaskStatus.enqueued, 0]);
    expect(reports.at(-1)).toEqual([taskId, DownloadTaskStatus.complete, 100]);
    const running = reports.filter(([, status]) => status === DownloadTaskStatus.running).map(([, , p]) => p);
    // The transport reports 0 as soon as a good response's headers are in, before it reads the
    // body.
    expect(running[0]).toBe(0);
    expect(running.length).toBeGreaterThan(2);
    // Every report is the first in a new 10 % step.
    running.slice(1).forEach((p, i) => expect(Math.floor(p / 10)).toBeGreaterThan(Math.floor(running[i]! / 10)));
    expect(saved).toHaveLength(1);
    // The server sent `image/jpeg; charset=binary`; the transport keeps only what stands before
    // the semicolon.
    expect(saved[0]).toMatchObject({ fileName: 'rose.jpg', mimeType: 'image/jpeg' });
    expect(bytesOf(saved[0]!)).toEqual(PICTURE);
    // Node lower-cases incoming header names, hence `x-client` for the `X-Client` that was sent.
    expect(requestHeaders.at(-1)).toMatchObject({ 'x-client': 'velmora-web' });
  });

  it('completes a download of unknown length without progress steps', async () => {
    const { service, saved, reports, reported } = setUp();

    await service.enqueue(request('/pictures/lily.png'));
    await reported(DownloadTaskStatus.complete);

    // The only running report is the initial 0, since later ones need a total; the 100 arrives
    // with completion.
    expect(reports.map(([, status, progress]) => [status, progress])).toEqual([
      ['enqueued', 0],
      ['running', 0],
      ['complete', 100],
    ]);
    expect(saved[0]).toMatchObject({ fileName: 'lily.png', mimeType: 'image/png' });
    expect(bytesOf(saved[0]!)).toEqual(PICTURE);
  });

  it.each([
    ['a missing picture (404)', '/pictures/gone.jpg'],
    ['a server error (500)', '/pictures/broken.jpg'],
  ])('fails on %s and saves nothing', async (_case, path) => {
    const { service, saved, reports, reported } = setUp();

    const taskId = await service.enqueue(request(path));
    await reported(DownloadTaskStatus.failed);

    // No running report appears, because the transport throws on a bad status before its first
    // progress call.
    expect(reports.map(([, status]) => status)).toEqual(['enqueued', 'failed']);
    expect(saved).toEqual([]);
    await expect(service.findTasksByUrl(`${base}${path}`)).resolves.toEqual([
      expect.objectContaining({ taskId, status: DownloadTaskStatus.failed }),
    ]);
  });

  it('fails a transfer that stops sending for longer than the time-out', async () => {
    const { service, saved, reports, reported } = setUp();

    await service.enqueue(request('/pictures/stalls.jpg', { timeout: 200 }));
    await reported(DownloadTaskStatus.failed);

    // One chunk is 8,192 × 100 / 65,536 = 12.5 %, reported as 12. The timer restarts after that
    // chunk, runs out after 200 silent ms and aborts the read; the failure keeps the last
    // progress.
    expect(reports.map(([, status, progress]) => [status, progress])).toEqual([
      ['enqueued', 0],
      ['running', 0],
      ['running', 12],
      ['failed', 12],
    ]);
    expect(saved).toEqual([]);
  });

  it('keeps a slow but steady transfer alive past the time-out', async () => {
    const { service, saved, reports, reported } = setUp();

    await service.enqueue(request('/pictures/steady.jpg', { timeout: STEADY_TIMEOUT_MS }));
    // Waiting for either outcome lets a wrongly failed transfer reach the assertion below instead
    // of hanging until the test runner gives up.
    await Promise.race([reported(DownloadTaskStatus.complete), reported(DownloadTaskStatus.failed)]);

    expect(reports.at(-1)?.[1]).toBe(DownloadTaskStatus.complete);
    expect(bytesOf(saved[0]!)).toEqual(PICTURE);
  });

  it('fails when the server cannot be reached', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused and no response ever arrives.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { service, reported, reports } = setUp();

    await service.enqueue({ ...request(''), url: `http://127.0.0.1:${port}/rose.jpg` });
    await reported(DownloadTaskStatus.failed);

    expect(reports.map(([, status]) => status)).toEqual(['enqueued', 'failed']);
  });

  it('fails when the browser does not take the file', async () => {
    // The whole body is received by then; the error thrown from `save` rejects the transfer, which
    // must end as failed rather than complete.
    const { service, reported } = setUp(new MemoryStorage(), () => {
      throw new Error('downloads blocked');
    });

    const taskId = await service.enqueue(request('/pictures/lily.png'));
    await reported(DownloadTaskStatus.failed);

    await expect(service.findTasksByUrl(`${base}/pictures/lily.png`)).resolves.toEqual([
      expect.objectContaining({ taskId, status: DownloadTaskStatus.failed }),
    ]);
  });

  it('finds a finished download again after a reload, and fails one the reload cut off', async () => {
    const storage = new MemoryStorage();
    const before = setUp(storage);
    const done = await before.service.enqueue(request('/pictures/rose.jpg'));
    await before.reported(DownloadTaskStatus.complete);
    const cut = await before.service.enqueue(request('/pictures/stalls.jpg'));
    // Waiting for the running report makes sure the second download is under way when the next
    // service takes over the storage.
    await before.reported(DownloadTaskStatus.running);

    // A new service over the same storage knows only what was stored. It cannot resume the stalled
    // transfer, so that task must read as failed while the finished one stays complete.
    const after = setUp(storage);

    await expect(after.service.findTasksByUrl(`${base}/pictures/rose.jpg`)).resolves.toEqual([
      expect.objectContaining({ taskId: done, status: DownloadTaskStatus.complete, fileName: 'rose.jpg' }),
    ]);
    await expect(after.service.findTasksByUrl(`${base}/pictures/stalls.jpg`)).resolves.toEqual([
      expect.objectContaining({ taskId: cut, status: DownloadTaskStatus.failed }),
    ]);
    // Nothing was really reloaded, so the first service still has the stalled task; it is removed
    // there before the test ends.
    await before.service.remove(cut as string, true);
  });

  // Reading still works here and only writing throws, so the switch to memory happens at the first
  // write.
  const full = new MemoryStorage();
  full.setItem = () => {
    throw new Error('QuotaExceededError');
  };
  it.each([
    ['is full', () => full],
    [
      'is disabled',
      (): KeyValueStorage => {
        // Here obtaining the storage throws, before any read or write; that is why
        // `withMemoryFallback` takes a function and not a storage object.
        throw new Error('SecurityError');
      },
    ],
  ])('still downloads and remembers the task for the page when localStorage %s', async (_case, localStorage) => {
    const { service, saved, reported } = setUp(withMemoryFallback(localStorage));

    const taskId = await service.enqueue(request('/pictures/lily.png'));
    await reported(DownloadTaskStatus.complete);

    expect(saved).toHaveLength(1);
    // The task can only come from the memory fallback, as neither storage accepted a write.
    await expect(service.findTasksByUrl(`${base}/pictures/lily.png`)).resolves.toEqual([
      expect.objectContaining({ taskId, status: DownloadTaskStatus.complete }),
    ]);
  });
});
