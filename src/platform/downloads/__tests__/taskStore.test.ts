/*
 * Checks the contract that the SQLite store and the `localStorage` store share, then what is
 * particular to each. The shared block runs once per entry of `backends`, so a rule added there
 * binds both stores, and it sees them only through `DownloadTaskStore`. The two later blocks go
 * past the store and read or write the database or the stored JSON directly, which pins the
 * persisted format as well as the answers. Each test builds its own storage, so ids such as `a`
 * can be reused freely between tests.
 */
import { MemoryStorage } from '../../../../test/fakes/MemoryStorage';
import { openTestDatabase } from '../../../../test/sqlite';
import { DownloadTaskStatus, type DownloadTask } from '@/platform/downloads/downloadService';
import {
  TaskStore,
  WEB_FINISHED_TASKS_KEPT,
  WEB_TASK_STORE_KEY,
  WebTaskStore,
  type DownloadTaskStore,
} from '@/platform/downloads/taskStore';

/**
 * A finished task unless `fields` says otherwise, so tests about unfinished tasks must pass a
 * status. `fields` is spread last and therefore wins even with an explicit `undefined`, which is
 * how a task without a file name is made.
 */
function task(taskId: string, url: string, fields: Partial<DownloadTask> = {}): DownloadTask {
  return {
    taskId,
    status: DownloadTaskStatus.complete,
    progress: 100,
    url,
    fileName: `${taskId}.png`,
    savedDir: '/storage/emulated/0/Download',
    timeCreated: 1_700_000_000_000,
    allowCellular: true,
    ...fields,
  };
}

/**
 * Keeps the order of the answer, so comparing with `toEqual` checks the sorting as well as the
 * membership.
 */
async function ids(tasks: Promise<DownloadTask[]>): Promise<string[]> {
  return (await tasks).map((t) => t.taskId);
}

interface Backend {
  store: DownloadTaskStore;
  /** A second store over the same storage, as after a restart. */
  reopen(): DownloadTaskStore;
}

/**
 * Each factory creates its storage inside the call and closes over it: `store` and `reopen()`
 * share one storage, while two calls of the factory share nothing.
 */
const backends: [string, () => Backend][] = [
  [
    'SQLite',
    () => {
      const db = openTestDatabase();
      return { store: new TaskStore(db), reopen: () => new TaskStore(db) };
    },
  ],
  [
    'localStorage',
    () => {
      const storage = new MemoryStorage();
      return { store: new WebTaskStore(storage), reopen: () => new WebTaskStore(storage) };
    },
  ],
];

