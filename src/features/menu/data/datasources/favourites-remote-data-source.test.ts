// Integration test: a real QuickDine server on a temporary SQLite file, with its real rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInLocalCallers } from '../../../../../testing/rules-callers';
import { startTempServer, type TempServer } from '../../../../../testing/quickdine-server';
import { StoreError } from '../../../../core/ports/document-store';
import { FavouritesRepositoryImpl } from '../repositories/favourites-repository-impl';
import { FavouritesRemoteDataSource } from './favourites-remote-data-source';

let server: TempServer;
beforeAll(async () => {
  server = await startTempServer();
});
afterAll(() => server?.close());

describe('favourites on the server', () => {
  it('reads none at first, then what was saved; only for their owner', async () => {
    const { uid, stores } = await signInLocalCallers(server, ['asha', 'ravi'] as const);
    const asha = new FavouritesRepositoryImpl(new FavouritesRemoteDataSource(stores.get('asha')!));
    const ravi = new FavouritesRepositoryImpl(new FavouritesRemoteDataSource(stores.get('ravi')!));
    expect(await asha.getFavourites(uid('asha'))).toEqual([]);
    await asha.saveFavourites(uid('asha'), ['item4', 'item10']);
    await asha.saveFavourites(uid('asha'), ['item10']);
    expect(await asha.getFavourites(uid('asha'))).toEqual(['item10']);
    const refused = await ravi.getFavourites(uid('asha')).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StoreError);
    expect((refused as StoreError).code).toBe('permission-denied');
    // Any dish id is kept; one no document could have is refused.
    const unknown = await asha.saveFavourites(uid('asha'), ['menu/item99']).catch((error: unknown) => error);
    expect((unknown as StoreError).code).toBe('permission-denied');
    expect(await asha.getFavourites(uid('asha'))).toEqual(['item10']);
  });
});
