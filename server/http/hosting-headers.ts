/**
 * The security headers of the Firebase Hosting deployment (firebase.json): the bundled server's page
 * headers for the firebase backend, for any project (Firebase Authentication's pages under
 * "*.firebaseapp.com") with the default tile server and geocoder, unless FIREBASE_AUTH_DOMAIN,
 * QUICKDINE_TILE_URL or QUICKDINE_GEOCODER_URL say otherwise. `npm run hosting-headers` writes them.
 */
import type { RuntimeConfig } from '../../protocol/runtime-config';
import { runtimeConfigFromEnv } from '../config/runtime-config-env';
import { contentSecurityPolicy, googleSignInSourcesFromEnv } from './content-policy';
import { pageSecurityHeaders } from './security-headers';

type Env = Readonly<Record<string, string | undefined>>;

const ANY = 'any';

/** The runtime config the Hosting policy is made for; only what the policy reads of it matters. */
export function hostingRuntimeConfig(env: Env = {}): RuntimeConfig {
  return runtimeConfigFromEnv({
    QUICKDINE_BACKEND: 'firebase',
    FIREBASE_API_KEY: ANY,
    FIREBASE_APP_ID: ANY,
    FIREBASE_MESSAGING_SENDER_ID: ANY,
    FIREBASE_PROJECT_ID: ANY,
    FIREBASE_STORAGE_BUCKET: ANY,
    FIREBASE_AUTH_DOMAIN: env.FIREBASE_AUTH_DOMAIN?.trim() || '*.firebaseapp.com',
    QUICKDINE_TILE_URL: env.QUICKDINE_TILE_URL,
    QUICKDINE_GEOCODER_URL: env.QUICKDINE_GEOCODER_URL,
  });
}

/** Header names in lower case, with their values. */
export function hostingSecurityHeaders(env: Env = {}): Record<string, string> {
  return pageSecurityHeaders(contentSecurityPolicy(hostingRuntimeConfig(env), googleSignInSourcesFromEnv({})));
}
