import type { DocumentStore } from '../../../../core/ports/document-store';

export const FAVOURITES_COLLECTION = 'favourites';

/** "favourites"/<uid>: { "menu_item_ids": [text] }. */
export class FavouritesRemoteDataSource {
  constructor(private readonly store: DocumentStore) {}

  async read(uid: string): Promise<string[]> {
    const snapshot = await this.store.get(FAVOURITES_COLLECTION, uid);
    const ids = snapshot.data?.menu_item_ids;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  }

  write(uid: string, menuItemIds: readonly string[]): Promise<void> {
    return this.store.set(FAVOURITES_COLLECTION, uid, { menu_item_ids: [...menuItemIds] });
  }
}
