/** Storage of binary objects such as outlet images. */
export interface ObjectStorage {
  /** Uploads the bytes under `path` and resolves with the object's download URL. */
  upload(path: string, bytes: Blob, contentType: string): Promise<string>;
  /**
   * Deletes the object a download URL of this storage names; resolves also when it is gone already.
   * A URL that names nothing of this storage (an image kept elsewhere, an empty text) is left alone.
   */
  deleteByUrl(downloadUrl: string): Promise<void>;
}
