import LocationOnIcon from '@mui/icons-material/LocationOn';
import RadarIcon from '@mui/icons-material/Radar';
import {
  AppBar, Box, Button, Chip, CircularProgress, FormControlLabel, InputAdornment, Switch, TextField, Toolbar, Typography,
} from '@mui/material';
import { useSetAtom, useStore } from 'jotai';
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { errorText } from '../../../../core/state/async-value';
import { DateTime } from '../../../../core/utils/date-time';
import { randomUuidV4 } from '../../../../core/utils/random-uuid';
import { debugLogProvider } from '../../../auth/presentation/providers/auth-providers';
import { Tenant } from '../../../tenant/domain/entities/tenant';
import { tenantRepositoryProvider } from '../../../tenant/presentation/providers/tenant-providers';
import { adminMessagesProvider } from '../providers/admin-messages';
import { tenantImageRepositoryProvider } from '../providers/admin-providers';
import { AdminSnackbar } from '../widgets/admin-snackbar';
import { ImagePickerBox } from '../widgets/image-picker-box';
import { LocationPickerMap } from '../widgets/location-picker-request';
import { MapPickerButton } from '../widgets/map-picker-button';
import { scaleImageToJpeg } from '../widgets/scale-image';
import {
  CUISINE_OPTIONS, DEFAULT_RADIUS, buildTenantRecord, feeText, parseWholeNumber, validateTenantForm, type TenantFormErrors,
} from './tenant-form-fields';

function Heading({ text }: { text: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mt: '24px', mb: '12px' }}>
      {text}
    </Typography>
  );
}

interface ImageUpload {
  readonly url: string | null;
  readonly uploaded: boolean;
  readonly failure?: string;
}

