import LocationOnIcon from '@mui/icons-material/LocationOn';
import RadarIcon from '@mui/icons-material/Radar';
import {
  AppBar, Box, Button, Chip, CircularProgress, FormControlLabel, InputAdornment, Switch, TextField, Toolbar, Typography,
} from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';
import { AdminSnackbar } from '../widgets/admin-snackbar';
import { ImagePickerBox } from '../../../../core/images/image-picker-box';
import { MapPickerButton } from '../widgets/map-picker-button';
import { OpeningHoursEditor } from '../widgets/opening-hours-editor';
import { timeZoneOrDefault } from '../../../../../protocol/opening-hours';
import { CUISINE_OPTIONS } from './tenant-form-fields';
import { useTenantForm } from './use-tenant-form';

function Heading({ text }: { text: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mt: '24px', mb: '12px' }}>
      {text}
    </Typography>
  );
}

/** Creates an outlet, or edits the one the route carries as its extra object. */
export function TenantFormScreen() {
  const form = useTenantForm();
  const { edited, values, errors, isLoading, set } = form;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: AppColors.screenBackground }}>
      <AppBar>
        <Toolbar>
          <Typography variant="titleLarge" component="h1">
            {edited ? 'Edit Tenant' : 'Add Tenant'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="form" noValidate onSubmit={(event) => void form.submit(event)} sx={{ p: '16px', pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: '12px' }}>
          Tenant Image
        </Typography>
        <ImagePickerBox previewUrl={form.imagePreviewUrl} onPick={form.pickImage} />

        <Heading text="Basic Information" />
        <TextField fullWidth label="Tenant Name *" value={values.name} onChange={(e) => set('name', e.target.value)} error={!!errors.name} helperText={errors.name} />
        <TextField fullWidth multiline maxRows={3} label="Description" value={values.description} onChange={(e) => set('description', e.target.value)} sx={{ mt: '16px' }} />

        <Heading text="Location" />
        <MapPickerButton latitude={values.latitude} longitude={values.longitude} onTap={() => void form.pickLocation()} />
        <TextField
          fullWidth multiline maxRows={2} label="Address *" value={values.address} onChange={(e) => set('address', e.target.value)}
          error={!!errors.address} helperText={errors.address ?? 'Auto-filled from map pin'} sx={{ mt: '16px' }}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><LocationOnIcon /></InputAdornment> } }}
        />
        <TextField
          fullWidth label="Detection Radius *" value={values.radius} onChange={(e) => set('radius', e.target.value)}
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
            const selected = values.cuisineTypes.includes(cuisine);
            return (
              <Chip
                key={cuisine}
                label={cuisine}
                clickable
                aria-pressed={selected}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => form.toggleCuisine(cuisine)}
              />
            );
          })}
        </Box>

        <Heading text="Opening Hours" />
        <OpeningHoursEditor hours={values.hours} timeZone={timeZoneOrDefault(edited?.timeZone)} error={errors.openingHours} onChange={(hours) => set('hours', hours)} />

        <Heading text="Platform Fee" />
        <FormControlLabel
          sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
          labelPlacement="start"
          label="Enable Platform Fee"
          control={<Switch checked={values.platformFeeEnabled} onChange={(e) => set('platformFeeEnabled', e.target.checked)} />}
        />
        {values.platformFeeEnabled && (
          <TextField
            fullWidth label="Platform Fee Percentage" value={values.platformFee} onChange={(e) => set('platformFee', e.target.value)}
            error={!!errors.platformFee} helperText={errors.platformFee} sx={{ mt: '8px' }}
            slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: <InputAdornment position="end">%</InputAdornment> } }}
          />
        )}
        <FormControlLabel
          sx={{ display: 'flex', justifyContent: 'space-between', ml: 0, mt: '16px' }}
          labelPlacement="start"
          label="Accept payment at the counter"
          control={<Switch checked={values.acceptsCounterPayment} onChange={(e) => set('acceptsCounterPayment', e.target.checked)} />}
        />
        <FormControlLabel
          sx={{ display: 'flex', justifyContent: 'space-between', ml: 0, mt: '16px' }}
          labelPlacement="start"
          label={
            <Box>
              <Typography>Active</Typography>
              <Typography variant="bodySmall" sx={{ color: AppColors.textSecondary }}>
                {values.isActive ? 'Visible to customers' : 'Hidden from customers'}
              </Typography>
            </Box>
          }
          control={<Switch checked={values.isActive} onChange={(e) => set('isActive', e.target.checked)} />}
        />
        <Button type="submit" fullWidth variant="contained" disabled={isLoading} sx={{ mt: '24px', height: 48 }}>
          {isLoading ? <CircularProgress size={20} aria-label="Saving" /> : edited ? 'Update Tenant' : 'Create Tenant'}
        </Button>
      </Box>
      <AdminSnackbar />
    </Box>
  );
}
