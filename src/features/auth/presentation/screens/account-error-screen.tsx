import CloudOffIcon from '@mui/icons-material/CloudOffOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';
import { useOnline } from '../../../../core/widgets/offline-bar';
import { invalidateCurrentUserProvider, signOutNotifierProvider } from '../providers/auth-providers';

/**
 * Shown while the signed-in person's record cannot be read (the store is unreachable, for example).
 * The session is kept: "Retry" reads the record again; "Sign Out" is the way out of a record that
 * cannot be read at all.
 */
export function AccountErrorScreen() {
  // The read's error (already logged) is no message for a customer.
  const online = useOnline();
  const retryRead = useSetAtom(invalidateCurrentUserProvider);
  const signOut = useSetAtom(signOutNotifierProvider);
  const [retrying, setRetrying] = useState(false);

  const retry = () => {
    setRetrying(true);
    retryRead().finally(() => setRetrying(false));
  };

  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100vh',
        bgcolor: AppColors.screenBackground,
        p: '32px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        textAlign: 'center',
        gap: '16px',
      }}
    >
      <CloudOffIcon sx={{ fontSize: 80, color: AppColors.primary, alignSelf: 'center' }} />
      <Typography variant="headlineMedium" component="h1" sx={{ color: AppColors.white, fontWeight: 700 }}>
        Could not load your account
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
        {online ? 'You are still signed in. Check your connection and try again.' : "You're offline. You are still signed in: connect to the internet, then tap Retry."}
      </Typography>
      <Box sx={{ height: 16 }} />
      {retrying ? (
        <CircularProgress aria-label="Retrying" sx={{ color: AppColors.primary, alignSelf: 'center' }} />
      ) : (
        <Button variant="contained" onClick={retry} sx={{ py: '14px' }}>
          Retry
        </Button>
      )}
      <Button variant="text" onClick={() => void signOut()} disabled={retrying} sx={{ color: AppColors.textSecondary }}>
        Sign Out
      </Button>
    </Box>
  );
}
