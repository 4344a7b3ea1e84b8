/*
 * Keeps responses in IndexedDB by string key, for one scope at a time, evicting older ones against
 * a byte budget. Reading, writing and opening a scope share one connection, made on first use.
 * Opening a scope that differs from the stored one empties the responses; reads and writes do not
 * check the scope, so it has to be opened before them.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import { entrySize, RESPONSE_STORE_MAX_BYTES, type KeptResponse, type ResponseStore } from '@/platform/responseStore';

interface StoredResponse extends KeptResponse {
  key: string;
  size: number;
}

interface ResponseSchema extends DBSchema {
  response: { key: string; value: StoredResponse; indexes: { receivedAt: number } };
  scope: { key: 'current'; value: string };
}

export const RESPONSE_DATABASE_NAME = 'velmora-responses';

/** The store in the browser's IndexedDB; each write and its eviction are one transaction. */
export class IndexedDbResponseStore implements ResponseStore {
  private db: Promise<IDBPDatabase<ResponseSchema>> | undefined;

  constructor(
    private readonly name: string = RESPONSE_DATABASE_NAME,
    private readonly maxBytes: number = RESPONSE_STORE_MAX_BYTES,
  ) {}

  private database(): Promise<IDBPDatabase<ResponseSchema>> {
    if (!this.db) {
      // A browser without IndexedDB (some private windows) fails here, and the app goes on without.
      const opening = openDB<ResponseSchema>(this.name, 1, {
        upgrade(db) {
          db.createObjectStore('response', { keyPath: 'key' }).createIndex('receivedAt', 'receivedAt');
          db.createObjectStore('scope');
        },
      });
      opening.catch(() => {
        // Forgets the failed attempt so that the next call tries again; callers already waiting on
        // it still get the rejection.
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
    }
    return this.db;
  }

  async open(scope: string): Promise<void> {
    const db = await this.database();
    // Only this transaction's own requests are awaited until it is done, because IndexedDB commits
    // a transaction once it has nothing pending.
    const tx = db.transaction(['response', 'scope'], 'readwrite');
    const scopes = tx.objectStore('scope');
    // A new database holds no scope, so the first opening also takes this branch and records one.
    if ((await scopes.get('current')) !== scope) {
      await tx.objectStore('response').clear();
      await scopes.put(scope, 'current');
    }
    await tx.done;
  }

  async read(key: string): Promise<KeptResponse | undefined> {
    const stored = await (await this.database()).get('response', key);
    return stored ? { body: stored.body, receivedAt: stored.receivedAt } : undefined;
  }

  async write(key: string, response: KeptResponse): Promise<void> {
    const db = await this.database();
    const tx = db.transaction('response', 'readwrite');
    const size = entrySize(key, response.body);
    // An answer larger than the whole budget is not kept, and the older one under its key goes
    // too, so no read returns what it replaced.
    if (size > this.maxBytes) {
      await tx.store.delete(key);
    } else {
      await tx.store.put({ key, body: response.body, receivedAt: response.receivedAt, size });
      // With a budget of 100 and sizes 40, 50 and 30 from newest to oldest, the total runs 40, 90,
      // 120 and the third is deleted. Deleted sizes stay counted, so everything older goes as
      // well, except the entry just written.
      let total = 0;
      // Newest first; answers of the same millisecond come in key order, which is as good as any.
      for (let cursor = await tx.store.index('receivedAt').openCursor(null, 'prev'); cursor;) {
        total += cursor.value.size;
        if (total > this.maxBytes && cursor.value.key !== key) await cursor.delete();
        cursor = await cursor.continue();
      }
    }
    await tx.done;
  }
}

export const responseStore: ResponseStore = new IndexedDbResponseStore();
