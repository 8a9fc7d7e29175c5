import type { RuntimeConfig } from '../../config/runtime-config';
import type { PlatformClients } from '../../ports/platform';
import { GoogleIdentitySignInClient } from './google-identity-sign-in-client';
import { LazyDocumentStore, sessionSubject } from './lazy-document-store';
import { LocalGoogleSignInClient } from './local-google-sign-in-client';
import { LocalIdentityClient } from './local-identity-client';
import { LocalObjectStorage } from './local-object-storage';
import { SessionTokenStore } from './session-token-store';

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
    googleSignIn: config.googleClientId
      ? new GoogleIdentitySignInClient(config.googleClientId, config.googleIdentityScriptUrl ?? DEFAULT_GOOGLE_IDENTITY_SCRIPT_URL)
      : new LocalGoogleSignInClient(serverUrl),
    storage: new LocalObjectStorage(serverUrl, tokens),
  };
}
