/** The parts of Google Identity Services (google.accounts.id) the sign-in uses, and loading its script. */

export interface CredentialResponse {
  /** The Google ID token. */
  readonly credential: string;
}

export interface GoogleIdentityServices {
  initialize(config: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    ux_mode?: 'popup' | 'redirect';
  }): void;
  renderButton(parent: HTMLElement, options: Readonly<Record<string, string | number>>): void;
  disableAutoSelect(): void;
  cancel(): void;
}

type WindowWithGoogle = Window & { google?: { accounts?: { id?: GoogleIdentityServices } } };

const identityServices = (): GoogleIdentityServices | undefined => (window as WindowWithGoogle).google?.accounts?.id;

/** Adds the script to the page once and resolves with google.accounts.id when it has run. */
export function loadGoogleIdentityServices(scriptUrl: string): Promise<GoogleIdentityServices> {
  const loaded = identityServices();
  if (loaded) return Promise.resolve(loaded);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.onload = () => {
      const services = identityServices();
      if (services) resolve(services);
      else reject(new Error(`The script at ${scriptUrl} did not provide Google Identity Services`));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Google sign-in could not be loaded from ${scriptUrl}; check the connection and try again`));
    };
    document.head.appendChild(script);
  });
}
