/*
 * Turns the deployment's environment variables into the runtime config handed to the app, and
 * throws on values that cannot work. Every variable is read through one helper that treats blank
 * text as unset, so the defaults apply to both. The chosen backend decides which Firebase settings
 * are demanded, passed on or refused. The emulator list and the Firebase options have parsers of
 * their own, whose results are merged into the config.
 */
import { defaultAuthDomain, type FirebaseOptions, type RuntimeConfig } from '../../protocol/runtime-config';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The client fills in zoom level, column and row for `{z}`, `{x}` and `{y}`.
 */
const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_GEOCODER_URL = 'https://nominatim.openstreetmap.org';
/** The nearby-outlet list's reach when QUICKDINE_NEARBY_RADIUS_M is not set. */
export const DEFAULT_NEARBY_RADIUS_M = 25_000;
export const DEFAULT_GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

/**
 * Trims the value and turns blank text into undefined. Without that, a variable set to spaces
 * would get past the `??` defaults and count as present among the required Firebase names.
 */
const setting = (env: Env, name: string): string | undefined => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

/** The runtime config the app reads at start-up, from the deployment's environment. */
export function runtimeConfigFromEnv(env: Env): RuntimeConfig {
  const backendSetting = setting(env, 'QUICKDINE_BACKEND') ?? 'local';
  if (backendSetting !== 'local' && backendSetting !== 'firebase') {
    throw new Error(`QUICKDINE_BACKEND must be "local" or "firebase", got ${JSON.stringify(backendSetting)}`);
  }
  const googleServerClientId = setting(env, 'GOOGLE_SERVER_CLIENT_ID');
  const googleClientId = setting(env, 'GOOGLE_CLIENT_ID');
  const nearbyRadius = setting(env, 'QUICKDINE_NEARBY_RADIUS_M');
  // Text that is no number becomes NaN and is refused below, as are "0", "-5" and "Infinity";
  // "1e3" is accepted as 1000.
  const nearbyRadiusMeters = nearbyRadius === undefined ? DEFAULT_NEARBY_RADIUS_M : Number(nearbyRadius);
  if (!Number.isFinite(nearbyRadiusMeters) || nearbyRadiusMeters <= 0) {
    throw new Error(`QUICKDINE_NEARBY_RADIUS_M must be a positive number of metres, got ${JSON.stringify(nearbyRadius)}`);
  }
  const emulators = setting(env, 'QUICKDINE_FIREBASE_EMULATORS');
  const functionsRegion = setting(env, 'QUICKDINE_FUNCTIONS_REGION');
  const firebaseVapidKey = setting(env, 'FIREBASE_VAPID_KEY');
  // An emulator list with the local backend stops the start, whereas a functions region or VAPID
  // key is simply left out of the config there.
  if (emulators !== undefined && backendSetting !== 'firebase') {
    throw new Error('QUICKDINE_FIREBASE_EMULATORS is for the firebase backend; set QUICKDINE_BACKEND=firebase with it');
  }
  // Optional settings are spread in only when they are set, so an unset one has no key at all
  // instead of an undefined value. The required Firebase variables are checked only for the
  // firebase backend, so a local deployment needs none of them.
  return {
    backend: backendSetting,
    serverUrl: '',
    ...(backendSetting === 'firebase' ? { firebase: firebaseOptionsFromEnv(env) } : {}),
    ...(emulators !== undefined ? { firebaseEmulators: parseFirebaseEmulators(emulators) } : {}),
    ...(backendSetting === 'firebase' && functionsRegion !== undefined ? { functionsRegion } : {}),
    ...(backendSetting === 'firebase' && firebaseVapidKey !== undefined ? { firebaseVapidKey } : {}),
    ...(googleServerClientId ? { googleServerClientId } : {}),
    ...(googleClientId
      ? { googleClientId, googleIdentityScriptUrl: setting(env, 'QUICKDINE_GIS_SCRIPT_URL') ?? DEFAULT_GIS_SCRIPT_URL }
      : {}),
    tileUrl: setting(env, 'QUICKDINE_TILE_URL') ?? DEFAULT_TILE_URL,
    geocoderUrl: setting(env, 'QUICKDINE_GEOCODER_URL') ?? DEFAULT_GEOCODER_URL,
    nearbyRadiusMeters,
  };
}

