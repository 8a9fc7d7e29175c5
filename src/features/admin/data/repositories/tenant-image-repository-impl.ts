import type { TenantImageRepository } from '../../domain/repositories/tenant-image-repository';
import type { TenantImageRemoteDataSource } from '../datasources/tenant-image-remote-data-source';

export class TenantImageRepositoryImpl implements TenantImageRepository {
  constructor(private readonly remote: TenantImageRemoteDataSource) {}

  uploadTenantImage(tenantId: string, uploadTimeMs: number, jpeg: Blob): Promise<string> {
    return this.remote.upload(tenantId, uploadTimeMs, jpeg);
  }

  deleteImage(downloadUrl: string): Promise<void> {
    return downloadUrl === '' ? Promise.resolve() : this.remote.delete(downloadUrl);
  }
}
