/*
 * Tests the life cycle of download tasks with a TaskStore on a SQLite test database and a
 * transport whose transfers the test drives by hand. After enqueue has started a transfer, the
 * test calls progress, succeed or fail on it and uses `settle` to let the promise steps and writes
 * run. Results are read from the recorded reports and through findTasksByUrl. Reports carry
 * numbers (1 enqueued, 2 running, 3 complete, 4 failed), while the tasks found carry status names.
 * The last group checks how file names are derived from URLs and kept unique.
 */
import { makeEnqueueRequest } from '../../../../test/fakes/FakeDownloadService';
import { openTestDatabase, type TestDatabase } from '../../../../test/sqlite';
import { setLogSink } from '@/core/log';
import {
  BackgroundDownloadService,
  DownloadTaskStatus,
  fileNameFromUrl,
  newTaskId,
  uniqueFileName,
  type DownloadTask,
  type DownloadTransport,
  type EnqueueRequest,
  type Transfer,
  type TransferStart,
  type TransferTarget,
} from '@/platform/downloads/downloadService';
import { statusCode } from '@/platform/downloads/downloadTask';
import { TaskStore, type DownloadTaskStore } from '@/platform/downloads/taskStore';

const PICTURE = 'https://cdn.example/images/rose.jpg';

function request(fields: Partial<EnqueueRequest> = {}): EnqueueRequest {
  return makeEnqueueRequest({ url: PICTURE, savedDir: '/data/app/Download', ...fields });
}

/**
 * One started transfer whose end the test decides. `done` stays pending until succeed or fail is
 * called, and the first of them counts, since a promise settles once.
 */
class ControlledTransfer {
  canceled = false;
  /**
   * The `!` holds because a Promise runs its executor synchronously, so both functions are set
   * before the constructor returns.
   */
  private resolve!: () => void;
  private reject!: (error: Error) => void;
  readonly transfer: Transfer;

  constructor(readonly start: TransferStart) {
    const done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Cancelling sets the flag and leaves `done` pending, so a test that wants the canceled
    // transfer to end has to call fail itself.
    this.transfer = { done, cancel: () => (this.canceled = true) };
  }

  /**
   * Calls onProgress synchronously for each value in the given order, even after a cancel or an
   * end, so late progress can be played too.
   */
  progress(...percents: number[]): void {
    for (const percent of percents) this.start.onProgress(percent);
  }

  succeed(): void {
    this.resolve();
  }

  fail(message = 'connection reset'): void {
    this.reject(new Error(message));
  }
}

/**
 * Hands out ControlledTransfers and records what was started and deleted. The fail flags are read
 * at each call, so a test can switch one on midway, for example after a transfer has finished.
 */
class FakeTransport implements DownloadTransport {
  readonly transfers: ControlledTransfer[] = [];
  readonly deleted: DownloadTask[] = [];
  failPrepare = false;
  failDelete = false;

  prepare(req: EnqueueRequest): Promise<TransferTarget> {
    if (this.failPrepare) return Promise.reject(new Error('no storage'));
    // The public path is used when saveInPublicStorage is set, otherwise the request's own
    // savedDir. The name is not made unique, so two downloads of one URL get the same fileName
    // here.
    const savedDir = req.saveInPublicStorage ? '/storage/emulated/0/Download' : req.savedDir;
    return Promise.resolve({ savedDir, fileName: fileNameFromUrl(req.url) });
  }

  start(start: TransferStart): Transfer {
    const controlled = new ControlledTransfer(start);
    this.transfers.push(controlled);
    return controlled.transfer;
  }

  deleteFile(task: DownloadTask): Promise<void> {
    if (this.failDelete) return Promise.reject(new Error('permission denied'));
    this.deleted.push(task);
    return Promise.resolve();
  }

  get last(): ControlledTransfer {
    const last = this.transfers.at(-1);
    if (!last) throw new Error('nothing was started');
    return last;
  }
}

/** Lets every pending promise step and store write run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Report = [taskId: string, status: number, progress: number];

/**
 * A caller that passes its own `store` must pass the `db` it works on as well, because the report
 * check below reads the rows from `db`.
 */
