import FastfoodIcon from '@mui/icons-material/Fastfood';
import { Box, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';
import { errorText } from '../../../../core/state/async-value';
import { DeferredProgress } from '../../../../core/widgets/deferred-progress';
import { googleSignInNotifierProvider } from '../providers/auth-providers';
import { brandGradient } from '../widgets/brand-gradient';
import { GoogleSignInButton } from '../widgets/google-sign-in-button';

const gap = (height: number) => <Box sx={{ height, flexShrink: 0 }} />;
const flexible = <Box sx={{ flex: 1 }} />;

/** Google sign-in; the account state moves the app on once it resolves. */
export function LoginScreen() {
  const state = useAtomValue(googleSignInNotifierProvider);
  const signIn = useSetAtom(googleSignInNotifierProvider);
  const button = useRef<HTMLButtonElement>(null);
  const pressedWithFocus = useRef(false);
  const loading = state.state === 'loading';
  // The button gives way to a progress indicator while a sign-in runs; when it comes back, focus
  // returns to it if it had focus when pressed and nothing else has taken it since.
  useEffect(() => {
    if (loading || !pressedWithFocus.current) return;
    pressedWithFocus.current = false;
    if (document.activeElement === document.body || document.activeElement === null) button.current?.focus();
  }, [loading]);
  const press = () => {
    pressedWithFocus.current = document.activeElement === button.current;
    return signIn();
  };

  return (
    <Box sx={{ minHeight: '100vh', background: brandGradient, display: 'flex' }}>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'stretch',
          textAlign: 'center',
          p: '32px',
          pt: 'calc(32px + env(safe-area-inset-top))',
          pb: 'calc(32px + env(safe-area-inset-bottom))',
        }}
      >
        {flexible}
        <FastfoodIcon sx={{ fontSize: 120, color: AppColors.primary, alignSelf: 'center' }} />
        {gap(32)}
        <Typography variant="displayLarge" component="h1" sx={{ color: AppColors.white, fontWeight: 700, letterSpacing: '2px' }}>
          QuickDine
        </Typography>
        {gap(8)}
        <Typography variant="bodyLarge" sx={{ color: AppColors.secondary }}>
          Fast Food, Faster Service
        </Typography>
        {flexible}
        <Typography variant="headlineMedium" component="h2" sx={{ color: AppColors.white, fontWeight: 700 }}>
          Welcome!
        </Typography>
        {gap(8)}
        <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
          Sign in to start ordering delicious food
        </Typography>
        {gap(48)}
        {state.state === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <DeferredProgress aria-label="Signing in" sx={{ color: AppColors.primary }} />
          </Box>
        ) : (
          <GoogleSignInButton ref={button} onPressed={press} />
        )}
        {state.state === 'error' && (
          <Typography role="alert" variant="bodySmall" sx={{ mt: '16px', color: AppColors.error }}>
            {errorText(state.error)}
          </Typography>
        )}
        {gap(48)}
        <Typography variant="bodySmall" sx={{ color: AppColors.textMuted, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {'By continuing, you agree to our Terms of Service\nand Privacy Policy'}
        </Typography>
        {gap(32)}
      </Box>
    </Box>
  );
}