describe.each(backends)('%s task store', (_name, create) => {
  let backend: Backend;
  let store: DownloadTaskStore;

  beforeEach(async () => {
    backend = create();
    store = backend.store;
    await store.open();
  });

  it('finds URLs full of quotes, wildcards and SQL by exact match only', async () => {
    const tricky = [
      'https://cdn.example/it\'s "quoted".png',
      'https://cdn.example/100%.png',
      'https://cdn.example/a_b.png',
      "https://cdn.example/x.png'; DROP TABLE task; --",
    ];
    // Each of these matches one of the above under LIKE, case folding or prefix matching.
    const decoys = [
      'https://cdn.example/100%25.png',
      'https://cdn.example/100abc.png',
      'https://cdn.example/aXb.png',
      'https://cdn.example/A_B.png',
      'https://cdn.example/x.png',
    ];
    // The index becomes the task id: the tricky URLs are t0 to t3, the decoys t4 to t8.
    const urls = [...tricky, ...decoys];
    for (const [i, url] of urls.entries()) await store.insert(task(`t${i}`, url));

    // Runs after all the inserts, so the decoys are present during each lookup. Read as a LIKE
    // pattern, the `100%.png` URL (t1) would also bring back t4 and t5.
    for (const [i, url] of urls.entries()) {
      await expect(ids(store.findByUrl(url))).resolves.toEqual([`t${i}`]);
    }
    // As a pattern this would match all nine URLs; as plain text it equals none of them.
    await expect(ids(store.findByUrl('https://cdn.example/%'))).resolves.toEqual([]);
  });

  it('keeps every field of a task, including an absent file name and no cellular data', async () => {
    // The fields that `task` fills with a default get a different value here, so a store that
    // dropped one and filled in a constant would be caught. `toEqual` treats a missing key and an
    // `undefined` one alike, so either form of the absent file name passes.
    const stored = task('a', 'https://cdn.example/a.png', {
      status: DownloadTaskStatus.running,
      progress: 40,
      fileName: undefined,
      savedDir: '/sdcard/Download',
      timeCreated: 1_712_345_678_901,
      allowCellular: false,
    });
    await store.insert(stored);

    await expect(store.findById('a')).resolves.toEqual(stored);
    await expect(store.findByUrl(stored.url)).resolves.toEqual([stored]);
    await expect(store.findById('missing')).resolves.toBeUndefined();
  });

  it('lists the tasks of one URL oldest first', async () => {
    const url = 'https://cdn.example/same.png';
    // Inserted newest first, so returning rows in insertion order fails. The `other` task is the
    // oldest of the three and would come first if the URL were not filtered.
    await store.insert(task('newer', url, { timeCreated: 2000 }));
    await store.insert(task('older', url, { timeCreated: 1000 }));
    await store.insert(task('other', 'https://cdn.example/other.png', { timeCreated: 500 }));

    await expect(ids(store.findByUrl(url))).resolves.toEqual(['older', 'newer']);
  });

  it('refuses a second task with the same id', async () => {
    await store.insert(task('a', 'https://cdn.example/a.png'));
    // The second task has its own URL so that the next lookup can show that the refused insert
    // left nothing behind and did not overwrite the first.
    await expect(store.insert(task('a', 'https://cdn.example/b.png'))).rejects.toThrow();
    await expect(ids(store.findByUrl('https://cdn.example/b.png'))).resolves.toEqual([]);
  });

  it('updates status and progress of one task, and never brings a removed one back', async () => {
    await store.insert(task('a', 'https://cdn.example/a.png', { status: 'enqueued', progress: 0 }));
    await store.insert(task('b', 'https://cdn.example/b.png', { status: 'enqueued', progress: 0 }));

    await store.update('a', DownloadTaskStatus.running, 30);
    // Must resolve without creating a row. The service's `remove` does not wait for status writes
    // already queued, so an update can arrive after its task has gone.
    await store.update('gone', DownloadTaskStatus.complete, 100);

    await expect(store.findById('a')).resolves.toMatchObject({ status: 'running', progress: 30 });
    await expect(store.findById('b')).resolves.toMatchObject({ status: 'enqueued', progress: 0 });
    await expect(store.findById('gone')).resolves.toBeUndefined();
  });

  it('removes only the given task', async () => {
    const url = 'https://cdn.example/a.png';
    await store.insert(task('a1', url));
    await store.insert(task('a2', url, { timeCreated: 1_800_000_000_000 }));

    await store.remove('a1');
    // An unknown id is no error: the service calls `remove` on the store even when its lookup
    // found no task.
    await store.remove('never-stored');

    await expect(ids(store.findByUrl(url))).resolves.toEqual(['a2']);
    await expect(store.findById('a1')).resolves.toBeUndefined();
  });

  // Columns are the case name, the ids passed as live, and the ids expected to turn failed.
  it.each([
    ['no transfer is live', [], ['enqueued', 'running', 'paused', 'live-running', 'live-paused']],
    ['two transfers are live', ['live-running', 'live-paused'], ['enqueued', 'running', 'paused']],
  ])('fails unfinished tasks of an earlier run when %s', async (_case, live, expectedFailed) => {
    // One task in each of seven statuses, plus a running and a paused one that the second case
    // names as live. Enqueued, running and paused count as unfinished; `undefined` does not and
    // stays as it is.
    const seeded: [string, DownloadTaskStatus][] = [
      ['undefined', DownloadTaskStatus.undefined],
      ['enqueued', DownloadTaskStatus.enqueued],
      ['running', DownloadTaskStatus.running],
      ['complete', DownloadTaskStatus.complete],
      ['failed', DownloadTaskStatus.failed],
      ['canceled', DownloadTaskStatus.canceled],
      ['paused', DownloadTaskStatus.paused],
      ['live-running', DownloadTaskStatus.running],
      ['live-paused', DownloadTaskStatus.paused],
    ];
    for (const [taskId, status] of seeded) {
      await store.insert(task(taskId, `https://cdn.example/${taskId}.png`, { status, progress: 20 }));
    }

    // The answer counts only tasks that changed: 5 of the 9 with nothing live, 3 when two are
    // spared. The task that had already failed is not counted.
    await expect(store.markInterruptedAsFailed(live)).resolves.toBe(expectedFailed.length);

    for (const [taskId, status] of seeded) {
      const expected = expectedFailed.includes(taskId) ? DownloadTaskStatus.failed : status;
      // Progress stays at 20, so failing a task changes its status alone.
      await expect(store.findById(taskId)).resolves.toMatchObject({ status: expected, progress: 20 });
    }
  });

  it('keeps its tasks for the next run', async () => {
    await store.insert(task('a', 'https://cdn.example/a.png'));

    const next = backend.reopen();
    // Opening runs again over storage that already holds a task, and must not clear it.
    await next.open();

    await expect(ids(next.findByUrl('https://cdn.example/a.png'))).resolves.toEqual(['a']);
  });
});

