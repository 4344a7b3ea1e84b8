import Database from 'better-sqlite3';

import type { SqlDatabase, SqlValue } from '@/platform/downloads/taskStore';

export interface TestDatabase extends SqlDatabase {
  /** The database underneath, for looking behind the store's back. */
  raw: Database.Database;
}

/** An in-memory SQLite database behind the same asynchronous calls as expo-sqlite's. */
export function openTestDatabase(): TestDatabase {
  const raw = new Database(':memory:');
  return {
    raw,
    execAsync: async (sql: string) => {
      raw.exec(sql);
    },
    runAsync: async (sql: string, ...params: SqlValue[]) => {
      const { changes } = raw.prepare(sql).run(...params);
      return { changes };
    },
    getAllAsync: async <T>(sql: string, ...params: SqlValue[]) => raw.prepare(sql).all(...params) as T[],
    getFirstAsync: async <T>(sql: string, ...params: SqlValue[]) =>
      (raw.prepare(sql).get(...params) as T | undefined) ?? null,
  };
}
