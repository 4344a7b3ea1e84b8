/*
 * Runs one set of expectations against the SQLite and IndexedDB favourites stores, so that both
 * keep the same contract. Each backend hides how its storage is created, reopened, left at an old
 * version or damaged, and the shared tests work only through that and the store's own methods. A
 * last test covers an unreadable row by writing SQL directly. The first import puts an in-memory
 * IndexedDB in the global scope, which the browser store needs under Jest.
 */
import 'fake-indexeddb/auto';

import { openDB } from 'idb';

import { openTestDatabase, testFavouriteStore, type TestDatabase } from '../../../test/sqlite';
import { IndexedDbFavouriteStore } from '@/platform/adapters/favouriteStore.web';
import {
  FAVOURITE_MIGRATIONS,
  favouriteKey,
  MY_CARDS_MAX,
  type FavouriteRecord,
  type FavouriteStore,
  type MyCardRecord,
} from '@/platform/favouriteStore';

/**
 * The key comes from the kind, category and item id, not from savedAt, so two calls with the same
 * id and different times describe one favourite saved twice.
 */
function favourite(itemId: string, savedAt: number, kind: FavouriteRecord['kind'] = 'picture'): FavouriteRecord {
  const pictureUrl = kind === 'message' ? undefined : `http://127.0.0.1:8787/media/${itemId}.jpg`;
  return {
    key: favouriteKey(kind, '12', itemId),
    kind,
    itemId,
    category: '12',
    categoryName: 'Diwali',
    record:
      kind === 'message' ? { msg_id: itemId, body: '<p>Happy Diwali</p>' } : { wid: itemId, img_name: pictureUrl! },
    pictureUrl,
    savedAt,
  };
}

/**
 * The url depends on the text alone, so a card built with another time still gives the url its
 * picture was kept under.
 */
function card(text: string, madeAt: number): MyCardRecord {
  return { category: '12', categoryName: 'Diwali', text, cardUrl: `http://127.0.0.1:8787/cards/${text}.png`, madeAt };
}

interface Backend {
  create(maxFavourites?: number): FavouriteStore;
  /** Another store over the same storage, as the next run of the app opens it. */
  reopen(): FavouriteStore;
  /** Storage left by the app's first version, holding one favourite and no cards. */
  leftByFirstVersion(saved: FavouriteRecord): Promise<void>;
  /** Storage that is not what the store wrote. */
  damage(): Promise<void>;
}

/**
 * Gives each IndexedDB backend a database name of its own, since the in-memory databases outlive a
 * single test.
 */
let names = 0;

