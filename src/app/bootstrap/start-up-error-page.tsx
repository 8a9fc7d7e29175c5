import { Box, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { useState } from 'react';
import { BareContainedButton } from '../../core/widgets/bare-button';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { useOnline } from '../../core/widgets/offline-bar';
import { startUpFailureText } from './start-up-failure-text';

/** What a failed start-up shows: the cause in plain words (the error itself goes to the console) and a way to try again. */
export function StartUpErrorPage({ error, onRetry }: { error: unknown; onRetry: () => Promise<void> }) {
  const theme = useAppTheme();
  const online = useOnline();
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    onRetry().finally(() => setRetrying(false));
  };
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        role="alert"
        sx={{ minHeight: '100vh', p: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 3 }}
      >
        <Typography variant="titleLarge" component="h1">
          QuickDine could not start
        </Typography>
        <Typography variant="bodyLarge" data-testid="start-up-failure">
          {startUpFailureText(error, online)}
        </Typography>
        <BareContainedButton type="button" onClick={retry} disabled={retrying}>
          Retry
        </BareContainedButton>
      </Box>
    </ThemeProvider>
  );
}
