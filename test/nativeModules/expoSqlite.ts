/**
 * expo-sqlite's asynchronous API (openDatabaseAsync, deleteDatabaseAsync, execAsync, runAsync,
 * getAllAsync, getFirstAsync, closeAsync) over a real SQLite engine. Databases are kept by name, so opening the same
 * name again, as a new run of the app would, finds what the last one wrote.
 */
import Database from 'better-sqlite3';

type Param = string | number | null | boolean | Uint8Array;
type Params = Param[] | Record<string, Param>;

/**
 * Accepts values passed one by one, or a single array or named record, which goes through whole
 * for better-sqlite3 to unpack. Separate booleans become numbers because that engine does not bind
 * booleans: `true, 'x'` turns into `1, 'x'`.
 */
function bindable(params: (Param | Params)[]): unknown[] {
  const flat = params.length === 1 && (Array.isArray(params[0]) || isRecord(params[0])) ? [params[0]] : params;
  return flat.map((value) => (typeof value === 'boolean' ? Number(value) : value));
}

/**
 * A Uint8Array is excluded because it is one blob value, not a set of named parameters.
 */
function isRecord(value: unknown): value is Record<string, Param> {
  return typeof value === 'object' && value !== null && !(value instanceof Uint8Array) && !Array.isArray(value);
}

class FakeSQLiteDatabase {
  private closed = false;
  readonly databasePath: string;
  constructor(
    private readonly databaseName: string,
    private readonly raw: Database.Database,
  ) {
    this.databasePath = `/data/user/0/app/files/SQLite/${databaseName}`;
  }

  /**
   * Each statement gets the engine through here, so a closed connection refuses it while others on
   * the same database go on working.
   */
  private open(): Database.Database {
    if (this.closed) throw new Error('Access to closed resource');
    return this.raw;
  }

  async execAsync(source: string): Promise<void> {
    this.open().exec(source);
  }

  async runAsync(source: string, ...params: (Param | Params)[]): Promise<{ lastInsertRowId: number; changes: number }> {
    const { changes, lastInsertRowid } = this.open()
      .prepare(source)
      .run(...bindable(params));
    // The engine may give the row id as a bigint, hence the conversion.
    return { changes, lastInsertRowId: Number(lastInsertRowid) };
  }

  async getAllAsync<T>(source: string, ...params: (Param | Params)[]): Promise<T[]> {
    return this.open()
      .prepare(source)
      .all(...bindable(params)) as T[];
  }

  async getFirstAsync<T>(source: string, ...params: (Param | Params)[]): Promise<T | null> {
    // The engine answers undefined when no row matches; callers get null.
    return (
      (this.open()
        .prepare(source)
        .get(...bindable(params)) as T | undefined) ?? null
    );
  }

  async closeAsync(): Promise<void> {
    // A second close must not lower the count again. The engine itself stays open, since closing
    // an in-memory database would lose its data.
    if (this.closed) return;
    this.closed = true;
    // The fallback covers a reset between open and close: 1 - 1 stores 0, whereas starting from 0
    // would store -1, which deleteDatabaseAsync would take for an open connection.
    const open = nativeSqlite.openConnections.get(this.databaseName) ?? 1;
    nativeSqlite.openConnections.set(this.databaseName, open - 1);
  }
}

export const nativeSqlite = {
  databases: new Map<string, Database.Database>(),
  opened: [] as string[],
  /** Connections opened and not closed, by database name. */
  openConnections: new Map<string, number>(),
  failNextOpen: undefined as Error | undefined,
  reset(): void {
    for (const db of this.databases.values()) db.close();
    this.databases = new Map();
    this.opened = [];
    this.openConnections = new Map();
    this.failNextOpen = undefined;
  },
};

/** Like the library's: a database still open here cannot be deleted. */
export async function deleteDatabaseAsync(databaseName: string): Promise<void> {
  const raw = nativeSqlite.databases.get(databaseName);
  if (!raw) throw new Error(`Database '${databaseName}' not found`);
  if (nativeSqlite.openConnections.get(databaseName))
    throw new Error(`Unable to delete the open database '${databaseName}'`);
  raw.close();
  nativeSqlite.databases.delete(databaseName);
}

export async function openDatabaseAsync(databaseName: string): Promise<FakeSQLiteDatabase> {
  // Recorded before the failure check, so failed attempts are listed too.
  nativeSqlite.opened.push(databaseName);
  const failure = nativeSqlite.failNextOpen;
  if (failure) {
    // Cleared before throwing, so just one open fails and a retry succeeds.
    nativeSqlite.failNextOpen = undefined;
    throw failure;
  }
  let raw = nativeSqlite.databases.get(databaseName);
  if (!raw) {
    raw = new Database(':memory:');
    nativeSqlite.databases.set(databaseName, raw);
  }
  // Two opens of one name share an engine and count 2, so both must close before the database can
  // be deleted.
  nativeSqlite.openConnections.set(databaseName, (nativeSqlite.openConnections.get(databaseName) ?? 0) + 1);
  return new FakeSQLiteDatabase(databaseName, raw);
}
