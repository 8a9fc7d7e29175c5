/** Outlet pictures in object storage. */
export interface TenantImageRepository {
  /** Stores the JPEG picture of an outlet under "tenants/" + id + "_" + milliseconds + ".jpg" and resolves with its download URL. */
  uploadTenantImage(tenantId: string, uploadTimeMs: number, jpeg: Blob): Promise<string>;
  /** Removes a picture that is no longer used; a URL that is not one of this storage's is left alone. */
  deleteImage(downloadUrl: string): Promise<void>;
}
