import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  Snackbar,
  SnackbarContent,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { errorText } from '../../../../core/state/async-value';
import { Validators } from '../../../../core/utils/validators';
import { currentUserProvider, phoneNumberNotifierProvider, signOutNotifierProvider } from '../providers/auth-providers';

interface FieldErrors {
  readonly name: string | null;
  readonly phone: string | null;
}

const noErrors: FieldErrors = { name: null, phone: null };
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
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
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
    const nextErrors: FieldErrors = {
      name: name.trim() === '' ? 'Please enter your name' : null,
      phone: Validators.validatePhoneNumber(phone),
    };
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
        <TextField
          label="Full Name"
          placeholder="Enter your full name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={errors.name !== null}
          helperText={errors.name ?? undefined}
          disabled={isLoading}
          autoComplete="name"
          slotProps={{
            htmlInput: { autoCapitalize: 'words' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {gap(24)}
        <TextField
          label="Phone Number"
          placeholder="Enter 10-digit number"
          type="tel"
          value={phone}
          onChange={(event) => setPhone(Validators.restrictPhoneInput(event.target.value))}
          error={errors.phone !== null}
          helperText={errors.phone ?? undefined}
          disabled={isLoading}
          autoComplete="tel-national"
          slotProps={{
            htmlInput: { inputMode: 'tel' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIcon sx={{ mr: 1 }} />
                  <Typography variant="bodyLarge" component="span" sx={{ color: AppColors.white, fontWeight: 700 }}>
                    {'+91\u00a0'}
                  </Typography>
                </InputAdornment>
              ),
            },
          }}
        />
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
