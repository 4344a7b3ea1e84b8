import { describeError } from '@/core/errors';
import { log } from '@/core/log';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/models/json';
import { migrateSchema, type SqlDatabase } from './sqlDatabase';

export type FavouriteKind = 'picture' | 'gif' | 'message' | 'card';

export const FAVOURITE_KINDS: readonly FavouriteKind[] = ['picture', 'gif', 'message', 'card'];

/** One saved item, with the record as the server sent it. */
export interface FavouriteRecord {
  /** `favouriteKey` of kind, category and item id: an item saved twice is one favourite. */
  readonly key: string;
  readonly kind: FavouriteKind;
  readonly itemId: string;
  /** The category's id. */
  readonly category: string;
  readonly categoryName: string;
  readonly record: JsonObject;
  /** The address the picture came from, for pictures, GIFs and cards. */
  readonly pictureUrl: string | undefined;
  /** Milliseconds since the epoch. */
  readonly savedAt: number;
}

/** A card made in the card editor. */
export interface MyCardRecord {
  readonly category: string;
  readonly categoryName: string;
  readonly text: string;
  readonly cardUrl: string;
  /** Milliseconds since the epoch. */
  readonly madeAt: number;
}

/** A kept picture's address for an image view, and how to let it go once nothing shows it. */
export interface OpenedPicture {
  readonly uri: string;
  release(): void;
}

/** 'reset': what was kept could not be read, and the store started afresh. */
export type OpenOutcome = 'ready' | 'reset';

/** 'full': the store holds `FAVOURITES_MAX` favourites and nothing was saved. */
export type SaveOutcome = 'saved' | 'full';

/**
 * Favourites and the cards the user made, kept on the device with their pictures, so that they
 * show with no network and after the server dropped them. Lists come newest first.
 */
export interface FavouriteStore {
  open(): Promise<OpenOutcome>;
  favourites(): Promise<FavouriteRecord[]>;
  /** Saves or replaces the favourite under its key; a new one is refused at the bound. */
  save(favourite: FavouriteRecord, picture: Uint8Array | undefined): Promise<SaveOutcome>;
  remove(key: string): Promise<void>;
  cards(): Promise<MyCardRecord[]>;
  /** Keeps the card; past `MY_CARDS_MAX` the oldest goes. */
  keepCard(card: MyCardRecord, picture: Uint8Array | undefined): Promise<void>;
  /** The kept bytes of the picture from `url`, if a favourite or card keeps it. */
  pictureBytes(url: string): Promise<Uint8Array | undefined>;
  openPicture(url: string): Promise<OpenedPicture | undefined>;
}

export const FAVOURITES_MAX = 500;
export const MY_CARDS_MAX = 50;

export function favouriteKey(kind: FavouriteKind, category: string, itemId: string): string {
  return JSON.stringify([kind, category, itemId]);
}

function isKind(value: unknown): value is FavouriteKind {
  return typeof value === 'string' && (FAVOURITE_KINDS as readonly string[]).includes(value);
}

/** A stored favourite read back, or undefined when a field is missing or of the wrong type. */
export function readFavourite(value: {
  kind: unknown;
  itemId: unknown;
  category: unknown;
  categoryName: unknown;
  record: unknown;
  pictureUrl: unknown;
  savedAt: unknown;
}): FavouriteRecord | undefined {
  const { kind, itemId, category, categoryName, pictureUrl, savedAt } = value;
  let record: unknown = value.record;
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record);
    } catch {
      return undefined;
    }
  }
  if (
    !isKind(kind) ||
    typeof itemId !== 'string' ||
    typeof category !== 'string' ||
    typeof categoryName !== 'string' ||
    !isJsonObject(record as JsonValue) ||
    !(pictureUrl === undefined || pictureUrl === null || typeof pictureUrl === 'string') ||
    typeof savedAt !== 'number'
  ) {
    return undefined;
  }
  return {
    key: favouriteKey(kind, category, itemId),
    kind,
    itemId,
    category,
    categoryName,
    record: record as JsonObject,
    pictureUrl: pictureUrl ?? undefined,
    savedAt,
  };
}

