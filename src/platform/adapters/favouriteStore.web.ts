/*
 * Keeps favourites, made cards and their picture bytes in the browser's IndexedDB, and serves the
 * pictures back as object addresses or as responses. Methods that touch the data go through
 * database(), which waits for the opening to finish; opening checks the stores and replaces a
 * database that cannot be read with an empty one. Favourites are refused at their limit, while
 * cards push out the oldest. Picture bytes lie in the same value as their record, so both are
 * written and removed together.
 */
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';

import { describeError } from '@/core/errors';
import { log } from '@/core/log';
import { mimeTypeOf } from '@/platform/downloads/downloadService';
import {
  FAVOURITES_MAX,
  MY_CARDS_MAX,
  onceUnlessFailed,
  readCard,
  readFavourite,
  type FavouriteRecord,
  type FavouriteStore,
  type MyCardRecord,
  type OpenedPicture,
  type OpenOutcome,
  type SaveOutcome,
} from '@/platform/favouriteStore';

interface StoredFavourite extends FavouriteRecord {
  picture?: Uint8Array;
}

interface StoredCard extends MyCardRecord {
  /**
   * Absent on a new card: the store's autoIncrement assigns it on add.
   */
  id?: number;
  picture?: Uint8Array;
}

interface FavouriteSchema extends DBSchema {
  /**
   * IndexedDB leaves a value out of an index when it lacks the indexed property, so a favourite
   * without a picture address is simply not found through pictureUrl.
   */
  favourite: { key: string; value: StoredFavourite; indexes: { savedAt: number; pictureUrl: string } };
  card: { key: number; value: StoredCard; indexes: { madeAt: number; cardUrl: string } };
}

export const FAVOURITE_DATABASE_NAME = 'velmora-favourites';
/**
 * Has to grow with each new step in upgrade, which the browser runs only when the stored version
 * is lower.
 */
const VERSION = 2;

/** The store in the browser's IndexedDB; each change is one transaction. */
export class IndexedDbFavouriteStore implements FavouriteStore {
  /**
   * Set by openOrStartAfresh on both of its ways out, before open resolves.
   */
  private db: Promise<IDBPDatabase<FavouriteSchema>> | undefined;

  constructor(
    private readonly name: string = FAVOURITE_DATABASE_NAME,
    private readonly maxFavourites: number = FAVOURITES_MAX,
  ) {}

  readonly open = onceUnlessFailed(() => this.openOrStartAfresh());

  private connect(): Promise<IDBPDatabase<FavouriteSchema>> {
    return openDB<FavouriteSchema>(this.name, VERSION, {
      // Each step upgrades by one version; an installed app's data goes through every later one.
      upgrade(db, oldVersion, _newVersion, tx) {
        // A new database has oldVersion 0 and runs both steps; one at version 1 skips this step
        // and gets only the next, keeping its favourites.
        if (oldVersion < 1) db.createObjectStore('favourite', { keyPath: 'key' }).createIndex('savedAt', 'savedAt');
        if (oldVersion < 2) {
          // The existing store can be reached only through the running upgrade transaction, so tx
          // is used and not a new transaction.
          tx.objectStore('favourite').createIndex('pictureUrl', 'pictureUrl');
          const cards = db.createObjectStore('card', { keyPath: 'id', autoIncrement: true });
          cards.createIndex('madeAt', 'madeAt');
          cards.createIndex('cardUrl', 'cardUrl');
        }
      },
    });
  }

  private async openOrStartAfresh(): Promise<OpenOutcome> {
    let db: IDBPDatabase<FavouriteSchema> | undefined;
    try {
      db = await this.connect();
      // A database of another make under our name fails here rather than on the user's first save.
      const tx = db.transaction(['favourite', 'card'], 'readonly');
      // Asking for an index that does not exist throws, so the counts test the structure; their
      // results are not needed.
      await tx.objectStore('favourite').index('savedAt').count();
      await tx.objectStore('favourite').index('pictureUrl').count();
      await tx.objectStore('card').index('madeAt').count();
      await tx.done;
      this.db = Promise.resolve(db);
      return 'ready';
    } catch (error) {
      log(`The favourites could not be read, starting afresh: ${describeError(error)}`);
      // Closed before the deletion, which would otherwise wait for this connection.
      db?.close();
      await deleteDB(this.name);
      // A failure here, or in the deletion, is not caught: open then rejects, and so does the
      // method that waited for it.
      this.db = Promise.resolve(await this.connect());
      return 'reset';
    }
  }

