import { useSetAtom, useStore } from 'jotai';
import { useState, type FormEvent } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { errorText } from '../../../../core/state/async-value';
import { DateTime } from '../../../../core/utils/date-time';
import { randomUuidV4 } from '../../../../core/utils/random-uuid';
import { menuEditorRepositoryProvider } from '../../../menu-editor';
import { Tenant, tenantRepositoryProvider } from '../../../tenant';
import { adminMessagesProvider } from '../providers/admin-messages';
import { LocationPickerMap } from '../widgets/location-picker-request';
import {
  DEFAULT_RADIUS, buildTenantRecord, checkTenantSubmit, imageOrphanedByFailure, imageReplacedBySave, initialTenantFormValues,
  parseWholeNumber, tenantSavedMessage, toggledCuisine, type ImageUpload, type TenantFormErrors, type TenantFormValues,
} from './tenant-form-fields';
import { useTenantImage } from './use-tenant-image';

export interface TenantForm {
  /** The outlet being edited; null in create mode. */
  readonly edited: Tenant | null;
  readonly values: TenantFormValues;
  readonly errors: TenantFormErrors;
  readonly isLoading: boolean;
  readonly imagePreviewUrl: string | null;
  readonly pickImage: (file: File) => void;
  readonly set: <K extends keyof TenantFormValues>(key: K, value: TenantFormValues[K]) => void;
  readonly toggleCuisine: (cuisine: string) => void;
  readonly pickLocation: () => Promise<void>;
  readonly submit: (event: FormEvent) => Promise<void>;
}

/** The outlet form's state and its save; the outlet to edit is the route's extra object. */
export function useTenantForm(): TenantForm {
  const route = usePageRoute();
  const navigator = useNavigator();
  const store = useStore();
  const showMessage = useSetAtom(adminMessagesProvider);
  // The start values are taken once, when the form is created.
  const [edited] = useState<Tenant | null>(() => (route.extra instanceof Tenant ? route.extra : null));
  const [values, setValues] = useState<TenantFormValues>(() => initialTenantFormValues(edited));
  const [errors, setErrors] = useState<TenantFormErrors>({});
  const [isLoading, setLoading] = useState(false);
  const existingImageUrl = edited?.imageUrl ?? null;
  const image = useTenantImage(existingImageUrl);

  const set = <K extends keyof TenantFormValues>(key: K, value: TenantFormValues[K]) =>
    setValues((current) => ({ ...current, [key]: value }));

  const toggleCuisine = (cuisine: string) =>
    setValues((current) => ({ ...current, cuisineTypes: toggledCuisine(current.cuisineTypes, cuisine) }));

  const pickLocation = async () => {
    const result = await LocationPickerMap.show(navigator, {
      initialLatitude: values.latitude,
      initialLongitude: values.longitude,
      radiusInMeters: parseWholeNumber(values.radius) ?? DEFAULT_RADIUS,
    });
    if (!result || !route.isShown()) return;
    setValues((current) => ({
      ...current,
      latitude: result.latitude,
      longitude: result.longitude,
      address: result.address !== '' ? result.address : current.address,
    }));
  };

  /** Why the built-in menu could not be written, or undefined when it was. */
  const addCatalogueMenu = async (tenantId: string): Promise<string | undefined> => {
    try {
      await store.get(menuEditorRepositoryProvider).addCatalogueMenu(tenantId);
      return undefined;
    } catch (error) {
      return `The built-in menu could not be added: ${errorText(error)}`;
    }
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (isLoading) return;
    const check = checkTenantSubmit(values);
    setErrors(check.errors);
    if (check.kind === 'invalid') return;
    if (check.kind === 'no-position') {
      showMessage({ show: check.message, isError: true });
      return;
    }
    setLoading(true);
    let upload: ImageUpload = { url: null, uploaded: false };
    try {
      const id = edited?.id ?? randomUuidV4();
      upload = await image.upload(id);
      const record = buildTenantRecord({
        ...values, id, latitude: check.latitude, longitude: check.longitude, imageUrl: upload.url, edited, now: DateTime.now(),
      });
      const repository = store.get(tenantRepositoryProvider);
      await (edited ? repository.updateTenant(record) : repository.createTenant(record));
      image.remove(imageReplacedBySave(upload, existingImageUrl));
      // A new outlet starts with the built-in menu; the outlet stays when that fails.
      const menuFailure = edited ? undefined : await addCatalogueMenu(id);
      if (!route.isShown()) return;
      showMessage({ show: tenantSavedMessage(edited !== null, upload.failure, menuFailure), isError: menuFailure !== undefined });
      if (navigator.canPop()) navigator.pop();
      else navigator.go('/super-admin');
    } catch (error) {
      // Nothing points to the new picture; the next save uploads it again.
      image.remove(imageOrphanedByFailure(upload));
      if (route.isShown()) showMessage({ show: `Error: ${errorText(error)}`, isError: true });
    } finally {
      if (route.isShown()) setLoading(false);
    }
  };

  return {
    edited, values, errors, isLoading, imagePreviewUrl: image.previewUrl, pickImage: image.pick, set, toggleCuisine, pickLocation, submit,
  };
}
