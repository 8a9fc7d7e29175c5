import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { requiredPlatformClientsAtom } from '../../../../core/providers/platform-providers';
import { currentUserProvider } from '../../../auth';
import { FavouritesRemoteDataSource } from '../../data/datasources/favourites-remote-data-source';
import { FavouritesRepositoryImpl } from '../../data/repositories/favourites-repository-impl';
import type { FavouritesRepository } from '../../domain/repositories/favourites-repository';

export const favouritesRepositoryProvider = atom<FavouritesRepository>(
  (get) => new FavouritesRepositoryImpl(new FavouritesRemoteDataSource(get(requiredPlatformClientsAtom).store)),
);

const NONE: ReadonlySet<string> = new Set();

/** Whose favourites are held, and which. */
const heldAtom = atom<{ readonly uid: string; readonly ids: ReadonlySet<string> } | null>(null);

/** Writes go out one after the other, each with the favourites as they are when it starts. */
const writeQueueAtom = atom(() => ({ last: Promise.resolve() }));

const signedInUid = atom((get) => {
  const user = get(currentUserProvider);
  return user.state === 'data' && user.value ? user.value.uid : null;
});

/** The signed-in person's favourite menu item ids; none for anyone else's or while they load. */
export const favouriteIdsProvider = atom((get) => {
  const held = get(heldAtom);
  const uid = get(signedInUid);
  return held !== null && held.uid === uid ? held.ids : NONE;
});

/** Set when a favourite could not be stored; what shows is then read back from the store. */
export const favouritesErrorProvider = atom<string | null>(null);

/** Reads the signed-in person's stored favourites, replacing those held. */
export const loadFavouritesProvider = atom(null, async (get, set) => {
  const uid = get(signedInUid);
  if (uid === null) return;
  const ids = await get(favouritesRepositoryProvider).getFavourites(uid);
  if (get(signedInUid) === uid) set(heldAtom, { uid, ids: new Set(ids) });
});

/**
 * Adds the item to the favourites, or takes it out: shown at once, then stored. Favourites not read
 * yet are read first, so that a write never replaces stored ones unseen.
 */
export const toggleFavouriteProvider = atom(null, async (get, set, menuItemId: string) => {
  const uid = get(signedInUid);
  if (uid === null) return;
  if (get(heldAtom)?.uid !== uid) {
    try {
      await set(loadFavouritesProvider);
    } catch {
      set(favouritesErrorProvider, 'Could not load your favourites. Please try again.');
      return;
    }
    if (get(heldAtom)?.uid !== uid) return;
  }
  const next = new Set(get(favouriteIdsProvider));
  if (!next.delete(menuItemId)) next.add(menuItemId);
  set(heldAtom, { uid, ids: next });
  const queue = get(writeQueueAtom);
  queue.last = queue.last.then(async () => {
    const held = get(heldAtom);
    if (held === null || held.uid !== uid) return;
    try {
      await get(favouritesRepositoryProvider).saveFavourites(uid, [...held.ids]);
    } catch {
      set(favouritesErrorProvider, 'Could not save your favourites. Please try again.');
      await set(loadFavouritesProvider).catch(() => {});
    }
  });
  await queue.last;
});

/** Loads the favourites of whoever signs in, once each time the signed-in person changes. */
export function useFavouritesLoader(): void {
  const store = useStore();
  const uid = useAtomValue(signedInUid);
  useEffect(() => {
    if (uid === null || store.get(heldAtom)?.uid === uid) return;
    store.set(loadFavouritesProvider).catch(() => {
      // Nothing held: the hearts show empty, and the first tap reads them again before it writes.
    });
  }, [store, uid]);
}