export function readCard(value: Record<keyof MyCardRecord, unknown>): MyCardRecord | undefined {
  const { category, categoryName, text, cardUrl, madeAt } = value;
  if (
    typeof category !== 'string' ||
    typeof categoryName !== 'string' ||
    typeof text !== 'string' ||
    typeof cardUrl !== 'string' ||
    typeof madeAt !== 'number'
  ) {
    return undefined;
  }
  return { category, categoryName, text, cardUrl, madeAt };
}

/** Each entry upgrades the schema by one version; an installed app's data goes through every later step. */
export const FAVOURITE_MIGRATIONS: readonly string[] = [
  `CREATE TABLE favourite (
     key TEXT PRIMARY KEY,
     kind TEXT NOT NULL,
     item_id TEXT NOT NULL,
     category TEXT NOT NULL,
     category_name TEXT NOT NULL,
     record TEXT NOT NULL,
     picture_url TEXT,
     picture BLOB,
     saved_at INTEGER NOT NULL
   );
   CREATE INDEX favourite_saved_at ON favourite (saved_at);`,
  `CREATE TABLE my_card (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     category TEXT NOT NULL,
     category_name TEXT NOT NULL,
     text TEXT NOT NULL,
     card_url TEXT NOT NULL,
     picture BLOB,
     made_at INTEGER NOT NULL
   );
   CREATE INDEX my_card_made_at ON my_card (made_at);
   CREATE INDEX favourite_picture_url ON favourite (picture_url);`,
];

interface FavouriteRow {
  kind: string;
  item_id: string;
  category: string;
  category_name: string;
  record: string;
  picture_url: string | null;
  saved_at: number;
}

interface CardRow {
  category: string;
  category_name: string;
  text: string;
  card_url: string;
  made_at: number;
}

/** How the SQLite store reaches its database file. */
export interface SqliteConnection {
  open(): Promise<SqlDatabase>;
  /** Closes and deletes the database file, so that the next `open` starts an empty one. */
  discard(): Promise<void>;
  /** An image view's address for kept bytes. */
  pictureUri(bytes: Uint8Array, url: string): string;
}

/** `run` once, its answer kept for every later call; a failed run is tried again by the next call. */
export function onceUnlessFailed<T>(run: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () => {
    running ??= run().catch((error: unknown) => {
      running = undefined;
      throw error;
    });
    return running;
  };
}

/** The store in SQLite, for Android; one transaction per change. */
export class SqliteFavouriteStore implements FavouriteStore {
  private db: Promise<SqlDatabase> | undefined;

  constructor(
    private readonly connection: SqliteConnection,
    private readonly maxFavourites: number = FAVOURITES_MAX,
  ) {}

  readonly open = onceUnlessFailed(() => this.openOrStartAfresh());

  private async openOrStartAfresh(): Promise<OpenOutcome> {
    try {
      const db = await this.connection.open();
      await migrateSchema(db, FAVOURITE_MIGRATIONS);
      // A damaged file or a schema that is not ours fails here rather than on the user's first save.
      const check = await db.getFirstAsync<{ quick_check: string }>('PRAGMA quick_check');
      if (check?.quick_check !== 'ok') throw new Error(`quick_check: ${check?.quick_check}`);
      await db.getFirstAsync('SELECT key, kind, item_id, category, category_name, record, saved_at FROM favourite');
      await db.getFirstAsync('SELECT category, category_name, text, card_url, made_at FROM my_card');
      this.db = Promise.resolve(db);
      return 'ready';
    } catch (error) {
      log(`The favourites could not be read, starting afresh: ${describeError(error)}`);
      await this.connection.discard();
      const db = await this.connection.open();
      await migrateSchema(db, FAVOURITE_MIGRATIONS);
      this.db = Promise.resolve(db);
      return 'reset';
    }
  }

  private async database(): Promise<SqlDatabase> {
    await this.open();
    return this.db!;
  }

