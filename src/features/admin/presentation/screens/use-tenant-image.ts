import { useStore } from 'jotai';
import type { ImageUpload } from '../../../../core/images/image-upload';
import { usePickedImage, type PictureStore } from '../../../../core/images/use-picked-image';
import { tenantImageRepositoryProvider } from '../providers/admin-providers';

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
  const image = usePickedImage(existingUrl);
  const pictures = (tenantId: string): PictureStore => {
    const repository = store.get(tenantImageRepositoryProvider);
    return {
      upload: (jpeg, uploadTimeMs) => repository.uploadTenantImage(tenantId, uploadTimeMs, jpeg),
      deleteImage: (url) => repository.deleteImage(url),
    };
  };
  return {
    previewUrl: image.previewUrl,
    pick: image.pick,
    upload: (tenantId) => image.upload(pictures(tenantId)),
    remove: (url) => image.remove(pictures(''), url),
  };
}
