import { migrateSchema, type SqlDatabase } from './sqlDatabase';

/** One answer of the content server as it arrived: the body as JSON text, and when. */
export interface KeptResponse {
  readonly body: string;
  /** Milliseconds since the epoch. */
  readonly receivedAt: number;
}

/**
 * The last answers of the content server's listing calls, kept on the device across runs so that
 * screens can show them at once and without a network. Bounded by size: when a write takes it
 * past its bound, the answers that arrived longest ago are dropped first.
 */
export interface ResponseStore {
  /**
   * Binds the store to the server and credentials named by `scope` (an opaque digest). Answers
   * kept for another scope are dropped, so a new server or token starts afresh.
   */
  open(scope: string): Promise<void>;
  read(key: string): Promise<KeptResponse | undefined>;
  /** Replaces what is kept under `key`. An answer larger than the whole bound is not kept. */
  write(key: string, response: KeptResponse): Promise<void>;
}

/** Room for a few dozen categories' first pages with their pictures' addresses, and then some. */
export const RESPONSE_STORE_MAX_BYTES = 2 * 1024 * 1024;

/** The size an entry counts for: its key and body in UTF-8. */
export function entrySize(key: string, body: string): number {
  return utf8Length(key) + utf8Length(body);
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

const MIGRATIONS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS response (
     key TEXT PRIMARY KEY,
     body TEXT NOT NULL,
     size INTEGER NOT NULL,
     received_at INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS response_received_at ON response (received_at);
   CREATE TABLE IF NOT EXISTS scope (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     value TEXT NOT NULL
   );`,
];

// Keeps the newest answers whose sizes add up to the bound; ROWS, not the default RANGE, so that
// answers of the same millisecond are counted one by one.
const EVICT_OLDEST = `DELETE FROM response WHERE key IN (
  SELECT key FROM (
    SELECT key, SUM(size) OVER (ORDER BY received_at DESC, rowid DESC ROWS UNBOUNDED PRECEDING) AS total
    FROM response
  ) WHERE total > ?
)`;

/** The store in SQLite, for Android. */
export class SqliteResponseStore implements ResponseStore {
  private migrated: Promise<void> | undefined;

  constructor(
    private readonly db: SqlDatabase,
    private readonly maxBytes: number = RESPONSE_STORE_MAX_BYTES,
  ) {}

  async open(scope: string): Promise<void> {
    this.migrated ??= migrateSchema(this.db, MIGRATIONS).catch((error: unknown) => {
      this.migrated = undefined;
      throw error;
    });
    await this.migrated;
    const row = await this.db.getFirstAsync<{ value: string }>('SELECT value FROM scope WHERE id = 1');
    if (row?.value === scope) return;
    await this.db.execAsync('BEGIN');
    try {
      await this.db.runAsync('DELETE FROM response');
      await this.db.runAsync('INSERT OR REPLACE INTO scope (id, value) VALUES (1, ?)', scope);
      await this.db.execAsync('COMMIT');
    } catch (error) {
      await this.db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  async read(key: string): Promise<KeptResponse | undefined> {
    const row = await this.db.getFirstAsync<{ body: string; received_at: number }>(
      'SELECT body, received_at FROM response WHERE key = ?',
      key,
    );
    return row ? { body: row.body, receivedAt: row.received_at } : undefined;
  }

  async write(key: string, response: KeptResponse): Promise<void> {
    const size = entrySize(key, response.body);
    if (size > this.maxBytes) {
      // An older answer under the same key would otherwise outlive a newer one that did not fit.
      await this.db.runAsync('DELETE FROM response WHERE key = ?', key);
      return;
    }
    // REPLACE gives the row a new rowid, so it also ranks newest among answers of its millisecond.
    await this.db.runAsync(
      'INSERT OR REPLACE INTO response (key, body, size, received_at) VALUES (?, ?, ?, ?)',
      key,
      response.body,
      size,
      response.receivedAt,
    );
    await this.db.runAsync(EVICT_OLDEST, this.maxBytes);
  }
}
