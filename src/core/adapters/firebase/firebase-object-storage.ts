/** Object storage on Cloud Storage for Firebase. */
import { deleteObject, getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage, type StorageReference } from 'firebase/storage';
import { StoreError } from '../../ports/document-store';
import type { ObjectStorage } from '../../ports/object-storage';

const codeOf = (error: unknown): string | undefined => (error as { code?: unknown })?.code as string | undefined;

/** How long an upload (with its download URL) may take before it is given up. */
export const UPLOAD_TIMEOUT_MS = 30_000;

const uploadTimedOut = (ms: number) =>
  new StoreError(
    'deadline-exceeded',
    `Cloud Storage did not take the image within ${ms / 1000} s, so it was not uploaded; check the connection and try again`,
  );

export class FirebaseObjectStorage implements ObjectStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly uploadTimeoutMs = UPLOAD_TIMEOUT_MS,
  ) {}

  /** Gives up after `uploadTimeoutMs`: an unreachable Storage would otherwise keep the upload retrying for minutes. */
  async upload(path: string, bytes: Blob, contentType: string): Promise<string> {
    const objectRef = ref(this.storage, path);
    const task = uploadBytesResumable(objectRef, bytes, { contentType });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((resolve, reject) => {
      timer = setTimeout(() => {
        task.cancel();
        reject(uploadTimedOut(this.uploadTimeoutMs));
      }, this.uploadTimeoutMs);
    });
    // The task's own refusal once cancelled is of no interest.
    const uploaded = (async () => {
      await task;
      return getDownloadURL(objectRef);
    })();
    uploaded.catch(() => {});
    try {
      return await Promise.race([uploaded, deadline]);
    } finally {
      clearTimeout(timer);
    }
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