/** Creates an outlet, or edits the one the route carries as its extra object. */
export function TenantFormScreen() {
  const route = usePageRoute();
  const navigator = useNavigator();
  const store = useStore();
  const showMessage = useSetAtom(adminMessagesProvider);
  // The start values are taken once, when the form is created.
  const [edited] = useState<Tenant | null>(() => (route.extra instanceof Tenant ? route.extra : null));
  const [name, setName] = useState(edited?.name ?? '');
  const [description, setDescription] = useState(edited?.description ?? '');
  const [address, setAddress] = useState(edited?.address ?? '');
  const [radius, setRadius] = useState(String(edited?.radiusInMeters ?? DEFAULT_RADIUS));
  const [platformFee, setPlatformFee] = useState(edited ? feeText(edited.platformFeePercentage) : '0');
  const [latitude, setLatitude] = useState<number | null>(edited?.latitude ?? null);
  const [longitude, setLongitude] = useState<number | null>(edited?.longitude ?? null);
  const [isActive, setActive] = useState(edited?.isActive ?? true);
  const [platformFeeEnabled, setPlatformFeeEnabled] = useState(edited?.platformFeeEnabled ?? false);
  const [selectedCuisines, setSelectedCuisines] = useState<readonly string[]>(() => [...(edited?.cuisineTypes ?? [])]);
  const [selectedImage, setSelectedImage] = useState<File | null>(null);
  const [existingImageUrl] = useState<string | null>(edited?.imageUrl ?? null);
  const [isLoading, setLoading] = useState(false);
  const [errors, setErrors] = useState<TenantFormErrors>({});

  const selectedPreview = useMemo(() => (selectedImage ? URL.createObjectURL(selectedImage) : null), [selectedImage]);
  useEffect(() => () => {
    if (selectedPreview) URL.revokeObjectURL(selectedPreview);
  }, [selectedPreview]);

  const logError = (line: string) => store.get(debugLogProvider).log(`[ERROR] ${line}`);

  const _openMapPicker = async () => {
    const result = await LocationPickerMap.show(navigator, {
      initialLatitude: latitude,
      initialLongitude: longitude,
      radiusInMeters: parseWholeNumber(radius) ?? DEFAULT_RADIUS,
    });
    if (!result || !route.isShown()) return;
    setLatitude(result.latitude);
    setLongitude(result.longitude);
    if (result.address !== '') setAddress(result.address);
  };

  /** The picture's URL for the record, whether it is a new upload, and why the upload failed. */
  const _uploadImage = async (tenantId: string): Promise<ImageUpload> => {
    if (!selectedImage) return { url: existingImageUrl, uploaded: false };
    try {
      const jpeg = await scaleImageToJpeg(selectedImage);
      const url = await store.get(tenantImageRepositoryProvider).uploadTenantImage(tenantId, Date.now(), jpeg);
      return { url, uploaded: true };
    } catch (error) {
      return { url: existingImageUrl, uploaded: false, failure: `Image upload failed: ${errorText(error)}` };
    }
  };

  const removeImage = (url: string | null) => {
    if (!url) return;
    store
      .get(tenantImageRepositoryProvider)
      .deleteImage(url)
      .catch((error: unknown) => logError(`Failed to delete the image ${url}: ${String(error)}`));
  };

  const _submit = async (event: FormEvent) => {
    event.preventDefault();
    if (isLoading) return;
    const input = { name, description, address, radius, platformFee, platformFeeEnabled };
    const found = validateTenantForm(input);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (latitude === null || longitude === null) {
      showMessage({ show: 'Please pick a location on the map', isError: true });
      return;
    }
    setLoading(true);
    let upload: ImageUpload = { url: null, uploaded: false };
    try {
      const id = edited?.id ?? randomUuidV4();
      upload = await _uploadImage(id);
      const record = buildTenantRecord({
        ...input, id, latitude, longitude, imageUrl: upload.url, isActive, cuisineTypes: selectedCuisines, edited, now: DateTime.now(),
      });
      const repository = store.get(tenantRepositoryProvider);
      await (edited ? repository.updateTenant(record) : repository.createTenant(record));
      // The replaced picture is no longer used by any outlet.
      if (upload.uploaded && existingImageUrl !== upload.url) removeImage(existingImageUrl);
      if (!route.isShown()) return;
      // One message for the whole save, so that neither part waits behind the other.
      const saved = edited ? 'Tenant updated successfully' : 'Tenant created successfully';
      showMessage({ show: upload.failure ? `${saved}. ${upload.failure}` : saved });
      if (navigator.canPop()) navigator.pop();
      else navigator.go('/super-admin');
    } catch (error) {
      // Nothing points to the new picture; the next save uploads it again.
      if (upload.uploaded) removeImage(upload.url);
      if (route.isShown()) showMessage({ show: `Error: ${errorText(error)}`, isError: true });
    } finally {
      if (route.isShown()) setLoading(false);
    }
  };

  const toggleCuisine = (cuisine: string) =>
    setSelectedCuisines((current) => (current.includes(cuisine) ? current.filter((c) => c !== cuisine) : [...current, cuisine]));

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: AppColors.screenBackground }}>
      <AppBar>
        <Toolbar>
          <Typography variant="titleLarge" component="h1">
            {edited ? 'Edit Tenant' : 'Add Tenant'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="form" noValidate onSubmit={(event) => void _submit(event)} sx={{ p: '16px', pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: '12px' }}>
          Tenant Image
        </Typography>
        <ImagePickerBox previewUrl={selectedPreview ?? (existingImageUrl || null)} onPick={setSelectedImage} />

        <Heading text="Basic Information" />
        <TextField fullWidth label="Tenant Name *" value={name} onChange={(e) => setName(e.target.value)} error={!!errors.name} helperText={errors.name} />
        <TextField fullWidth multiline maxRows={3} label="Description" value={description} onChange={(e) => setDescription(e.target.value)} sx={{ mt: '16px' }} />

        <Heading text="Location" />
        <MapPickerButton latitude={latitude} longitude={longitude} onTap={() => void _openMapPicker()} />
        <TextField
          fullWidth multiline maxRows={2} label="Address *" value={address} onChange={(e) => setAddress(e.target.value)}
          error={!!errors.address} helperText={errors.address ?? 'Auto-filled from map pin'} sx={{ mt: '16px' }}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><LocationOnIcon /></InputAdornment> } }}
        />
        <TextField
          fullWidth label="Detection Radius *" value={radius} onChange={(e) => setRadius(e.target.value)}
          error={!!errors.radius} helperText={errors.radius ?? 'Users within this radius will be prompted to order'} sx={{ mt: '16px' }}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: {
              startAdornment: <InputAdornment position="start"><RadarIcon /></InputAdornment>,
              endAdornment: <InputAdornment position="end">meters</InputAdornment>,
            },
          }}
        />

        <Heading text="Cuisine Types" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} role="group" aria-label="Cuisine Types">
          {CUISINE_OPTIONS.map((cuisine) => {
            const selected = selectedCuisines.includes(cuisine);
            return (
              <Chip
                key={cuisine}
                label={cuisine}
                clickable
                aria-pressed={selected}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => toggleCuisine(cuisine)}
              />
            );
          })}
        </Box>

        <Heading text="Platform Fee" />
        <FormControlLabel
          sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
          labelPlacement="start"
          label="Enable Platform Fee"
          control={<Switch checked={platformFeeEnabled} onChange={(e) => setPlatformFeeEnabled(e.target.checked)} />}
        />
        {platformFeeEnabled && (
          <TextField
            fullWidth label="Platform Fee Percentage" value={platformFee} onChange={(e) => setPlatformFee(e.target.value)}
            error={!!errors.platformFee} helperText={errors.platformFee} sx={{ mt: '8px' }}
            slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: <InputAdornment position="end">%</InputAdornment> } }}
          />
        )}
        <FormControlLabel
          sx={{ display: 'flex', justifyContent: 'space-between', ml: 0, mt: '16px' }}
          labelPlacement="start"
          label={
            <Box>
              <Typography>Active</Typography>
              <Typography variant="bodySmall" sx={{ color: AppColors.textSecondary }}>
                {isActive ? 'Visible to customers' : 'Hidden from customers'}
              </Typography>
            </Box>
          }
          control={<Switch checked={isActive} onChange={(e) => setActive(e.target.checked)} />}
        />
        <Button type="submit" fullWidth variant="contained" disabled={isLoading} sx={{ mt: '24px', height: 48 }}>
          {isLoading ? <CircularProgress size={20} aria-label="Saving" /> : edited ? 'Update Tenant' : 'Create Tenant'}
        </Button>
      </Box>
      <AdminSnackbar />
    </Box>
  );
}
