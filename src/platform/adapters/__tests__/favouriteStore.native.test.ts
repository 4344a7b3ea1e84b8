/*
 * Runs the Android favourites on real SQLite databases held in memory, which the expo-sqlite
 * double hands out by file name. A test may put a prepared database under the name before the
 * store first opens it, to act as a damaged or an older file. The first test uses the store
 * directly; the others go through Favourites, so that messages, announcements and stored rows are
 * checked together.
 */
import Database from 'better-sqlite3';
import { AccessibilityInfo } from 'react-native';

import { fakeMessenger } from '../../../../test/fakes/fakeMessenger';
import { nativeSqlite } from '../../../../test/nativeModules/expoSqlite';
import { Favourites, FAVOURITES_FULL_TEXT, type SaveRequest } from '@/core/favourites/Favourites';
import { createFavouriteStore } from '@/platform/adapters/favouriteStore.native';
import {
  FAVOURITE_MIGRATIONS,
  FAVOURITES_MAX,
  favouriteKey,
  type FavouriteKind,
  type FavouriteRecord,
} from '@/platform/favouriteStore';

const url = 'http://127.0.0.1:8787/media/diwali-3.png';
const saved: FavouriteRecord = {
  key: favouriteKey('picture', '12', '3'),
  kind: 'picture',
  itemId: '3',
  category: '12',
  categoryName: 'Diwali',
  record: { wid: '3', mid: '12', img_name: url },
  pictureUrl: url,
  savedAt: 1_700_000_000_000,
};

/**
 * Few enough to compare by eye: these four bytes become iVBORw== in the data address checked
 * below.
 */
const PICTURE_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
// Each test is a fresh device, and each store a new run of the app.
let favouriteStore = createFavouriteStore();
beforeEach(() => {
  favouriteStore = createFavouriteStore();
});
/**
 * A function, so that each call takes the store that beforeEach has just made; a constant would
 * hold on to the first one.
 */
const favourites = () =>
  new Favourites({ favouriteStore, httpFetch: () => Promise.resolve({ status: 200, bytes: PICTURE_BYTES }) });

afterEach(() => jest.restoreAllMocks());

describe('the favourites on Android', () => {
  it('replaces a damaged database file with a new one in its own database, and shows kept pictures from their bytes', async () => {
    const damaged = new Database(':memory:');
    // The table has the right name but none of the expected columns, so the store cannot use it as
    // it stands.
    damaged.exec('CREATE TABLE favourite (x); PRAGMA user_version = 7;');
    nativeSqlite.databases.set('favourites.db', damaged);

    await expect(favouriteStore.open()).resolves.toBe('reset');
    // Opened twice: once to find the damage, and once more after the file was discarded.
    expect(nativeSqlite.opened).toEqual(['favourites.db', 'favourites.db']);
    await favouriteStore.save(saved, PICTURE_BYTES);

    await expect(favouriteStore.favourites()).resolves.toEqual([saved]);
    const picture = await favouriteStore.openPicture(url);
    // The type comes from the .png ending of the address, not from the bytes.
    expect(picture?.uri).toBe('data:image/png;base64,iVBORw==');
    // The file now holds the store's own schema, ready for the next run.
    const file = nativeSqlite.databases.get('favourites.db')!;
    expect(file.prepare('PRAGMA user_version').get()).toEqual({ user_version: FAVOURITE_MIGRATIONS.length });
  });

  it("upgrades the first version's file and keeps its favourites, then holds at the bound", async () => {
    const firstVersion = new Database(':memory:');
    // Runs only the first migration and marks the file as version 1, so that opening it has to
    // apply the later ones to existing rows.
    firstVersion.exec(`BEGIN; ${FAVOURITE_MIGRATIONS[0]} PRAGMA user_version = 1; COMMIT;`);
    const insert = firstVersion.prepare(
      `INSERT INTO favourite (key, kind, item_id, category, category_name, record, picture_url, saved_at)
       VALUES (?, 'picture', ?, '12', 'Diwali', '{}', NULL, ?)`,
    );
    // Fills the table to the limit exactly. Item n is saved at time n, so the keys differ and
    // nothing is overwritten.
    for (let n = 1; n <= FAVOURITES_MAX; n++) insert.run(favouriteKey('picture', '12', String(n)), String(n), n);
    nativeSqlite.databases.set('favourites.db', firstVersion);

    const messenger = fakeMessenger();
    const shared = favourites();
    await shared.start();
    // All rows outlive the upgrade, and being exactly at the limit is no reason for a message at
    // start.
    expect(shared.state.value.favourites).toHaveLength(FAVOURITES_MAX);
    expect(messenger.toasts()).toEqual([]);
    // The id 'new' is not among the numbered rows, so this is a new save and not a removal. It is
    // refused with a message, and the count stays at the limit.
    await shared.toggle({ ...request('message'), itemId: 'new' }, 'Diwali, message 1');
    expect(messenger.toasts()).toEqual([FAVOURITES_FULL_TEXT]);
    expect(await favouriteStore.favourites()).toHaveLength(FAVOURITES_MAX);
  });

  it.each<FavouriteKind>(['picture', 'gif', 'message', 'card'])(
    'saves and removes a %s with one tap each, keeping the picture it shows',
    async (kind) => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
      // spyOn hands back a function that is already mocked together with its recorded calls, so
      // they are cleared before the exact list is checked.
      announce.mockClear();
      const shared = favourites();
      await shared.toggle(request(kind), 'Diwali, item 1');
      expect(shared.isSaved(kind, '12', '1')).toBe(true);
      const [stored] = await favouriteStore.favourites();
      expect(stored).toMatchObject({ kind, itemId: '1', category: '12', record: request(kind).record });
      // A message has no picture address, so no picture is fetched or kept for it; the other kinds
      // keep the fetched bytes under their address.
      expect(await favouriteStore.pictureBytes(`${kind}.png`)).toEqual(kind === 'message' ? undefined : PICTURE_BYTES);

      // The same request again: toggle removes what is already saved, found by kind, category and
      // item.
      await shared.toggle(request(kind), 'Diwali, item 1');
      expect(shared.isSaved(kind, '12', '1')).toBe(false);
      expect(await favouriteStore.favourites()).toEqual([]);
      expect(announce.mock.calls).toEqual([
        ['Diwali, item 1 saved to favourites'],
        ['Diwali, item 1 removed from favourites'],
      ]);
    },
  );
});

/**
 * Builds the smallest request for a kind. Kind, category '12' and item '1' together identify the
 * favourite, so equal calls name the same one.
 */
function request(kind: FavouriteKind): SaveRequest {
  return {
    kind,
    itemId: '1',
    category: '12',
    categoryName: 'Diwali',
    record: kind === 'message' ? { msg_id: '1', body: '<p>Shubh Diwali</p>' } : { img_name: `${kind}.png` },
    pictureUrl: kind === 'message' ? undefined : `${kind}.png`,
  };
}
