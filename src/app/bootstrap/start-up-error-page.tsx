import { Box, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { useState } from 'react';
import { BareContainedButton } from '../../core/widgets/bare-button';
import { useAppTheme } from '../../core/theme/use-app-theme';

/** What a failed start-up shows: the error's text and a way to try again. */
export function StartUpErrorPage({ error, onRetry }: { error: unknown; onRetry: () => Promise<void> }) {
  const theme = useAppTheme();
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
        <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
          {String(error)}
        </Typography>
        <BareContainedButton type="button" onClick={retry} disabled={retrying}>
          Retry
        </BareContainedButton>
      </Box>
    </ThemeProvider>
  );
}
