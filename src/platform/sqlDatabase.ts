/** Bound values; a byte array is stored as a BLOB and read back as one. */
export type SqlValue = string | number | null | Uint8Array;

/** The part of expo-sqlite's asynchronous database that the stores use. */
export interface SqlDatabase {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, ...params: SqlValue[]): Promise<{ changes: number }>;
  getAllAsync<T>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(sql: string, ...params: SqlValue[]): Promise<T | null>;
}

/**
 * Upgrades the schema one version per entry of `migrations`; PRAGMA user_version records how far
 * a database got, so each step runs once, in its own transaction.
 */
export async function migrateSchema(db: SqlDatabase, migrations: readonly string[]): Promise<void> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const version = row?.user_version ?? 0;
  for (let next = version; next < migrations.length; next++) {
    try {
      await db.execAsync(`BEGIN; ${migrations[next]} PRAGMA user_version = ${next + 1}; COMMIT;`);
    } catch (error) {
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
}