const backends: [string, () => Backend][] = [
  [
    'SQLite',
    () => {
      let db: TestDatabase = openTestDatabase();
      // Tracks the latest store, so that reopen() continues from the database that store is using
      // when asked, not from the one first opened here.
      let current = testFavouriteStore(db);
      return {
        create: (max) => (current = testFavouriteStore(db, max)).store,
        reopen: () => (current = testFavouriteStore(current.database())).store,
        async leftByFirstVersion(saved) {
          // Runs only the first migration and records version 1, so opening the store still has
          // the later steps to do.
          db.raw.exec(`BEGIN; ${FAVOURITE_MIGRATIONS[0]} PRAGMA user_version = 1; COMMIT;`);
          db.raw
            .prepare(
              `INSERT INTO favourite (key, kind, item_id, category, category_name, record, picture_url, picture, saved_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              saved.key,
              saved.kind,
              saved.itemId,
              saved.category,
              saved.categoryName,
              JSON.stringify(saved.record),
              saved.pictureUrl ?? null,
              Buffer.from([1, 2, 3]),
              saved.savedAt,
            );
        },
        // Has to run before create(), which picks up the database assigned here.
        async damage() {
          // A schema of someone else's making under the version the store expects.
          db = openTestDatabase();
          // The table names and the version number look right and only the columns differ, so
          // checking the version alone would not reveal the damage.
          db.raw.exec(
            'CREATE TABLE favourite (id INTEGER); CREATE TABLE my_card (id INTEGER); PRAGMA user_version = 2;',
          );
        },
      };
    },
  ],
  [
    'IndexedDB',
    () => {
      const name = `favourites-${++names}`;
      return {
        create: (max) => new IndexedDbFavouriteStore(name, max),
        reopen: () => new IndexedDbFavouriteStore(name),
        async leftByFirstVersion(saved) {
          const db = await openDB(name, 1, {
            upgrade(upgrading) {
              upgrading.createObjectStore('favourite', { keyPath: 'key' }).createIndex('savedAt', 'savedAt');
            },
          });
          // The picture lies in the same record as the favourite here; the upgrade test expects
          // these bytes back.
          await db.put('favourite', { ...saved, picture: new Uint8Array([1, 2, 3]) });
          // A connection left open at version 1 would hold up the store's upgrade.
          db.close();
        },
        async damage() {
          const db = await openDB(name, 2, {
            upgrade(upgrading) {
              upgrading.createObjectStore('something-else');
            },
          });
          // An open connection would block a later version change or deletion of this database.
          db.close();
        },
      };
    },
  ],
];

describe.each(backends)('%s favourites store', (_name, backend) => {
  let storage: Backend;

  beforeEach(() => {
    // Calling the factory again gives each test empty storage.
    storage = backend();
  });

  it('keeps favourites with their pictures across a restart, newest first, one per key', async () => {
    const store = storage.create();
    expect(await store.open()).toBe('ready');
    await store.save(favourite('1', 10), new Uint8Array([9, 9]));
    await store.save(favourite('m1', 20, 'message'), undefined);
    await store.save(favourite('2', 30), undefined);
    // Saved again from another screen: still one favourite, now the newest.
    await store.save(favourite('1', 40), new Uint8Array([7]));
    // Removal goes by key, so the time passed here has no effect.
    await store.remove(favourite('2', 30).key);

    const again = storage.reopen();
    expect(await again.open()).toBe('ready');
    // Item 1 moved from time 10 to 40 and so comes before the message at 20; item 2 is gone.
    expect(await again.favourites()).toEqual([favourite('1', 40), favourite('m1', 20, 'message')]);
    expect(await again.pictureBytes('http://127.0.0.1:8787/media/1.jpg')).toEqual(new Uint8Array([7]));
    expect(await again.pictureBytes('http://127.0.0.1:8787/media/2.jpg')).toBeUndefined();
  });

  it('refuses a new favourite at the bound, drops nothing, and still replaces a saved one', async () => {
    const store = storage.create(3);
    await store.open();
    for (const id of ['1', '2', '3']) expect(await store.save(favourite(id, Number(id)), undefined)).toBe('saved');
    expect(await store.save(favourite('4', 4), undefined)).toBe('full');
    // Item 2 is already among the three, so replacing it does not raise the count and is allowed
    // when full.
    expect(await store.save(favourite('2', 5), undefined)).toBe('saved');
    // The times are now 5, 3 and 1, hence this order; the refused item 4 left no trace.
    expect((await store.favourites()).map((kept) => kept.itemId)).toEqual(['2', '3', '1']);
  });

  it(`keeps the last ${MY_CARDS_MAX} cards made, the oldest going first`, async () => {
    const store = storage.create();
    await store.open();
    // Makes two cards more than the bound, so c1 and c2 must go and c3 becomes the oldest kept.
    for (let n = 1; n <= MY_CARDS_MAX + 2; n++) {
      await store.keepCard(card(`c${n}`, 1000 + n), n === MY_CARDS_MAX + 2 ? new Uint8Array([5]) : undefined);
    }
    // open() is not called on this store, so reading has to work without it.
    const cards = await storage.reopen().cards();
    expect(cards).toHaveLength(MY_CARDS_MAX);
    expect(cards[0]).toEqual(card(`c${MY_CARDS_MAX + 2}`, 1000 + MY_CARDS_MAX + 2));
    expect(cards.at(-1)?.text).toBe('c3');
    expect(await store.pictureBytes(card(`c${MY_CARDS_MAX + 2}`, 0).cardUrl)).toEqual(new Uint8Array([5]));
  });

  it("upgrades the first version's storage and keeps what it held", async () => {
    const saved = favourite('1', 10);
    await storage.leftByFirstVersion(saved);
    const store = storage.create();
    expect(await store.open()).toBe('ready');
    // Also fails if the stored picture bytes leak into the returned favourite as an extra field.
    expect(await store.favourites()).toEqual([saved]);
    expect(await store.pictureBytes(saved.pictureUrl!)).toEqual(new Uint8Array([1, 2, 3]));
    // The first version had nowhere to keep cards, so this proves that the upgrade added the
    // place.
    await store.keepCard(card('first', 20), undefined);
    expect(await store.cards()).toEqual([card('first', 20)]);
  });

  it('starts afresh, and says so, when what is stored cannot be read', async () => {
    await storage.damage();
    const store = storage.create();
    expect(await store.open()).toBe('reset');
    expect(await store.favourites()).toEqual([]);
    await store.save(favourite('1', 10), undefined);
    // The reset is reported once: the next run finds storage it can read, with the favourite saved
    // since.
    expect(await storage.reopen().open()).toBe('ready');
    expect(await storage.reopen().favourites()).toEqual([favourite('1', 10)]);
  });
});

describe('a favourite stored in a form the store cannot read', () => {
  it('is left out of the list while the others show', async () => {
    const { store, database } = testFavouriteStore();
    await store.open();
    await store.save(favourite('1', 10), undefined);
    // Goes round the store to plant a row with a kind it does not write and a record that is not
    // valid JSON. Its time, 20, would put it ahead of the good favourite, so a failure there must
    // not stop the rest of the list.
    database()
      .raw.prepare(
        "INSERT INTO favourite (key, kind, item_id, category, category_name, record, saved_at) VALUES ('x', 'poster', '2', '12', 'Diwali', '{', 20)",
      )
      .run();
    expect(await store.favourites()).toEqual([favourite('1', 10)]);
  });
});
