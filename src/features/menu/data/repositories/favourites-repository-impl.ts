import type { FavouritesRepository } from '../../domain/repositories/favourites-repository';
import type { FavouritesRemoteDataSource } from '../datasources/favourites-remote-data-source';

export class FavouritesRepositoryImpl implements FavouritesRepository {
  constructor(private readonly remote: FavouritesRemoteDataSource) {}

  getFavourites(uid: string): Promise<string[]> {
    return this.remote.read(uid);
  }

  saveFavourites(uid: string, menuItemIds: readonly string[]): Promise<void> {
    return this.remote.write(uid, menuItemIds);
  }
}
