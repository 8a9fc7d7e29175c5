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
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { errorText } from '../../../../core/state/async-value';
import { currentUserProvider, phoneNumberNotifierProvider, signOutNotifierProvider } from '../providers/auth-providers';
import { NameField, noProfileErrors, PhoneNumberField, validateProfileFields, type ProfileFieldErrors } from '../widgets/profile-fields';

const gap = (height: number) => <Box sx={{ height, flexShrink: 0 }} />;

/** Completes the profile with a 10-digit mobile number before the home screen. */
export function PhoneInputScreen() {
  const navigator = useNavigator();
  const route = usePageRoute();
  const store = useStore();
  const currentUser = useAtomValue(currentUserProvider);
  const updatePhoneNumber = useSetAtom(phoneNumberNotifierProvider);
  const signOut = useSetAtom(signOutNotifierProvider);

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [errors, setErrors] = useState<ProfileFieldErrors>(noProfileErrors);
  const [isLoading, setIsLoading] = useState(false);
  const [snackbar, setSnackbar] = useState<string | null>(null);
  const nameLoaded = useRef(false);

  // _loadUserName: once, from the first settled value of the current user.
  useEffect(() => {
    if (nameLoaded.current || currentUser.state === 'loading') return;
    nameLoaded.current = true;
    if (currentUser.state === 'data' && currentUser.value && route.isShown()) setName(currentUser.value.name);
  }, [currentUser, route]);

  const _submitProfile = async (event: FormEvent) => {
    event.preventDefault();
    const nextErrors = validateProfileFields(name, phone);
    setErrors(nextErrors);
    if (nextErrors.name || nextErrors.phone) return;

    setIsLoading(true);
    await updatePhoneNumber(phone.trim(), name.trim());
    const result = store.get(phoneNumberNotifierProvider);
    if (!route.isShown()) return;
    if (result.state === 'error') {
      setIsLoading(false);
      setSnackbar(`Error: ${errorText(result.error)}`);
      return;
    }
    navigator.go('/home');
  };

  const _switchAccount = async () => {
    await signOut();
    if (route.isShown()) navigator.go('/login');
  };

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
        onSubmit={(event) => void _submitProfile(event)}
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
        <NameField value={name} onChange={setName} error={errors.name} disabled={isLoading} />
        {gap(24)}
        <PhoneNumberField value={phone} onChange={setPhone} error={errors.phone} disabled={isLoading} />
        {gap(48)}
        <Button type="submit" variant="contained" disabled={isLoading} aria-label={isLoading ? 'Continue' : undefined}>
          {isLoading ? <CircularProgress size={20} thickness={4.4} sx={{ color: AppColors.onPrimary }} /> : 'Continue'}
        </Button>
        {gap(16)}
        <Button
          variant="text"
          disabled={isLoading}
          onClick={() => void _switchAccount()}
          sx={{ color: AppColors.primary, '&.Mui-disabled': { color: AppColors.textSecondary } }}
        >
          Switch Account
        </Button>
      </Box>
      <Snackbar open={snackbar !== null} autoHideDuration={4000} onClose={() => setSnackbar(null)}>
        <SnackbarContent message={snackbar} sx={{ bgcolor: AppColors.error, color: AppColors.onError }} />
      </Snackbar>
    </Box>
  );
}
