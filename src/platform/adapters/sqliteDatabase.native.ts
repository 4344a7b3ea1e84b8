import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDatabase } from '@/platform/sqlDatabase';

/**
 * What `build` makes of the database `name`, opened on the first call, so that importing an
 * adapter touches no native code. A failed opening is tried again on the next call. Only the
 * Android adapters import this: it has no browser twin.
 */
export function openedOnFirstUse<T>(name: string, build: (db: SqlDatabase) => T): () => Promise<T> {
  let opened: Promise<T> | undefined;
  return () => {
    if (!opened) {
      const opening = openDatabaseAsync(name).then(build);
      opening.catch(() => {
        if (opened === opening) opened = undefined;
      });
      opened = opening;
    }
    return opened;
  };
}
