import type { RuntimeConfig } from '../../config/runtime-config';
import type { PlatformClients } from '../../ports/platform';
import { LocalDocumentStore } from './local-document-store';
import { LocalGoogleSignInClient } from './local-google-sign-in-client';
import { LocalIdentityClient } from './local-identity-client';
import { LocalObjectStorage } from './local-object-storage';
import { SessionTokenStore } from './session-token-store';

/** The ports over the QuickDine server; an empty server URL means the page's own origin. */
export function createLocalClients(config: RuntimeConfig): PlatformClients {
  const tokens = new SessionTokenStore();
  const serverUrl = config.serverUrl;
  const store = new LocalDocumentStore(serverUrl, tokens);
  // The identity client checks a stored session at once; a signed-in start soon makes live queries,
  // so their socket connects meanwhile instead of after the session check and the user record.
  if (tokens.get() !== null) store.warmUp();
  return {
    store,
    identity: new LocalIdentityClient(serverUrl, tokens),
    googleSignIn: new LocalGoogleSignInClient(serverUrl),
    storage: new LocalObjectStorage(serverUrl, tokens),
  };
}
