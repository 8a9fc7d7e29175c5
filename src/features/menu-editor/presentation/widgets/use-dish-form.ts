import { useStore } from 'jotai';
import { useState, type FormEvent } from 'react';
import type { MenuItem } from '../../../../../protocol/menu-item';
import { imageOrphanedByFailure, imageReplacedBySave, type ImageUpload } from '../../../../core/images/image-upload';
import { usePickedImage, type PictureStore } from '../../../../core/images/use-picked-image';
import { errorText } from '../../../../core/state/async-value';
import { randomUuidV4 } from '../../../../core/utils/random-uuid';
import { menuEditorRepositoryProvider } from '../providers/menu-editor-providers';
import { checkDishForm, initialDishFormValues, type DishFormErrors, type DishFormValues } from './dish-form-fields';

/** Dish pictures are scaled to at most this many pixels a side. */
export const MAX_DISH_IMAGE_SIDE = 800;

export interface DishForm {
  readonly values: DishFormValues;
  readonly errors: DishFormErrors;
  readonly isSaving: boolean;
  /** Why the last save failed; the form keeps its input. */
  readonly failure: string | null;
  readonly imagePreviewUrl: string | null;
  readonly pickImage: (file: File) => void;
  readonly set: <K extends keyof DishFormValues>(key: K, value: DishFormValues[K]) => void;
  readonly submit: (event: FormEvent) => Promise<void>;
}

export interface DishFormOptions {
  readonly tenantId: string;
  /** The dish being edited; null for a new one. */
  readonly edited: MenuItem | null;
  /** Where a new dish goes. */
  readonly sortOrder: number;
  /** After a save: what to tell the user. */
  readonly onSaved: (message: string) => void;
}

/** The dish form's state and its save: the picture first, then the dish, then the clean-up of the picture it replaced. */
export function useDishForm({ tenantId, edited, sortOrder, onSaved }: DishFormOptions): DishForm {
  const store = useStore();
  const [values, setValues] = useState<DishFormValues>(() => initialDishFormValues(edited));
  const [errors, setErrors] = useState<DishFormErrors>({});
  const [checked, setChecked] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const existingImageUrl = edited?.imageUrl ?? null;
  const image = usePickedImage(existingImageUrl, MAX_DISH_IMAGE_SIDE);

  const set = <K extends keyof DishFormValues>(key: K, value: DishFormValues[K]) => {
    const next = { ...values, [key]: value };
    setValues(next);
    // Once a save was tried, the messages follow the typing.
    if (checked) setErrors(checkDishForm(next).errors);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (isSaving) return;
    const check = checkDishForm(values);
    setChecked(true);
    setErrors(check.errors);
    if (!check.dish) return;
    setSaving(true);
    setFailure(null);
    const repository = store.get(menuEditorRepositoryProvider);
    const id = edited?.id ?? randomUuidV4();
    const pictures: PictureStore = {
      upload: (jpeg, uploadTimeMs) => repository.uploadDishImage(tenantId, id, uploadTimeMs, jpeg),
      deleteImage: (url) => repository.deleteImage(url),
    };
    let upload: ImageUpload = { url: existingImageUrl, uploaded: false };
    try {
      upload = await image.upload(pictures);
      const dish = { ...check.dish, imageUrl: upload.url };
      await (edited ? repository.updateDish(id, dish) : repository.addDish(tenantId, id, dish, sortOrder));
      image.remove(pictures, imageReplacedBySave(upload, existingImageUrl));
      const saved = edited ? `${dish.name} updated` : `${dish.name} added`;
      onSaved(upload.failure ? `${saved}. ${upload.failure}` : saved);
    } catch (error) {
      image.remove(pictures, imageOrphanedByFailure(upload));
      setFailure(`Error: ${errorText(error)}`);
      setSaving(false);
    }
  };

  return { values, errors, isSaving, failure, imagePreviewUrl: image.previewUrl, pickImage: image.pick, set, submit };
}
