import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import { migrate } from './migrations.ts';
import type { Schema } from './schema.ts';
import { processAlive } from '../processAlive.ts';

/** The channel that tells every server the content changed. */
export const CHANGE_CHANNEL = 'velmora_content';

export interface Database {
  db: Kysely<Schema>;
  kind: 'postgres' | 'pglite';
  /** Calls `onChange` whenever any process commits a content change; answers a stop function. */
  listen(onChange: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** A PostgreSQL connection string; without it an embedded database in `dataDir`. */
  databaseUrl?: string;
  dataDir: string;
}

/**
 * The embedded database is one process's: a second opening the same folder would corrupt it.
 * A lock file names the holder; one left by a process that has died is taken over.
 */
function lockFolder(dir: string): () => void {
  const file = path.join(dir, 'lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number(readFileSync(file, 'utf8').trim());
      if (Number.isInteger(holder) && holder > 0 && processAlive(holder)) {
        throw new Error(
          `the database in ${dir} is in use by ${holder === process.pid ? 'this process' : `process ${holder}`}; stop it first, or share a PostgreSQL server through DATABASE_URL`,
        );
      }
      rmSync(file, { force: true });
    }
  }
  throw new Error(`cannot lock the database in ${dir}`);
}

async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    kind: 'postgres',
    async listen(onChange) {
      // A connection of its own: a pooled one would be handed to queries and lose the LISTEN.
      let client: pg.Client | null = null;
      let stopped = false;
      const connect = async () => {
        const next = new pg.Client({ connectionString: url });
        next.on('notification', (message) => {
          if (message.channel === CHANGE_CHANNEL) onChange();
        });
        next.on('error', () => undefined);
        next.on('end', () => {
          if (stopped) return;
          // What changed while the connection was down is unknown: drop everything, then listen again.
          onChange();
          setTimeout(() => void connect().catch(() => undefined), 500).unref();
        });
        await next.connect();
        await next.query(`LISTEN ${CHANGE_CHANNEL}`);
        client = next;
      };
      await connect();
      return async () => {
        stopped = true;
        await client?.end().catch(() => undefined);
      };
    },
    close: () => db.destroy(),
  };
}

async function openEmbedded(dataDir: string): Promise<Database> {
  const dir = path.resolve(dataDir, 'database');
  mkdirSync(dir, { recursive: true });
  const unlock = lockFolder(dir);
  try {
    const pglite = await PGlite.create(dir);
    const db = new Kysely<Schema>({ dialect: new PGliteDialect(pglite) });
    return {
      db,
      kind: 'pglite',
      async listen(onChange) {
        const stop = await pglite.listen(CHANGE_CHANNEL, onChange);
        return () => stop();
      },
      async close() {
        await db.destroy();
        if (!pglite.closed) await pglite.close();
        unlock();
      },
    };
  } catch (error) {
    unlock();
    throw error;
  }
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const database = options.databaseUrl ? await openPostgres(options.databaseUrl) : await openEmbedded(options.dataDir);
  try {
    await migrate(database.db as Kysely<unknown>);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
