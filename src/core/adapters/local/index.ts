import type { RuntimeConfig } from '../../../../protocol/runtime-config';
import type { PlatformClients } from '../../ports/platform';
import { LazyGoogleSignInClient, LazyObjectStorage } from './lazy-clients';
import { LazyDocumentStore, sessionSubject } from './lazy-document-store';
import { LocalIdentityClient } from './local-identity-client';
import { LocalPaymentGateway } from './local-payment-gateway';
import { LocalPushSubscriptions } from './local-push-subscriptions';
import { LocalReports } from './local-reports';
import { SessionTokenStore } from './session-token-store';
import { StoreOrderPlacement } from '../store/store-order-placement';

const DEFAULT_GOOGLE_IDENTITY_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

/**
 * The ports over the QuickDine server; an empty server URL means the page's own origin. With a Google
 * client id the Google button uses Google Identity Services, else the server's development chooser.
 */
export function createLocalClients(config: RuntimeConfig): PlatformClients {
  const tokens = new SessionTokenStore();
  const serverUrl = config.serverUrl;
  const store = new LazyDocumentStore(serverUrl, tokens);
  // The identity client checks a stored session at once. A signed-in start reads the person's record
  // ("users"/uid) next and soon makes live queries: the record is read and the socket connects beside
  // the check instead of after it.
  if (tokens.get() !== null) store.warmUp();
  const subject = sessionSubject(tokens.get());
  if (subject !== null) store.readAhead('users', subject);
  return {
    store,
    identity: new LocalIdentityClient(serverUrl, tokens),
    googleSignIn: googleSignInClient(config),
    storage: new LazyObjectStorage(async () => new (await import('./local-object-storage')).LocalObjectStorage(serverUrl, tokens)),
    orders: new StoreOrderPlacement(store),
    push: new LocalPushSubscriptions(serverUrl, tokens),
    reports: new LocalReports(serverUrl, tokens),
    ...(config.onlinePayment ? { payments: new LocalPaymentGateway(serverUrl, tokens) } : {}),
  };
}

/** Google Identity Services loads Google's script when the login screen shows; the development chooser needs nothing before the tap. */
function googleSignInClient(config: RuntimeConfig): LazyGoogleSignInClient {
  const clientId = config.googleClientId;
  if (!clientId) {
    return new LazyGoogleSignInClient(async () => new (await import('./local-google-sign-in-client')).LocalGoogleSignInClient(config.serverUrl), false);
  }
  return new LazyGoogleSignInClient(async () => {
    const { GoogleIdentitySignInClient } = await import('./google-identity-sign-in-client');
    return new GoogleIdentitySignInClient(clientId, config.googleIdentityScriptUrl ?? DEFAULT_GOOGLE_IDENTITY_SCRIPT_URL);
  }, true);
}
