import type { ObjectStorage } from '../../../../core/ports/object-storage';

/** Object path of a dish picture uploaded at the given time; it starts with the outlet's id. */
export const dishImagePath = (tenantId: string, dishId: string, uploadTimeMs: number): string =>
  `menu_items/${tenantId}_${dishId}_${uploadTimeMs}.jpg`;

/** The only code that talks to object storage for dish pictures. */
export class MenuImageRemoteDataSource {
  constructor(private readonly storage: ObjectStorage) {}

  upload(tenantId: string, dishId: string, uploadTimeMs: number, jpeg: Blob): Promise<string> {
    return this.storage.upload(dishImagePath(tenantId, dishId, uploadTimeMs), jpeg, 'image/jpeg');
  }

  delete(downloadUrl: string): Promise<void> {
    return downloadUrl === '' ? Promise.resolve() : this.storage.deleteByUrl(downloadUrl);
  }
}