  private async database(): Promise<IDBPDatabase<FavouriteSchema>> {
    await this.open();
    // Never undefined here, as open resolves only after db was set.
    return this.db!;
  }

  async favourites(): Promise<FavouriteRecord[]> {
    const db = await this.database();
    const stored = await db.getAllFromIndex('favourite', 'savedAt');
    // The index yields the oldest first, so reversing puts the newest save at the top. An
    // unreadable entry is left out without losing the rest.
    return stored.reverse().flatMap((value) => {
      const favourite = readFavourite(value);
      if (!favourite) log('A kept favourite could not be read and is left out');
      return favourite ? [favourite] : [];
    });
  }

  async save(favourite: FavouriteRecord, picture: Uint8Array | undefined): Promise<SaveOutcome> {
    const db = await this.database();
    // The count and the write share one readwrite transaction, so two tabs cannot both take the
    // last place. Only requests of this transaction may be awaited inside it, since it commits by
    // itself once idle.
    const tx = db.transaction('favourite', 'readwrite');
    const exists = (await tx.store.getKey(favourite.key)) !== undefined;
    // A key that is already kept may be written again at the limit. With a limit of 3 and 3 kept,
    // a new key gets 'full', while a known one is replaced and gets 'saved'.
    if (!exists && (await tx.store.count()) >= this.maxFavourites) {
      await tx.done;
      return 'full';
    }
    // put replaces the whole value, so saving a known key without a picture also drops the bytes
    // kept before. The property is left out and not stored as undefined.
    const value: StoredFavourite = picture ? { ...favourite, picture } : { ...favourite };
    await tx.store.put(value);
    // Waits for the commit; until then the write could still be undone.
    await tx.done;
    return 'saved';
  }

  async remove(key: string): Promise<void> {
    await (await this.database()).delete('favourite', key);
  }

  async cards(): Promise<MyCardRecord[]> {
    const db = await this.database();
    const stored = await db.getAllFromIndex('card', 'madeAt');
    return stored.reverse().flatMap((value) => {
      const card = readCard(value);
      return card ? [{ ...card }] : [];
    });
  }

  async keepCard(card: MyCardRecord, picture: Uint8Array | undefined): Promise<void> {
    const db = await this.database();
    const tx = db.transaction('card', 'readwrite');
    await tx.store.add(picture ? { ...card, picture } : { ...card });
    // How many cards are over the limit after adding this one: one when the store was full before,
    // zero or less when there was room, in which case the loop below deletes nothing.
    let excess = (await tx.store.count()) - MY_CARDS_MAX;
    // Oldest first; cards of the same millisecond go in the order they were made.
    for (let cursor = await tx.store.index('madeAt').openCursor(); cursor && excess > 0; excess--) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    // Adding and trimming commit together, so no reader sees more cards than the limit.
    await tx.done;
  }

  async pictureBytes(url: string): Promise<Uint8Array | undefined> {
    const db = await this.database();
    const favourite = await db.getFromIndex('favourite', 'pictureUrl', url);
    // A favourite without bytes does not end the search, because a made card with the same address
    // may still have them.
    if (favourite?.picture) return favourite.picture;
    const card = await db.getFromIndex('card', 'cardUrl', url);
    return card?.picture;
  }

  async openPicture(url: string): Promise<OpenedPicture | undefined> {
    const bytes = await this.pictureBytes(url);
    if (!bytes) return undefined;
    const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(url) }));
    // The address keeps the bytes in memory until it is revoked, so whoever opened the picture
    // must call release when done.
    return { uri, release: () => URL.revokeObjectURL(uri) };
  }
}

function pictureType(url: string): string {
  // Query and fragment are cut off first, so that picture.png?v=2 is judged by picture.png.
  return mimeTypeOf(url.split(/[?#]/, 1)[0]!);
}

export const favouriteStore: FavouriteStore = new IndexedDbFavouriteStore();

/**
 * A download of a picture the favourites keep is served from there, so that it works with no
 * network and after the server dropped the picture. Undefined when nothing keeps it.
 */
export async function keptPictureResponse(url: string): Promise<Response | undefined> {
  // A store that fails is logged and answered like a picture that is not kept, so the caller has
  // one case to handle and no error to catch.
  try {
    const bytes = await favouriteStore.pictureBytes(url);
    if (!bytes) return undefined;
    return new Response(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(url) }), {
      status: 200,
      headers: { 'content-type': pictureType(url), 'content-length': String(bytes.byteLength) },
    });
  } catch (error) {
    log(`The kept pictures could not be asked for ${url}: ${describeError(error)}`);
    return undefined;
  }
}
