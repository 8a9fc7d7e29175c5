import { createRoot } from 'react-dom/client';
import {
  API,
  type DevAccountsResponse,
  type DevTokenRequest,
  type DevTokenResponse,
} from '../../../../protocol/api';
import { SignInCancelledError, type GoogleAccount, type GoogleSignInClient } from '../../ports/identity-client';
import type { DevAccount } from './account-chooser-dialog';
import { readServerError } from './local-http';

async function failureText(response: Response): Promise<string> {
  return (await readServerError(response))?.message ?? `Request failed with HTTP ${response.status}`;
}

/**
 * Google account selection for the QuickDine server's development sign-in: an account chooser
 * in the page that asks the server for an ID token of the chosen account.
 */
export class LocalGoogleSignInClient implements GoogleSignInClient {
  private closeOpen: (() => void) | null = null;

  constructor(private readonly serverUrl: string) {}

  async initialize(): Promise<void> {
    // The development sign-in needs no client id.
  }

  async authenticate(): Promise<GoogleAccount> {
    this.closeOpen?.();
    // The dialog and the MUI parts it alone uses are loaded on the first tap, not with the login screen.
    const { AccountChooserRoot } = await import('./account-chooser-dialog');
    this.closeOpen?.();
    return new Promise<GoogleAccount>((resolve, reject) => {
      const container = document.createElement('div');
      container.dataset.accountChooser = '';
      document.body.appendChild(container);
      const root = createRoot(container);
      const close = () => {
        if (this.closeOpen === cancel) this.closeOpen = null;
        root.unmount();
        container.remove();
      };
      const cancel = () => {
        close();
        reject(new SignInCancelledError());
      };
      const choose = async (account: DevAccount) => {
        const idToken = await this.requestToken(account);
        close();
        resolve({ idToken });
      };
      this.closeOpen = cancel;
      root.render(<AccountChooserRoot loadAccounts={this.loadAccounts} choose={choose} cancel={cancel} />);
    });
  }

  async signOut(): Promise<void> {
    // Nothing is remembered between choices.
  }

  private readonly loadAccounts = async (): Promise<DevAccount[]> => {
    const response = await fetch(this.serverUrl + API.devAccounts);
    if (!response.ok) throw new Error(await failureText(response));
    return ((await response.json()) as DevAccountsResponse).accounts;
  };

  private async requestToken(account: DevAccount): Promise<string> {
    const body: DevTokenRequest = account.name ? { email: account.email, name: account.name } : { email: account.email };
    const response = await fetch(this.serverUrl + API.devToken, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(await failureText(response));
    return ((await response.json()) as DevTokenResponse).idToken;
  }
}
