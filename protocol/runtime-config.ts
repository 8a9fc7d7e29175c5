/** Deployment settings, read at start-up from the runtime config the server (or hosting) serves. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** The domain of Firebase Authentication's sign-in pages; defaults to the project's own. */
  readonly authDomain: string;
}

export const REQUIRED_FIREBASE_OPTIONS = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

/** Firebase's own sign-in domain of a project, which Google sign-in needs unless another is set. */
export const defaultAuthDomain = (projectId: string): string => `${projectId}.firebaseapp.com`;

export interface RuntimeConfig {
  readonly backend: 'local' | 'firebase';
  /** Origin of the QuickDine server for the local backend; empty means the page's own origin. */
  readonly serverUrl: string;
  readonly firebase?: FirebaseOptions;
  /** Emulator hosts, for tests and local Firebase development. */
  readonly firebaseEmulators?: { readonly firestore?: string; readonly auth?: string; readonly storage?: string; readonly functions?: string };
  /** The Cloud Functions region the firebase backend calls, default DEFAULT_FUNCTIONS_REGION. */
  readonly functionsRegion?: string;
  /** The firebase backend's Web Push (VAPID) public key for Firebase Cloud Messaging; without it, no push. */
  readonly firebaseVapidKey?: string;
  readonly googleServerClientId?: string;
  /** The Google web client id of the QuickDine server's Google sign-in (local backend). */
  readonly googleClientId?: string;
  /** Where the Google Identity Services script is loaded from. */
  readonly googleIdentityScriptUrl?: string;
  readonly tileUrl: string;
  readonly geocoderUrl: string;
  /** How far the nearby-outlet list reaches, in metres; the nearest outlets within it are listed. */
  readonly nearbyRadiusMeters?: number;
  /** The online payment gateway the backend runs; absent when none is configured. */
  readonly onlinePayment?: OnlinePayment;
}

export const ONLINE_PAYMENTS = ['PHONEPE'] as const;
export type OnlinePayment = (typeof ONLINE_PAYMENTS)[number];

export const CONFIG_PATH = '/config.json';

export function parseRuntimeConfig(raw: unknown): RuntimeConfig {
  if (typeof raw !== 'object' || raw === null) throw new Error('Runtime config must be a JSON object');
  const value = raw as Record<string, unknown>;
  const backend = value.backend ?? 'local';
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`Runtime config: backend must be "local" or "firebase", got ${JSON.stringify(backend)}`);
  }
  return {
    backend,
    serverUrl: typeof value.serverUrl === 'string' ? value.serverUrl : '',
    firebase: backend === 'firebase' ? parseFirebaseOptions(value.firebase) : undefined,
    firebaseEmulators: value.firebaseEmulators as RuntimeConfig['firebaseEmulators'],
    ...(typeof value.functionsRegion === 'string' && value.functionsRegion.trim() !== '' ? { functionsRegion: value.functionsRegion.trim() } : {}),
    ...(typeof value.firebaseVapidKey === 'string' && value.firebaseVapidKey.trim() !== '' ? { firebaseVapidKey: value.firebaseVapidKey.trim() } : {}),
    googleServerClientId: typeof value.googleServerClientId === 'string' ? value.googleServerClientId : undefined,
    googleClientId: typeof value.googleClientId === 'string' && value.googleClientId !== '' ? value.googleClientId : undefined,
    googleIdentityScriptUrl: typeof value.googleIdentityScriptUrl === 'string' ? value.googleIdentityScriptUrl : undefined,
    tileUrl: typeof value.tileUrl === 'string' ? value.tileUrl : 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    geocoderUrl: typeof value.geocoderUrl === 'string' ? value.geocoderUrl : 'https://nominatim.openstreetmap.org',
    ...(typeof value.nearbyRadiusMeters === 'number' && Number.isFinite(value.nearbyRadiusMeters) && value.nearbyRadiusMeters > 0
      ? { nearbyRadiusMeters: value.nearbyRadiusMeters }
      : {}),
    ...parseOnlinePayment(value.onlinePayment),
  };
}

function parseOnlinePayment(raw: unknown): { onlinePayment?: OnlinePayment } {
  if (raw === undefined || raw === null) return {};
  if (!ONLINE_PAYMENTS.includes(raw as OnlinePayment)) {
    throw new Error(`Runtime config: onlinePayment must be ${ONLINE_PAYMENTS.map((name) => `"${name}"`).join(' or ')} or absent, got ${JSON.stringify(raw)}`);
  }
  return { onlinePayment: raw as OnlinePayment };
}

function parseFirebaseOptions(raw: unknown): FirebaseOptions {
  const fb = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  for (const key of REQUIRED_FIREBASE_OPTIONS) {
    const option = fb[key];
    if (typeof option !== 'string' || option.trim() === '') {
      throw new Error(`Runtime config: firebase.${key} is required for the firebase backend`);
    }
  }
  const options = fb as Record<string, unknown> & Omit<FirebaseOptions, 'authDomain'>;
  const authDomain = typeof fb.authDomain === 'string' && fb.authDomain.trim() !== '' ? fb.authDomain : defaultAuthDomain(options.projectId);
  return { ...options, authDomain };
}