  async favourites(): Promise<FavouriteRecord[]> {
    const db = await this.database();
    const rows = await db.getAllAsync<FavouriteRow>(
      `SELECT kind, item_id, category, category_name, record, picture_url, saved_at
       FROM favourite ORDER BY saved_at DESC, rowid DESC`,
    );
    return rows.flatMap((row) => {
      const favourite = readFavourite({
        kind: row.kind,
        itemId: row.item_id,
        category: row.category,
        categoryName: row.category_name,
        record: row.record,
        pictureUrl: row.picture_url,
        savedAt: row.saved_at,
      });
      if (!favourite) log(`A kept favourite could not be read and is left out: ${row.kind} ${row.item_id}`);
      return favourite ? [favourite] : [];
    });
  }

  async save(favourite: FavouriteRecord, picture: Uint8Array | undefined): Promise<SaveOutcome> {
    const db = await this.database();
    return transaction(db, async () => {
      const existing = await db.getFirstAsync('SELECT 1 FROM favourite WHERE key = ?', favourite.key);
      if (!existing) {
        const count = await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM favourite');
        if ((count?.n ?? 0) >= this.maxFavourites) return 'full';
      }
      await db.runAsync(
        `INSERT OR REPLACE INTO favourite
           (key, kind, item_id, category, category_name, record, picture_url, picture, saved_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        favourite.key,
        favourite.kind,
        favourite.itemId,
        favourite.category,
        favourite.categoryName,
        JSON.stringify(favourite.record),
        favourite.pictureUrl ?? null,
        picture ?? null,
        favourite.savedAt,
      );
      return 'saved';
    });
  }

  async remove(key: string): Promise<void> {
    await (await this.database()).runAsync('DELETE FROM favourite WHERE key = ?', key);
  }

  async cards(): Promise<MyCardRecord[]> {
    const db = await this.database();
    const rows = await db.getAllAsync<CardRow>(
      'SELECT category, category_name, text, card_url, made_at FROM my_card ORDER BY made_at DESC, id DESC',
    );
    return rows.flatMap((row) => {
      const card = readCard({
        category: row.category,
        categoryName: row.category_name,
        text: row.text,
        cardUrl: row.card_url,
        madeAt: row.made_at,
      });
      return card ? [card] : [];
    });
  }

  async keepCard(card: MyCardRecord, picture: Uint8Array | undefined): Promise<void> {
    const db = await this.database();
    await transaction(db, async () => {
      await db.runAsync(
        'INSERT INTO my_card (category, category_name, text, card_url, picture, made_at) VALUES (?, ?, ?, ?, ?, ?)',
        card.category,
        card.categoryName,
        card.text,
        card.cardUrl,
        picture ?? null,
        card.madeAt,
      );
      await db.runAsync(
        `DELETE FROM my_card WHERE id NOT IN (SELECT id FROM my_card ORDER BY made_at DESC, id DESC LIMIT ?)`,
        MY_CARDS_MAX,
      );
    });
  }

  async pictureBytes(url: string): Promise<Uint8Array | undefined> {
    const db = await this.database();
    const row =
      (await db.getFirstAsync<{ picture: Uint8Array }>(
        'SELECT picture FROM favourite WHERE picture_url = ? AND picture IS NOT NULL',
        url,
      )) ??
      (await db.getFirstAsync<{ picture: Uint8Array }>(
        'SELECT picture FROM my_card WHERE card_url = ? AND picture IS NOT NULL ORDER BY id DESC',
        url,
      ));
    return row ? new Uint8Array(row.picture) : undefined;
  }

  async openPicture(url: string): Promise<OpenedPicture | undefined> {
    const bytes = await this.pictureBytes(url);
    return bytes ? { uri: this.connection.pictureUri(bytes, url), release: () => undefined } : undefined;
  }
}

async function transaction<T>(db: SqlDatabase, run: () => Promise<T>): Promise<T> {
  await db.execAsync('BEGIN');
  try {
    const result = await run();
    await db.execAsync('COMMIT');
    return result;
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