describe('SQLite task store', () => {
  it('binds a hostile URL instead of running it', async () => {
    const db = openTestDatabase();
    const store = new TaskStore(db);
    await store.open();
    const hostile = "https://cdn.example/'; DROP TABLE task; --";
    await store.insert(task('a', hostile));
    await store.findByUrl(hostile);
    // The live ids are a list of varying length, which tempts one to splice them into the
    // statement; these two would break out of a quoted list.
    await store.markInterruptedAsFailed([hostile, "') OR 1=1 --"]);

    // Reads the table directly: had any of the text run as SQL, the table or its row would be
    // missing or altered.
    expect(db.raw.prepare('SELECT task_id, url FROM task').all()).toEqual([{ task_id: 'a', url: hostile }]);
  });

  it("keeps statuses by the download service's numbers, and reads unknown numbers as undefined", async () => {
    const db = openTestDatabase();
    const store = new TaskStore(db);
    await store.open();
    await store.insert(task('a', 'https://cdn.example/a.png', { status: DownloadTaskStatus.running }));
    await store.update('a', DownloadTaskStatus.paused, 40);
    expect(db.raw.prepare('SELECT status FROM task').all()).toEqual([{ status: 6 }]);

    // Written past the store, because its own methods take a `DownloadTaskStatus` and not a bare
    // number.
    db.raw.prepare('UPDATE task SET status = 42').run();
    await expect(store.findById('a')).resolves.toMatchObject({ status: DownloadTaskStatus.undefined });
  });

  it('creates its schema once and records the version', async () => {
    const db = openTestDatabase();
    await new TaskStore(db).open();
    // The second open meets an existing table, so it has to notice the recorded version instead of
    // creating the schema again.
    await new TaskStore(db).open();

    expect(db.raw.pragma('user_version', { simple: true })).toBe(1);
    expect(db.raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([{ name: 'task' }]);
  });
});

describe('localStorage task store', () => {
  it('writes statuses by number, and reads them by number or by name', async () => {
    const storage = new MemoryStorage();
    const store = new WebTaskStore(storage);
    await store.insert(task('a', 'https://cdn.example/a.png', { status: DownloadTaskStatus.failed }));
    expect(JSON.parse(storage.getItem(WEB_TASK_STORE_KEY) ?? '')).toMatchObject([{ taskId: 'a', status: 4 }]);

    // Replaces the list underneath a store already in use, so the lookup below succeeds only if
    // the store reads the storage afresh and keeps no copy.
    storage.setItem(
      WEB_TASK_STORE_KEY,
      JSON.stringify([{ ...task('b', 'https://cdn.example/b.png'), status: 'paused' }]),
    );
    await expect(store.findById('b')).resolves.toMatchObject({ status: DownloadTaskStatus.paused });
  });

  it.each([
    ['text that is not JSON', '{"tasks": [oops'],
    ['an object instead of a list', '{"tasks": []}'],
    ['a number', '42'],
  ])('reads %s as no tasks, and writes over it', async (_case, stored) => {
    const storage = new MemoryStorage();
    storage.setItem(WEB_TASK_STORE_KEY, stored);
    const store = new WebTaskStore(storage);

    await expect(store.findByUrl('https://cdn.example/a.png')).resolves.toEqual([]);
    await expect(store.markInterruptedAsFailed([])).resolves.toBe(0);
    await store.insert(task('a', 'https://cdn.example/a.png'));

    // A new store over the same storage shows that the insert really replaced the unreadable text.
    await expect(ids(new WebTaskStore(storage).findByUrl('https://cdn.example/a.png'))).resolves.toEqual(['a']);
  });

  it('keeps the well-formed entries of a damaged list', async () => {
    const good = task('good', 'https://cdn.example/a.png');
    const storage = new MemoryStorage();
    // The bad entries cover a null, a bare number, missing fields and a status given as numeric
    // text. The last entry is well formed but repeats the id `good`, and the first one wins.
    storage.setItem(
      WEB_TASK_STORE_KEY,
      JSON.stringify([
        null,
        7,
        { taskId: 'half', url: 'https://cdn.example/a.png' },
        { ...good, taskId: 'bad-status', status: '3' },
        good,
        { ...good, url: 'https://cdn.example/duplicate-id.png' },
      ]),
    );
    const store = new WebTaskStore(storage);

    // `half` and `bad-status` carry this same URL, so either would show up here if it were kept.
    await expect(store.findByUrl(good.url)).resolves.toEqual([good]);
    await expect(store.findByUrl('https://cdn.example/duplicate-id.png')).resolves.toEqual([]);
  });

  it('forgets the oldest finished tasks beyond its bound, and never an unfinished one', async () => {
    const storage = new MemoryStorage();
    const store = new WebTaskStore(storage, WEB_TASK_STORE_KEY, 3);
    const at = (n: number) => ({ timeCreated: 1_700_000_000_000 + n });
    await store.insert(
      task('running-oldest', 'https://cdn.example/r.png', { ...at(0), status: DownloadTaskStatus.running }),
    );
    for (let n = 1; n <= 6; n++) {
      // One failed task among the completed ones shows that failed counts as finished: `done-2` is
      // forgotten like its neighbours.
      const status = n === 2 ? DownloadTaskStatus.failed : DownloadTaskStatus.complete;
      await store.insert(task(`done-${n}`, `https://cdn.example/${n}.png`, { ...at(n), status }));
    }

    const kept = JSON.parse(storage.getItem(WEB_TASK_STORE_KEY) ?? '[]') as DownloadTask[];
    // The bound of 3 covers finished tasks only. Six were inserted, so 1 to 3 go and 4 to 6 stay,
    // and the running task comes on top, making four entries although it is the oldest.
    expect(kept.map((t) => t.taskId)).toEqual(['running-oldest', 'done-4', 'done-5', 'done-6']);
    await expect(store.findById('done-1')).resolves.toBeUndefined();
    await expect(store.findById('running-oldest')).resolves.toBeDefined();
  });

  it('stays within the default bound however many pictures are downloaded', async () => {
    const storage = new MemoryStorage();
    const store = new WebTaskStore(storage);
    for (let n = 0; n < 1000; n++) {
      await store.insert(task(`t${n}`, `https://cdn.example/pictures/${n}.png`, { timeCreated: n }));
    }
    const kept = JSON.parse(storage.getItem(WEB_TASK_STORE_KEY) ?? '[]') as DownloadTask[];
    expect(kept).toHaveLength(WEB_FINISHED_TASKS_KEPT);
    // Limits the text as well as the count, since larger entries could fill the browser's quota
    // too. A refused write makes `withMemoryFallback` switch to memory, and later tasks are then
    // lost on reload.
    expect((storage.getItem(WEB_TASK_STORE_KEY) ?? '').length).toBeLessThan(50_000);
  });
});
