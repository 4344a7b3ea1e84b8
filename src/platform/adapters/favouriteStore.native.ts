import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { mimeTypeOf } from '@/platform/downloads/downloadService';
import { SqliteFavouriteStore, type FavouriteStore } from '@/platform/favouriteStore';
import { bytesToBase64 } from '@/platform/fileSystem';

const DATABASE_NAME = 'favourites.db';

/**
 * A database of its own, apart from the kept answers and the download tasks, so that starting it
 * afresh after damage loses nothing else. Opened on first use: importing touches no native code.
 */
export function createFavouriteStore(): FavouriteStore {
  let current: SQLiteDatabase | undefined;
  return new SqliteFavouriteStore({
    async open() {
      current = await openDatabaseAsync(DATABASE_NAME);
      return current;
    },
    async discard() {
      await current?.closeAsync().catch(() => undefined);
      current = undefined;
      await deleteDatabaseAsync(DATABASE_NAME);
    },
    // The image view reads kept bytes from a data address; only the pictures on screen are opened.
    pictureUri: (bytes, url) => `data:${mimeTypeOf(url.split(/[?#]/, 1)[0]!)};base64,${bytesToBase64(bytes)}`,
  });
}

export const favouriteStore = createFavouriteStore();
