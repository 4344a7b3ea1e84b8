/*
 * Checks that the response store recovers from a failed opening and keeps the answers of one scope
 * out of another, using a SQLite double.
 */
import { nativeSqlite } from '../../../../test/nativeModules/expoSqlite';
import { responseStore } from '@/platform/adapters/responseStore.native';

describe('the kept responses on Android', () => {
  it('opens its own database on first use, again after a failed opening, and keeps answers per scope', async () => {
    nativeSqlite.failNextOpen = new Error('unable to open database file');
    await expect(responseStore.open('scope-a')).rejects.toThrow('unable to open database file');

    await responseStore.open('scope-a');
    await responseStore.write('categories?page=1', { body: '{"data":[]}', receivedAt: 1_700_000_000_000 });
    await expect(responseStore.read('categories?page=1')).resolves.toEqual({
      body: '{"data":[]}',
      receivedAt: 1_700_000_000_000,
    });
    // Two entries, the failed opening and the one that worked: a failure is not remembered, so the
    // next open tries again.
    expect(nativeSqlite.opened).toEqual(['responses.db', 'responses.db']);

    await responseStore.open('scope-b');
    await expect(responseStore.read('categories?page=1')).resolves.toBeUndefined();
  });
});
