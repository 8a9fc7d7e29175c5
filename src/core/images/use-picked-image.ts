import { useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { errorLogProvider } from '../error/error-log';
import { errorText } from '../state/async-value';
import type { ImageUpload } from './image-upload';
import { scaleImageToJpeg } from './scale-image';

/** Where a form's pictures go: an upload of the scaled JPEG at a time, and the removal of one no longer used. */
export interface PictureStore {
  upload(jpeg: Blob, uploadTimeMs: number): Promise<string>;
  deleteImage(downloadUrl: string): Promise<void>;
}

export interface PickedImage {
  /** The picked picture, else the stored one, else null. */
  readonly previewUrl: string | null;
  readonly pick: (file: File) => void;
  /** Scales and uploads the picked picture, if any; a failed upload keeps the stored picture and says why. */
  readonly upload: (pictures: PictureStore) => Promise<ImageUpload>;
  /** Deletes a stored picture in the background; a failure is logged. */
  readonly remove: (pictures: PictureStore, url: string | null) => void;
}

/** A form's picture: the picked file, its preview, its scaled upload and the clean-up of unused pictures. */
export function usePickedImage(existingUrl: string | null, maxSide?: number): PickedImage {
  const store = useStore();
  const [selected, setSelected] = useState<File | null>(null);

  const selectedPreview = useMemo(() => (selected ? URL.createObjectURL(selected) : null), [selected]);
  useEffect(() => () => {
    if (selectedPreview) URL.revokeObjectURL(selectedPreview);
  }, [selectedPreview]);

  const upload = async (pictures: PictureStore): Promise<ImageUpload> => {
    if (!selected) return { url: existingUrl, uploaded: false };
    try {
      const jpeg = await scaleImageToJpeg(selected, maxSide);
      const url = await pictures.upload(jpeg, Date.now());
      return { url, uploaded: true };
    } catch (error) {
      return { url: existingUrl, uploaded: false, failure: `Image upload failed: ${errorText(error)}` };
    }
  };

  const remove = (pictures: PictureStore, url: string | null) => {
    if (!url) return;
    pictures
      .deleteImage(url)
      .catch((error: unknown) => store.get(errorLogProvider).log(`[ERROR] Failed to delete the image ${url}: ${String(error)}`));
  };

  return { previewUrl: selectedPreview ?? (existingUrl || null), pick: setSelected, upload, remove };
}
