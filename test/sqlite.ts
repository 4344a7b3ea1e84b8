import Database from 'better-sqlite3';

import type { SqlDatabase, SqlValue } from '@/platform/downloads/taskStore';
import { SqliteFavouriteStore } from '@/platform/favouriteStore';

export interface TestDatabase extends SqlDatabase {
  /** The database underneath, for looking behind the store's back. */
  raw: Database.Database;
}

/**
 * Runs a call on the database as expo-sqlite would, failing with an `Error` of this test file.
 * better-sqlite3 makes its errors with the constructor of the first file of the jest worker that
 * opened a database, so in a later file they are not `Error`s of its own, and jest does not take
 * them for thrown errors.
 */
async function call<T>(run: () => T): Promise<T> {
  try {
    return run();
  } catch (error) {
    if (error instanceof Error) throw error;
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message)), { code });
  }
}

/** An in-memory SQLite database behind the same asynchronous calls as expo-sqlite's. */
export function openTestDatabase(): TestDatabase {
  const raw = new Database(':memory:');
  return {
    raw,
    execAsync: (sql: string) =>
      call(() => {
        raw.exec(sql);
      }),
    runAsync: (sql: string, ...params: SqlValue[]) =>
      call(() => {
        const { changes } = raw.prepare(sql).run(...params);
        return { changes };
      }),
    getAllAsync: <T>(sql: string, ...params: SqlValue[]) => call(() => raw.prepare(sql).all(...params) as T[]),
    getFirstAsync: <T>(sql: string, ...params: SqlValue[]) =>
      call(() => (raw.prepare(sql).get(...params) as T | undefined) ?? null),
  };
}

export interface TestFavouriteStore {
  store: SqliteFavouriteStore;
  /** The database the store has open now; a fresh one after the store started afresh. */
  database(): TestDatabase;
  /** How often the store discarded its database. */
  discarded(): number;
}

/**
 * The favourites store on SQLite, as on Android, over an in-memory database; `initial` stands for
 * the file an earlier run (or an older app) left.
 */
export function testFavouriteStore(
  initial: TestDatabase = openTestDatabase(),
  maxFavourites?: number,
): TestFavouriteStore {
  let db = initial;
  let discards = 0;
  const store = new SqliteFavouriteStore(
    {
      open: () => Promise.resolve(db),
      discard: () => {
        discards += 1;
        db.raw.close();
        db = openTestDatabase();
        return Promise.resolve();
      },
      pictureUri: (bytes) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`,
    },
    maxFavourites,
  );
  return { store, database: () => db, discarded: () => discards };
}
