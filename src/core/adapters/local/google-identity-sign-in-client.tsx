import { createRoot } from 'react-dom/client';
import { SignInCancelledError, type GoogleAccount, type GoogleSignInClient } from '../../ports/identity-client';
import { loadGoogleIdentityServices, type GoogleIdentityServices } from './google-identity-script';

interface Pending {
  readonly resolve: (account: GoogleAccount) => void;
  readonly cancel: () => void;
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
    // The dialog and the MUI parts it alone uses are loaded on the first tap, not with the login screen.
    const [services, { GoogleSignInDialog }] = await Promise.all([this.load(), import('./google-sign-in-dialog')]);
    this.pending?.cancel();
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
      root.render(<GoogleSignInDialog renderButton={render} cancel={pending.cancel} />);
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
