import type { ObjectStorage } from '../../../../core/ports/object-storage';

/** Object path of an outlet picture uploaded at the given time. */
export const tenantImagePath = (tenantId: string, uploadTimeMs: number): string => `tenants/${tenantId}_${uploadTimeMs}.jpg`;

/** The only code that talks to object storage for outlet pictures. */
export class TenantImageRemoteDataSource {
  constructor(private readonly storage: ObjectStorage) {}

  upload(tenantId: string, uploadTimeMs: number, jpeg: Blob): Promise<string> {
    return this.storage.upload(tenantImagePath(tenantId, uploadTimeMs), jpeg, 'image/jpeg');
  }

  delete(downloadUrl: string): Promise<void> {
    return this.storage.deleteByUrl(downloadUrl);
  }
}