function setUp(db: TestDatabase = openTestDatabase(), store: DownloadTaskStore = new TaskStore(db)) {
  const transport = new FakeTransport();
  const service = new BackgroundDownloadService({ store, transport });
  const reports: Report[] = [];
  /** The stored status at the moment each report arrived. */
  const storedAtReport: (number | undefined)[] = [];
  service.registerCallback((taskId, status, progress) => {
    reports.push([taskId, status, progress]);
    // Read synchronously inside the callback: a look after the test's next await could find a row
    // that was written later than the report.
    const row = db.raw.prepare('SELECT status FROM task WHERE task_id = ?').get(taskId) as
      { status: number } | undefined;
    storedAtReport.push(row?.status);
  }, 10);
  return { db, service, transport, reports, storedAtReport };
}

/**
 * Writes a row past the service, as an earlier run would have left it, with progress 35 and
 * creation time 1. Callers open a TaskStore on the database first, so that the task table is
 * there.
 */
function seed(db: TestDatabase, taskId: string, status: DownloadTaskStatus, url = PICTURE): void {
  db.raw
    .prepare(
      `INSERT INTO task (task_id, status, progress, url, file_name, saved_dir, time_created, allow_cellular)
       VALUES (?, ?, 35, ?, 'rose.jpg', '/storage/emulated/0/Download', 1, 1)`,
    )
    .run(taskId, statusCode(status), url);
}

// The sink is shared through the log module, so one left set would go on collecting lines from
// later tests.
afterEach(() => setLogSink(undefined));

