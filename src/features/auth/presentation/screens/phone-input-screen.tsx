import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Snackbar,
  SnackbarContent,
  Toolbar,
  Typography,
} from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';
import { NameField, PhoneNumberField } from '../../../../core/widgets/profile-fields';
import { usePhoneInputForm } from './use-phone-input-form';

const gap = (height: number) => <Box sx={{ height, flexShrink: 0 }} />;

/** Completes the profile with a 10-digit mobile number before the home screen. */
export function PhoneInputScreen() {
  const form = usePhoneInputForm();
  const { errors, isLoading } = form;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: AppColors.screenBackground }}>
      <AppBar>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="titleLarge" component="h1">
            Complete Your Profile
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => void form.submit(event)}
        sx={{ p: '32px', pb: 'calc(32px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        {gap(32)}
        <AccountCircleIcon sx={{ fontSize: 80, color: AppColors.primary, alignSelf: 'center' }} />
        {gap(32)}
        <Typography variant="headlineMedium" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
          Complete Your Profile
        </Typography>
        {gap(8)}
        <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary, lineHeight: 1.5, textAlign: 'center' }}>
          We need a few details to get you started
        </Typography>
        {gap(48)}
        <NameField value={form.name} onChange={form.setName} error={errors.name} disabled={isLoading} />
        {gap(24)}
        <PhoneNumberField value={form.phone} onChange={form.setPhone} error={errors.phone} disabled={isLoading} />
        {gap(48)}
        <Button type="submit" variant="contained" disabled={isLoading} aria-label={isLoading ? 'Continue' : undefined}>
          {isLoading ? <CircularProgress size={20} thickness={4.4} sx={{ color: AppColors.onPrimary }} /> : 'Continue'}
        </Button>
        {gap(16)}
        <Button
          variant="text"
          disabled={isLoading}
          onClick={() => void form.switchAccount()}
          sx={{ color: AppColors.primary, '&.Mui-disabled': { color: AppColors.textSecondary } }}
        >
          Switch Account
        </Button>
      </Box>
      <Snackbar open={form.snackbar !== null} autoHideDuration={4000} onClose={form.dismissSnackbar}>
        <SnackbarContent message={form.snackbar} sx={{ bgcolor: AppColors.error, color: AppColors.onError }} />
      </Snackbar>
    </Box>
  );
}
