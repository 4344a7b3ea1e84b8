import Database from 'better-sqlite3';

import { nativeSqlite } from '../../../../test/nativeModules/expoSqlite';
import { favouriteStore } from '@/platform/adapters/favouriteStore.native';
import { favouriteKey, type FavouriteRecord } from '@/platform/favouriteStore';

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

describe('the favourites on Android', () => {
  it('replaces a damaged database file with a new one in its own database, and shows kept pictures from their bytes', async () => {
    const damaged = new Database(':memory:');
    damaged.exec('CREATE TABLE favourite (x); PRAGMA user_version = 7;');
    nativeSqlite.databases.set('favourites.db', damaged);

    await expect(favouriteStore.open()).resolves.toBe('reset');
    expect(nativeSqlite.opened).toEqual(['favourites.db', 'favourites.db']);
    await favouriteStore.save(saved, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));

    await expect(favouriteStore.favourites()).resolves.toEqual([saved]);
    const picture = await favouriteStore.openPicture(url);
    expect(picture?.uri).toBe('data:image/png;base64,iVBORw==');
    // The file now holds the store's own schema, ready for the next run.
    const file = nativeSqlite.databases.get('favourites.db')!;
    expect(file.prepare('PRAGMA user_version').get()).toEqual({ user_version: 2 });
  });
});
