/** Object storage on Cloud Storage for Firebase. */
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { ObjectStorage } from '../../ports/object-storage';

export class FirebaseObjectStorage implements ObjectStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, bytes: Blob, contentType: string): Promise<string> {
    const objectRef = ref(this.storage, path);
    await uploadBytes(objectRef, bytes, { contentType });
    return getDownloadURL(objectRef);
  }
}
