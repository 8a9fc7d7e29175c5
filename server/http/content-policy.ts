/** The Content-Security-Policy of the app's pages: its own origin and the outside services its settings name. */
import { createHash } from 'node:crypto';
import { STORED_SESSION_PRELOAD_SCRIPT } from '../../protocol/page-scripts';
import type { RuntimeConfig } from '../../protocol/runtime-config';

export const DEFAULT_GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
const GOOGLE_ACCOUNTS = 'https://accounts.google.com';

/** What the Firebase SDK reaches: its APIs, the popup sign-in's helper script and the auth domain's frame. */
const FIREBASE_CONNECT = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://www.googleapis.com',
  // Callable functions, at "https://<region>-<project>.cloudfunctions.net".
  'https://*.cloudfunctions.net',
  // Firebase Cloud Messaging's browser registration (push on Firebase).
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];
const FIREBASE_SCRIPT = ['https://apis.google.com'];
const FIREBASE_IMAGES = ['https://firebasestorage.googleapis.com'];

export interface GoogleSignInSources {
  /** Set when Google Identity Services signs people in. */
  readonly clientId?: string;
  readonly scriptUrl: string;
}

type Env = Readonly<Record<string, string | undefined>>;

export function googleSignInSourcesFromEnv(env: Env): GoogleSignInSources {
  const clientId = env.GOOGLE_CLIENT_ID?.trim();
  return { ...(clientId ? { clientId } : {}), scriptUrl: env.QUICKDINE_GIS_SCRIPT_URL?.trim() || DEFAULT_GIS_SCRIPT_URL };
}

/**
 * The origin of an absolute http(s) URL or URL template as a CSP source ("{s}" style placeholders in the
 * host become a "*." wildcard); undefined for relative URLs, which the page's own origin covers.
 */
export function sourceOf(url: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(url.trim());
  if (!match) return undefined;
  const host = match[2].toLowerCase().replace(/^(\{[^}]*\}[^.]*\.)+/, '*.');
  if (/[{}\s;,'"]/.test(host)) throw new Error(`Cannot allow ${JSON.stringify(url)} in the Content-Security-Policy`);
  return `${match[1].toLowerCase()}://${host}`;
}

/** The page's inline script, allowed by its hash and nothing else inline. */
const PAGE_SCRIPT = `'sha256-${createHash('sha256').update(STORED_SESSION_PRELOAD_SCRIPT).digest('base64')}'`;

const defined = (values: readonly (string | undefined)[]): string[] => [...new Set(values.filter((v): v is string => !!v))];

export type CspDirectives = Record<string, string[]>;

export function contentSecurityPolicy(config: RuntimeConfig, google: GoogleSignInSources): CspDirectives {
  const self = "'self'";
  // A server on another origin than the page's (the local backend's serverUrl), with its WebSocket form.
  const server = sourceOf(config.serverUrl);
  const servers = server ? [server, server.replace(/^http/, 'ws')] : [];
  const tiles = sourceOf(config.tileUrl);
  const geocoder = sourceOf(config.geocoderUrl);
  const gis = google.clientId ? [sourceOf(google.scriptUrl), GOOGLE_ACCOUNTS] : [];
  const firebase = config.backend === 'firebase';
  const authDomain = config.firebase?.authDomain ?? (config.firebase?.projectId ? `${config.firebase.projectId}.firebaseapp.com` : undefined);
  const firebaseFrames = firebase && authDomain ? [`https://${authDomain}`] : [];
  const emulators = firebase
    ? Object.values(config.firebaseEmulators ?? {}).map((host) => (host ? sourceOf(/^https?:/.test(host) ? host : `http://${host}`) : undefined))
    : [];
  const frames = defined([...gis, ...firebaseFrames, ...emulators]);

  return {
    'default-src': [self],
    'script-src': defined([self, PAGE_SCRIPT, ...gis, ...(firebase ? FIREBASE_SCRIPT : [])]),
    // Emotion (MUI) adds style elements at run time; Google's button brings its own style sheet.
    'style-src': defined([self, "'unsafe-inline'", ...gis]),
    'img-src': defined([self, 'data:', 'blob:', server, tiles, ...(firebase ? FIREBASE_IMAGES : []), ...emulators]),
    'font-src': [self, 'data:'],
    'connect-src': defined([self, ...servers, geocoder, ...gis, ...(firebase ? FIREBASE_CONNECT : []), ...emulators]),
    'frame-src': frames.length ? frames : ["'none'"],
    'worker-src': [self],
    'manifest-src': [self],
    'object-src': ["'none'"],
    'base-uri': [self],
    'form-action': [self],
    'frame-ancestors': ["'none'"],
  };
}
