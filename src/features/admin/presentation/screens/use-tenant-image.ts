import { useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { errorText } from '../../../../core/state/async-value';
import { tenantImageRepositoryProvider } from '../providers/admin-providers';
import { scaleImageToJpeg } from '../widgets/scale-image';
import type { ImageUpload } from './tenant-form-fields';
import { errorLogProvider } from '../../../../core/error/error-log';

export interface TenantImage {
  /** The picked picture, else the stored one, else null. */
  readonly previewUrl: string | null;
  readonly pick: (file: File) => void;
  /** Uploads the picked picture, if any; a failed upload keeps the stored picture and says why. */
  readonly upload: (tenantId: string) => Promise<ImageUpload>;
  /** Deletes a stored picture in the background; a failure is logged. */
  readonly remove: (url: string | null) => void;
}

/** The outlet form's picture: the picked file, its preview, its upload and the clean-up of unused pictures. */
export function useTenantImage(existingUrl: string | null): TenantImage {
  const store = useStore();
  const [selected, setSelected] = useState<File | null>(null);

  const selectedPreview = useMemo(() => (selected ? URL.createObjectURL(selected) : null), [selected]);
  useEffect(() => () => {
    if (selectedPreview) URL.revokeObjectURL(selectedPreview);
  }, [selectedPreview]);

  const upload = async (tenantId: string): Promise<ImageUpload> => {
    if (!selected) return { url: existingUrl, uploaded: false };
    try {
      const jpeg = await scaleImageToJpeg(selected);
      const url = await store.get(tenantImageRepositoryProvider).uploadTenantImage(tenantId, Date.now(), jpeg);
      return { url, uploaded: true };
    } catch (error) {
      return { url: existingUrl, uploaded: false, failure: `Image upload failed: ${errorText(error)}` };
    }
  };

  const remove = (url: string | null) => {
    if (!url) return;
    store
      .get(tenantImageRepositoryProvider)
      .deleteImage(url)
      .catch((error: unknown) => store.get(errorLogProvider).log(`[ERROR] Failed to delete the image ${url}: ${String(error)}`));
  };

  return { previewUrl: selectedPreview ?? (existingUrl || null), pick: setSelected, upload, remove };
}
