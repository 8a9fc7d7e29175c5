import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, ThemeProvider, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { chooserTheme } from './dialog-theme';

function GoogleButton({ render }: { render: (parent: HTMLElement) => void }) {
  const parent = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (parent.current) render(parent.current);
  }, [render]);
  return <Box ref={parent} data-google-button sx={{ display: 'flex', justifyContent: 'center', minHeight: 44 }} />;
}

export interface GoogleSignInDialogProps {
  /** Draws Google's own button into the element. */
  renderButton: (parent: HTMLElement) => void;
  cancel: () => void;
}

/** The dialog over the app that holds Google's sign-in button, in the sign-in dialogs' theme. */
export function GoogleSignInDialog({ renderButton, cancel }: GoogleSignInDialogProps) {
  return (
    <ThemeProvider theme={chooserTheme}>
      <Dialog open onClose={cancel} fullWidth maxWidth="xs" aria-labelledby="google-sign-in-title">
        <DialogTitle id="google-sign-in-title">Sign in with Google</DialogTitle>
        <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="body2">Continue with your Google account to sign in to QuickDine.</Typography>
          <GoogleButton render={renderButton} />
        </DialogContent>
        <DialogActions>
          <Button onClick={cancel}>Cancel</Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
