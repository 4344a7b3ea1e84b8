/*
 * Runs one set of tests against both response stores, SQLite and IndexedDB, so that the two keep
 * the same contract. Importing fake-indexeddb/auto puts an in-memory IndexedDB into the globals.
 * Each test gets its own storage, opens a store over it for a scope, then writes and reads; a
 * restart is played by building a second store over the same storage. A store has to be opened
 * before it is read or written, as the scope decides whether earlier answers survive.
 */
import 'fake-indexeddb/auto';

import { openTestDatabase } from '../../../test/sqlite';
import { IndexedDbResponseStore } from '@/platform/adapters/responseStore.web';
import { entrySize, SqliteResponseStore, type ResponseStore } from '@/platform/responseStore';

const SCOPE = 'a'.repeat(64);

interface Backend {
  /** A store over fresh storage with the given bound. */
  create(maxBytes: number): ResponseStore;
  /** A second store over the same storage, as after a restart. */
  reopen(maxBytes: number): ResponseStore;
}

/**
 * IndexedDB databases are found by name and shared across the process, so each backend takes a new
 * number and starts empty.
 */
let databases = 0;

const backends: [string, () => Backend][] = [
  [
    'SQLite',
    () => {
      // Both functions below close over this one database, which is what lets `reopen` find what
      // the first store wrote.
      const db = openTestDatabase();
      return {
        create: (maxBytes) => new SqliteResponseStore(db, maxBytes),
        reopen: (maxBytes) => new SqliteResponseStore(db, maxBytes),
      };
    },
  ],
  [
    'IndexedDB',
    () => {
      const name = `responses-${++databases}`;
      return {
        create: (maxBytes) => new IndexedDbResponseStore(name, maxBytes),
        reopen: (maxBytes) => new IndexedDbResponseStore(name, maxBytes),
      };
    },
  ],
];

/** A body that, under `key`, counts exactly `size` bytes. */
function bodyOfSize(key: string, size: number): string {
  // Every "x" is one byte, so the body fills what the key leaves: key "a" takes 1 byte, so a size
  // of 400 gives 399 letters. A size below the key's own would make `repeat` throw.
  return 'x'.repeat(size - entrySize(key, ''));
}

describe.each(backends)('%s response store', (_name, backend) => {
  let storage: Backend;

  beforeEach(() => {
    storage = backend();
  });

  async function opened(maxBytes = 1000): Promise<ResponseStore> {
    const store = storage.create(maxBytes);
    await store.open(SCOPE);
    return store;
  }

  it('reads back the last answer written under a key, with its time, across a restart', async () => {
    const store = await opened();
    await store.write('/movie/catlistnew.html?page=1', { body: '{"data":[]}', receivedAt: 1 });
    await store.write('/movie/catlistnew.html?page=1', { body: '{"data":[{"mid":"7"}]}', receivedAt: 2 });
    // The keys differ only in the page number at the end; the whole text has to match.
    expect(await store.read('/movie/catlistnew.html?page=2')).toBeUndefined();

    const again = storage.reopen(1000);
    await again.open(SCOPE);
    expect(await again.read('/movie/catlistnew.html?page=1')).toEqual({
      body: '{"data":[{"mid":"7"}]}',
      receivedAt: 2,
    });
  });

  it('drops the answers that arrived longest ago once the bound is passed', async () => {
    const store = await opened(1000);
    // 400 + 400 + 200 makes exactly the bound of 1000, which must not drop anything yet.
    await store.write('a', { body: bodyOfSize('a', 400), receivedAt: 10 });
    await store.write('b', { body: bodyOfSize('b', 400), receivedAt: 20 });
    await store.write('c', { body: bodyOfSize('c', 200), receivedAt: 30 });
    // Exactly at the bound: everything stays.
    expect(await store.read('a')).toBeDefined();

    // Brings the total to 1300. Dropping "a", the oldest at time 10, leaves 900, so "b" must stay.
    await store.write('d', { body: bodyOfSize('d', 300), receivedAt: 40 });
    expect(await store.read('a')).toBeUndefined();
    expect((await store.read('b'))?.receivedAt).toBe(20);

    // Writing "b" anew makes it the newest, so "c" is the oldest now.
    await store.write('b', { body: bodyOfSize('b', 400), receivedAt: 50 });
    // Rewriting "b" replaced its 400 bytes, so the total was still 900. This write makes it 1100,
    // and dropping "c" with its 200 bytes brings it back to 900; "d" need not go.
    await store.write('e', { body: bodyOfSize('e', 200), receivedAt: 60 });
    expect(await store.read('c')).toBeUndefined();
    expect(await store.read('b')).toBeDefined();
    expect(await store.read('d')).toBeDefined();
    expect(await store.read('e')).toBeDefined();
  });

  it('counts sizes in UTF-8 bytes, so letters outside ASCII take their real room', async () => {
    const store = await opened(100);
    await store.write('a', { body: 'ॐ'.repeat(20), receivedAt: 1 }); // 61 bytes with its key
    await store.write('b', { body: 'ॐ'.repeat(13), receivedAt: 2 }); // 40 bytes: 101 in all
    // Counted in characters the two entries would come to 21 + 14 = 35 and both would fit, so the
    // loss of "a" shows that bytes are counted.
    expect(await store.read('a')).toBeUndefined();
    expect(await store.read('b')).toBeDefined();
  });

  it('keeps no answer larger than the whole bound, and forgets the older one under its key', async () => {
    const store = await opened(100);
    await store.write('k', { body: 'small', receivedAt: 1 });
    await store.write('other', { body: 'kept', receivedAt: 2 });
    // Too large to keep even alone. The older answer under "k" is out of date and goes, but
    // "other" must not be dropped to make room that could never suffice.
    await store.write('k', { body: 'x'.repeat(200), receivedAt: 3 });
    expect(await store.read('k')).toBeUndefined();
    expect(await store.read('other')).toEqual({ body: 'kept', receivedAt: 2 });
  });

  it('starts afresh when opened for another scope, and keeps everything for the same one', async () => {
    const store = await opened();
    await store.write('k', { body: 'old server', receivedAt: 1 });

    const sameScope = storage.reopen(1000);
    await sameScope.open(SCOPE);
    expect(await sameScope.read('k')).toBeDefined();

    const otherScope = storage.reopen(1000);
    // Opening with another scope is what empties the storage; no separate call to clear it is
    // made.
    await otherScope.open('b'.repeat(64));
    expect(await otherScope.read('k')).toBeUndefined();
    await otherScope.write('k', { body: 'new server', receivedAt: 2 });

    // Going back to the first scope does not bring its answers back either.
    const back = storage.reopen(1000);
    await back.open(SCOPE);
    expect(await back.read('k')).toBeUndefined();
  });
});
