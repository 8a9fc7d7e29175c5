/** The picture a save ends with: its URL for the record, whether it is a new upload, and why the upload failed. */
export interface ImageUpload {
  readonly url: string | null;
  readonly uploaded: boolean;
  readonly failure?: string;
}

/** The stored picture nothing uses once the save went through (the one a new upload replaced), or null. */
export function imageReplacedBySave(upload: ImageUpload, existingUrl: string | null): string | null {
  return upload.uploaded && existingUrl !== upload.url ? existingUrl : null;
}

/** The picture nothing uses after a failed save (the one just uploaded), or null. */
export function imageOrphanedByFailure(upload: ImageUpload): string | null {
  return upload.uploaded ? upload.url : null;
}
