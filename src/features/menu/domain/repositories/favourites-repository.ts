/** A person's favourite dishes, by menu item id. */
export interface FavouritesRepository {
  /** The stored ids, none when nothing is stored yet. */
  getFavourites(uid: string): Promise<string[]>;
  /** Replaces the stored ids. */
  saveFavourites(uid: string, menuItemIds: readonly string[]): Promise<void>;
}
