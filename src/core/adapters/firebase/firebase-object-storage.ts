/** Object storage on Cloud Storage for Firebase. */
import { deleteObject, getDownloadURL, ref, uploadBytes, type FirebaseStorage, type StorageReference } from 'firebase/storage';
import type { ObjectStorage } from '../../ports/object-storage';

const codeOf = (error: unknown): string | undefined => (error as { code?: unknown })?.code as string | undefined;

export class FirebaseObjectStorage implements ObjectStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, bytes: Blob, contentType: string): Promise<string> {
    const objectRef = ref(this.storage, path);
    await uploadBytes(objectRef, bytes, { contentType });
    return getDownloadURL(objectRef);
  }

  async deleteByUrl(downloadUrl: string): Promise<void> {
    // ref() takes a bare text as a path under the root, so only URLs are looked at.
    if (!/^(https?|gs):\/\//i.test(downloadUrl)) return;
    let objectRef: StorageReference;
    try {
      // Accepts this project's download URLs and gs:// URLs; anything else throws.
      objectRef = ref(this.storage, downloadUrl);
    } catch {
      return;
    }
    if (objectRef.bucket !== ref(this.storage).bucket) return;
    try {
      await deleteObject(objectRef);
    } catch (error) {
      if (codeOf(error) !== 'storage/object-not-found') throw error;
    }
  }
}
