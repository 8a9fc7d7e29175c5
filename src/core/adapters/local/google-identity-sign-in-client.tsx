import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, ThemeProvider, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { SignInCancelledError, type GoogleAccount, type GoogleSignInClient } from '../../ports/identity-client';
import { chooserTheme } from './dialog-theme';
import { loadGoogleIdentityServices, type GoogleIdentityServices } from './google-identity-script';

interface Pending {
  readonly resolve: (account: GoogleAccount) => void;
  readonly cancel: () => void;
}

function GoogleButton({ render }: { render: (parent: HTMLElement) => void }) {
  const parent = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (parent.current) render(parent.current);
  }, [render]);
  return <Box ref={parent} data-google-button sx={{ display: 'flex', justifyContent: 'center', minHeight: 44 }} />;
}

/**
 * Google account selection for the QuickDine server's Google sign-in: Google Identity Services in
 * the page. Its rendered button (which Google requires the user to press) sits in a dialog over the
 * app, and the ID token credential it yields goes to the server, which checks it.
 */
export class GoogleIdentitySignInClient implements GoogleSignInClient {
  private services: Promise<GoogleIdentityServices> | null = null;
  private pending: Pending | null = null;

  constructor(
    private readonly clientId: string,
    private readonly scriptUrl: string,
  ) {}

  async initialize(): Promise<void> {
    // The client id comes from the server's runtime config; the argument is Firebase's setting.
    await this.load();
  }

  async authenticate(): Promise<GoogleAccount> {
    this.pending?.cancel();
    const services = await this.load();
    return new Promise<GoogleAccount>((resolve, reject) => {
      const container = document.createElement('div');
      container.dataset.googleSignIn = '';
      document.body.appendChild(container);
      const root = createRoot(container);
      const close = () => {
        if (this.pending === pending) this.pending = null;
        root.unmount();
        container.remove();
      };
      const pending: Pending = {
        resolve: (account) => {
          close();
          resolve(account);
        },
        cancel: () => {
          close();
          reject(new SignInCancelledError());
        },
      };
      this.pending = pending;
      const render = (parent: HTMLElement) =>
        services.renderButton(parent, { type: 'standard', theme: 'filled_blue', size: 'large', text: 'continue_with', shape: 'pill' });
      root.render(
        <ThemeProvider theme={chooserTheme}>
          <Dialog open onClose={pending.cancel} fullWidth maxWidth="xs" aria-labelledby="google-sign-in-title">
            <DialogTitle id="google-sign-in-title">Sign in with Google</DialogTitle>
            <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Typography variant="body2">Continue with your Google account to sign in to QuickDine.</Typography>
              <GoogleButton render={render} />
            </DialogContent>
            <DialogActions>
              <Button onClick={pending.cancel}>Cancel</Button>
            </DialogActions>
          </Dialog>
        </ThemeProvider>,
      );
    });
  }

  async signOut(): Promise<void> {
    this.pending?.cancel();
    // Google's own session stays; the next sign-in only asks again instead of picking the account by itself.
    if (this.services) (await this.services.catch(() => null))?.disableAutoSelect();
  }

  /** Loads and initialises Google Identity Services once; a failed load is tried again on the next call. */
  private load(): Promise<GoogleIdentityServices> {
    this.services ??= loadGoogleIdentityServices(this.scriptUrl).then(
      (services) => {
        services.initialize({
          client_id: this.clientId,
          callback: ({ credential }) => this.pending?.resolve({ idToken: credential }),
          auto_select: false,
          cancel_on_tap_outside: true,
          ux_mode: 'popup',
        });
        return services;
      },
      (error: unknown) => {
        this.services = null;
        throw error;
      },
    );
    return this.services;
  }
}