type Emulators = NonNullable<RuntimeConfig['firebaseEmulators']>;
const EMULATORS: readonly (keyof Emulators)[] = ['auth', 'firestore', 'storage', 'functions'];
/** "host:port", an IPv6 address in brackets. */
const EMULATOR_ADDRESS = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/;

/** "auth=127.0.0.1:9099,firestore=127.0.0.1:8180,storage=127.0.0.1:9199,functions=127.0.0.1:5001": the emulators the browser is sent to. */
export function parseFirebaseEmulators(text: string): Emulators {
  const usage = 'QUICKDINE_FIREBASE_EMULATORS must be like "auth=127.0.0.1:9099,firestore=127.0.0.1:8180,storage=127.0.0.1:9199,functions=127.0.0.1:5001"';
  const emulators: Partial<Record<keyof Emulators, string>> = {};
  // Empty entries are dropped, so a trailing comma does no harm.
  for (const entry of text.split(',').map((part) => part.trim()).filter((part) => part !== '')) {
    const [name, address = '', ...rest] = entry.split('=').map((part) => part.trim());
    if (!EMULATORS.includes(name as keyof Emulators) || rest.length > 0) {
      throw new Error(`${usage}; ${JSON.stringify(name)} is none of ${EMULATORS.join(', ')}`);
    }
    // An address that does not match gives NaN, and the negated range test below refuses NaN too.
    // The pattern lets any five digits through, so 70000 is caught only by the range.
    const port = Number(EMULATOR_ADDRESS.exec(address)?.[2]);
    if (!(port >= 1 && port <= 65535)) throw new Error(`${usage}; ${JSON.stringify(address)} is no "host:port" for ${name}`);
    if (emulators[name as keyof Emulators] !== undefined) throw new Error(`${usage}; ${name} is named twice`);
    emulators[name as keyof Emulators] = address;
  }
  // Reached with nothing collected when the text holds only commas and spaces.
  if (Object.keys(emulators).length === 0) throw new Error(usage);
  return emulators;
}

/**
 * The auth domain is not among these, because it can be derived from the project id.
 */
const REQUIRED = ['FIREBASE_API_KEY', 'FIREBASE_APP_ID', 'FIREBASE_MESSAGING_SENDER_ID', 'FIREBASE_PROJECT_ID', 'FIREBASE_STORAGE_BUCKET'];

/** The Firebase options; FIREBASE_AUTH_DOMAIN defaults to the project's "<projectId>.firebaseapp.com". */
function firebaseOptionsFromEnv(env: Env): FirebaseOptions {
  // Gathers all the missing names first, so one error lists everything that still has to be set.
  const missing = REQUIRED.filter((name) => setting(env, name) === undefined);
  if (missing.length > 0) throw new Error(`QUICKDINE_BACKEND=firebase needs ${missing.join(', ')}`);
  // The cast holds only for names in `REQUIRED`, which were just found to be set.
  const value = (name: string) => setting(env, name) as string;
  const projectId = value('FIREBASE_PROJECT_ID');
  return {
    apiKey: value('FIREBASE_API_KEY'),
    appId: value('FIREBASE_APP_ID'),
    messagingSenderId: value('FIREBASE_MESSAGING_SENDER_ID'),
    projectId,
    storageBucket: value('FIREBASE_STORAGE_BUCKET'),
    authDomain: setting(env, 'FIREBASE_AUTH_DOMAIN') ?? defaultAuthDomain(projectId),
  };
}
