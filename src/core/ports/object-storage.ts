/** Storage of binary objects such as outlet images. */
export interface ObjectStorage {
  /** Uploads the bytes under `path` and resolves with the object's download URL. */
  upload(path: string, bytes: Blob, contentType: string): Promise<string>;
}
