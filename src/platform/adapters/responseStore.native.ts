import { SqliteResponseStore, type ResponseStore } from '@/platform/responseStore';
import { openedOnFirstUse } from './sqliteDatabase.native';

// A database of its own: its schema and its clearing for a new server never touch the download tasks.
const opened = openedOnFirstUse('responses.db', (db) => new SqliteResponseStore(db));

export const responseStore: ResponseStore = {
  open: async (scope) => (await opened()).open(scope),
  read: async (key) => (await opened()).read(key),
  write: async (key, response) => (await opened()).write(key, response),
};