describe('BackgroundDownloadService', () => {
  it('reports enqueued, running, each progress step and complete, each stored before it is reported', async () => {
    const { service, transport, reports, storedAtReport } = setUp();
    await service.initialize({ debug: false, ignoreSsl: true });
    const req = request({ headers: { Referer: 'https://velmora.example' } });

    const taskId = await service.enqueue(req);
    // With a step of 10, the value 0 is reported and 4 and 9.9 stay in its step; 10 is new and 15
    // is not; 27 is new and 20, which falls back behind it, is dropped; 55 and 100 are new.
    transport.last.progress(0, 4, 9.9, 10, 15, 27, 20, 55, 100);
    transport.last.succeed();
    await settle();

    expect(taskId).toEqual(expect.any(String));
    expect(reports).toEqual([
      [taskId, 1, 0],
      [taskId, 2, 0],
      [taskId, 2, 10],
      [taskId, 2, 27],
      [taskId, 2, 55],
      [taskId, 2, 100],
      [taskId, 3, 100],
    ]);
    expect(storedAtReport).toEqual(reports.map(([, status]) => status));
    // The transfer gets the folder that prepare chose, the public one, although the request names
    // /data/app/Download. ignoreSsl comes from initialize, not from the request.
    expect(transport.last.start).toMatchObject({
      taskId,
      request: req,
      target: { savedDir: '/storage/emulated/0/Download', fileName: 'rose.jpg' },
      ignoreSsl: true,
    });
    await expect(service.findTasksByUrl(PICTURE)).resolves.toEqual([
      expect.objectContaining({ taskId, status: 'complete', progress: 100, fileName: 'rose.jpg', allowCellular: true }),
    ]);
  });

  // A step of 25 has its borders at 25, 50 and 75, so 60 is reported as measured and 74, in the
  // same step, is not. Steps of 0 and NaN act like 1 here, and 500 acts like 100, which leaves 0
  // and 100.
  it.each([
    [1, [0, 1, 2, 2.5, 3], [0, 1, 2, 3]],
    [25, [0, 10, 24, 25, 60, 74, 99], [0, 25, 60, 99]],
    [0, [0, 1, 2], [0, 1, 2]],
    [500, [0, 50, 99, 100], [0, 100]],
    [Number.NaN, [0, 1, 2], [0, 1, 2]],
  ])('with a step of %p reports running at %j as %j', async (step, measured, expected) => {
    const { service, transport, reports } = setUp();
    // Registering again replaces the callback from setUp. Both push into `reports`, so if both
    // were called the running values would appear twice.
    service.registerCallback((taskId, status, progress) => reports.push([taskId, status, progress]), step);

    await service.enqueue(request());
    transport.last.progress(...measured);
    await settle();

    expect(reports.filter(([, status]) => status === 2).map(([, , progress]) => progress)).toEqual(expected);
  });

  it('reports and stores a failed transfer with the progress it reached', async () => {
    const { service, transport, reports } = setUp();

    const taskId = await service.enqueue(request());
    // 34 lies in the same step as 30 and gets no running report, yet the failure must carry 34.
    // The progress reached is therefore tracked apart from the progress last reported.
    transport.last.progress(0, 30, 34);
    transport.last.fail();
    await settle();

    expect(reports.at(-1)).toEqual([taskId, 4, 34]);
    await expect(service.findTasksByUrl(PICTURE)).resolves.toEqual([
      expect.objectContaining({ status: 'failed', progress: 34 }),
    ]);
  });

  it('fails a task whose transfer cannot even start', async () => {
    const { service, transport, reports } = setUp();
    // Throws synchronously instead of rejecting `done`. By then the task is reported as enqueued,
    // so enqueue still has to give its id, and the failure arrives as a report.
    transport.start = () => {
      throw new Error('download manager unavailable');
    };

    const taskId = await service.enqueue(request());
    await settle();

    expect(reports).toEqual([
      [taskId, 1, 0],
      [taskId, 4, 0],
    ]);
  });

  // The cases are another scheme, a relative name, an empty string, a missing host, a script URL
  // and an unencoded space. A refusal shows as undefined, not as a rejection.
  it.each([
    'ftp://cdn.example/rose.jpg',
    'rose.jpg',
    '',
    'https://',
    'javascript:alert(1)',
    'https://cdn.example/a b.jpg',
  ])('refuses %p without storing or reporting anything', async (url) => {
    const { service, transport, reports } = setUp();

    await expect(service.enqueue(request({ url }))).resolves.toBeUndefined();
    await settle();

    expect(reports).toEqual([]);
    expect(transport.transfers).toEqual([]);
    await expect(service.findTasksByUrl(url)).resolves.toEqual([]);
  });

  it('refuses when no target can be prepared', async () => {
    const { service, transport, reports } = setUp();
    // The target is prepared before the task is stored or reported, so a failure at this point
    // leaves no trace.
    transport.failPrepare = true;

    await expect(service.enqueue(request())).resolves.toBeUndefined();
    expect(reports).toEqual([]);
    await expect(service.findTasksByUrl(PICTURE)).resolves.toEqual([]);
  });

  it('refuses while the task store cannot be opened, and works once it can', async () => {
    const db = openTestDatabase();
    const store = new TaskStore(db);
    // Just the first open rejects; later calls reach the real method. Two calls in total show that
    // a failed open is tried again on the next use instead of being remembered.
    const open = jest.spyOn(store, 'open').mockRejectedValueOnce(new Error('disk I/O error'));
    const { service, transport } = setUp(db, store);

    await expect(service.initialize({ debug: false, ignoreSsl: false })).rejects.toThrow('disk I/O error');
    await expect(service.enqueue(request())).resolves.toEqual(expect.any(String));

    expect(open).toHaveBeenCalledTimes(2);
    expect(transport.transfers).toHaveLength(1);
  });

  it('gives every task its own id', async () => {
    const { service } = setUp();
    const first = await service.enqueue(request());
    const second = await service.enqueue(request());

    expect(first).not.toEqual(second);
    await expect(service.findTasksByUrl(PICTURE)).resolves.toHaveLength(2);
    expect(new Set(Array.from({ length: 1000 }, newTaskId)).size).toBe(1000);
  });

  it.each([true, false])('removes a finished task, deleting its file only when asked (%p)', async (deleteContent) => {
    const { service, transport } = setUp();
    const taskId = (await service.enqueue(request())) as string;
    transport.last.succeed();
    await settle();

    await service.remove(taskId, deleteContent);

    await expect(service.findTasksByUrl(PICTURE)).resolves.toEqual([]);
    expect(transport.deleted).toEqual(
      deleteContent
        ? [expect.objectContaining({ taskId, savedDir: '/storage/emulated/0/Download', fileName: 'rose.jpg' })]
        : [],
    );
  });

  it('cancels a running transfer on removal, and its end brings nothing back', async () => {
    const { service, transport, reports } = setUp();
    const taskId = (await service.enqueue(request())) as string;
    transport.last.progress(0, 40);

    await service.remove(taskId, true);
    // Both calls come after the removal, as from a transfer that notices the cancel late. The last
    // report must stay the one from the removal, code 5 with the 40 percent reached.
    transport.last.progress(80);
    transport.last.fail('canceled');
    await settle();

    expect(transport.last.canceled).toBe(true);
    expect(reports.at(-1)).toEqual([taskId, 5, 40]);
    expect(reports.filter(([, status]) => status === 4)).toEqual([]);
    await expect(service.findTasksByUrl(PICTURE)).resolves.toEqual([]);
  });

  // Each row gives the title, how the new transfer ends, the tasks left and the files deleted. If
  // the old task went any earlier, a failed download would leave neither the old picture nor a new
  // one.
  it.each([
    ['completed', (t: ControlledTransfer) => t.succeed(), [{ taskId: 'new', status: 'complete' }], ['rose.jpg']],
    [
      'failed',
      (t: ControlledTransfer) => t.fail(),
      [
        { taskId: 'new', status: 'failed' },
        { taskId: 'old', status: 'complete' },
      ],
      [],
    ],
  ])(
    'keeps the task a download replaces, with its file, until that download has %s',
    async (_case, end, left, deleted) => {
      const db = openTestDatabase();
      const store = new TaskStore(db);
      await store.open();
      seed(db, 'old', DownloadTaskStatus.complete);
      const transport = new FakeTransport();
      const service = new BackgroundDownloadService({ store, transport, newTaskId: () => 'new' });
      const stored = async () =>
        (await service.findTasksByUrl(PICTURE))
          .map(({ taskId, status }) => ({ taskId, status }))
          .sort((a, b) => a.taskId.localeCompare(b.taskId));

      await service.enqueue(request({ replacesTaskId: 'old' }));
      transport.last.progress(0, 50);
      await settle();
      expect(await stored()).toEqual([
        { taskId: 'new', status: 'running' },
        { taskId: 'old', status: 'complete' },
      ]);
      expect(transport.deleted).toEqual([]);

      end(transport.last);
      await settle();
      // The old task and its file go after the new one's end has been handled, so a second turn is
      // waited for.
      await settle();
      expect(await stored()).toEqual(left);
      expect(transport.deleted.map((t) => t.fileName)).toEqual(deleted);
    },
  );

  it('removes the task even when its file cannot be deleted', async () => {
    const { service, transport } = setUp();
    const taskId = (await service.enqueue(request())) as string;
    transport.last.succeed();
    transport.failDelete = true;

    await expect(service.remove(taskId, true)).resolves.toBeUndefined();
    await expect(service.findTasksByUrl(PICTURE)).resolves.toEqual([]);
  });

  it('fails the unfinished tasks of an earlier run on initialize, and without it on first use', async () => {
    // Calling initialize is optional: either way a leftover running task must turn to failed
    // before tasks are returned, and a finished one must stay as it is.
    for (const initialize of [true, false]) {
      const db = openTestDatabase();
      await new TaskStore(db).open();
      seed(db, 'was-running', DownloadTaskStatus.running);
      seed(db, 'was-done', DownloadTaskStatus.complete);
      const { service } = setUp(db);

      if (initialize) await service.initialize({ debug: false, ignoreSsl: false });
      const tasks = await service.findTasksByUrl(PICTURE);

      expect(tasks.map((t) => [t.taskId, t.status])).toEqual([
        ['was-running', DownloadTaskStatus.failed],
        ['was-done', DownloadTaskStatus.complete],
      ]);
    }
  });

  it('spares the transfers of this run when initialized again', async () => {
    const { service, transport, reports } = setUp();
    await service.initialize({ debug: false, ignoreSsl: false });
    const taskId = await service.enqueue(request());
    transport.last.progress(0, 50);
    await settle();

    // A second initialize must not take this run's own transfer for a leftover. The codes 1, 2, 2,
    // 3 below show that it went on to complete without a 4 in between.
    await service.initialize({ debug: true, ignoreSsl: false });
    await expect(service.findTasksByUrl(PICTURE)).resolves.toEqual([
      expect.objectContaining({ taskId, status: 'running' }),
    ]);
    transport.last.succeed();
    await settle();

    expect(reports.map(([, status]) => status)).toEqual([1, 2, 2, 3]);
    await expect(service.findTasksByUrl(PICTURE)).resolves.toEqual([
      expect.objectContaining({ taskId, status: 'complete' }),
    ]);
  });

  it('keeps storing and reporting when the callback throws', async () => {
    const { service, transport } = setUp();
    const seen: number[] = [];
    // Throws on each report, the enqueued one included, so `seen` reaching 3 proves that a throw
    // stops neither the transfer nor later reports.
    service.registerCallback((_taskId, status) => {
      seen.push(status);
      throw new Error('listener bug');
    }, 10);

    await service.enqueue(request());
    transport.last.progress(0);
    transport.last.succeed();
    await settle();

    expect(seen).toEqual([1, 2, 3]);
    await expect(service.findTasksByUrl(PICTURE)).resolves.toEqual([expect.objectContaining({ status: 'complete' })]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('writes debug lines only when debug is %p', async (debug, expectLines) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const { service } = setUp();
    await service.initialize({ debug, ignoreSsl: false });

    const taskId = await service.enqueue(request());
    await service.enqueue(request({ url: 'ftp://cdn.example/rose.jpg' }));
    await settle();

    if (expectLines) {
      expect(lines).toEqual(
        expect.arrayContaining([
          expect.stringContaining(`enqueued ${taskId}`),
          expect.stringContaining('refused ftp://cdn.example/rose.jpg'),
        ]),
      );
    } else {
      expect(lines).toEqual([]);
    }
  });
});

describe('file names', () => {
  // The name is the last non-empty path segment without query and fragment, or `download` if
  // nothing usable is left. After percent-decoding, a run of unsuitable characters becomes one
  // underscore, so `café au lait.png` gives `caf_au_lait.png`. Leading dots and underscores go, so
  // `../../etc/passwd` gives `etc_passwd`. `%E0%A4%A` is no valid encoding and is used undecoded.
  // The long name is cut to 120 characters, 115 plus `.jpeg`, so that the extension survives.
  it.each([
    ['https://cdn.example/images/rose.jpg?size=large#top', 'rose.jpg'],
    ['https://cdn.example/images/', 'images'],
    ['https://cdn.example', 'download'],
    ['https://cdn.example/caf%C3%A9%20au%20lait.png', 'caf_au_lait.png'],
    ['https://cdn.example/..%2F..%2Fetc%2Fpasswd', 'etc_passwd'],
    ['https://cdn.example/%E0%A4%A.png', 'E0_A4_A.png'],
    ['https://cdn.example/.hidden.png', 'hidden.png'],
    ['https://cdn.example/...', 'download'],
    [`https://cdn.example/${'a'.repeat(300)}.jpeg`, `${'a'.repeat(115)}.jpeg`],
  ])('%s is saved as %s', (url, expected) => {
    expect(fileNameFromUrl(url)).toBe(expected);
  });

  it.each([
    [[], 'rose.jpg'],
    [['rose.jpg'], 'rose-1.jpg'],
    [['rose.jpg', 'rose-1.jpg', 'rose-2.jpg'], 'rose-3.jpg'],
  ])('with %j taken, a new rose.jpg is named %s', async (taken, expected) => {
    // The number goes before the extension and rises from 1 until the check finds the name free:
    // with `rose.jpg`, `rose-1.jpg` and `rose-2.jpg` taken, the result is `rose-3.jpg`.
    await expect(uniqueFileName('rose.jpg', async (name) => taken.includes(name))).resolves.toBe(expected);
  });

  it('numbers a name without an extension at its end', async () => {
    await expect(uniqueFileName('rose', async (name) => name === 'rose')).resolves.toBe('rose-1');
  });
});
