import { describe, expect, it } from 'vitest';
import type { RuntimeConfig } from '../../protocol/runtime-config';
import { runtimeConfigFromEnv } from '../config/runtime-config-env';
import { contentSecurityPolicy, googleSignInSourcesFromEnv, sourceOf } from './content-policy';
import { isOwnOrigin } from './own-origin';

const local = runtimeConfigFromEnv({});
const firebase: RuntimeConfig = runtimeConfigFromEnv({
  QUICKDINE_BACKEND: 'firebase',
  FIREBASE_PROJECT_ID: 'demo-quickdine',
  FIREBASE_API_KEY: 'demo-key',
  FIREBASE_APP_ID: 'demo-app',
  FIREBASE_MESSAGING_SENDER_ID: '1',
  FIREBASE_STORAGE_BUCKET: 'demo-quickdine.appspot.com',
  QUICKDINE_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
  QUICKDINE_GEOCODER_URL: 'http://127.0.0.1:7070/geo',
});

/** The page's one inline script, by its hash (the browser tests see it run). */
const pageScript = expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/);

describe('the Content-Security-Policy allows exactly what the settings name', () => {
  it.each([
    ['local backend, no Google sign-in', local, {}, {
      'script-src': ["'self'", pageScript],
      'img-src': ["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org'],
      'connect-src': ["'self'", 'https://nominatim.openstreetmap.org'],
      'frame-src': ["'none'"],
    }],
    ['Google Identity Services with a stand-in script', local, { GOOGLE_CLIENT_ID: 'id', QUICKDINE_GIS_SCRIPT_URL: 'http://127.0.0.1:9000/gsi/client' }, {
      'script-src': ["'self'", pageScript, 'http://127.0.0.1:9000', 'https://accounts.google.com'],
      'connect-src': ["'self'", 'https://nominatim.openstreetmap.org', 'http://127.0.0.1:9000', 'https://accounts.google.com'],
      'frame-src': ['http://127.0.0.1:9000', 'https://accounts.google.com'],
    }],
    ['Google Identity Services from Google', local, { GOOGLE_CLIENT_ID: 'id' }, {
      'script-src': ["'self'", pageScript, 'https://accounts.google.com'],
      'frame-src': ['https://accounts.google.com'],
    }],
    ['Firebase, tile subdomains, a local geocoder', firebase, {}, {
      'script-src': ["'self'", pageScript, 'https://apis.google.com'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://*.tiles.example', 'https://firebasestorage.googleapis.com'],
      'connect-src': expect.arrayContaining(["'self'", 'http://127.0.0.1:7070', 'https://firestore.googleapis.com', 'https://identitytoolkit.googleapis.com', 'https://*.cloudfunctions.net']),
      'frame-src': ['https://demo-quickdine.firebaseapp.com'],
    }],
    ['a server on another origin', { ...local, serverUrl: 'https://api.quickdine.example/' }, {}, {
      'img-src': ["'self'", 'data:', 'blob:', 'https://api.quickdine.example', 'https://tile.openstreetmap.org'],
      'connect-src': ["'self'", 'https://api.quickdine.example', 'wss://api.quickdine.example', 'https://nominatim.openstreetmap.org'],
    }],
  ])('%s', (description, config, env, expected) => {
    const directives = contentSecurityPolicy(config, googleSignInSourcesFromEnv(env));
    expect(directives).toMatchObject(expected);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['default-src']).toEqual(["'self'"]);
  });

  it.each([
    ['/tiles/{z}/{x}/{y}.png', undefined],
    ['HTTPS://Tiles.Example:8443/{z}.png', 'https://tiles.example:8443'],
    ['https://a.example; script-src *', Error],
  ])('source of %s', (url, source) => {
    if (source === Error) expect(() => sourceOf(url)).toThrow(/Cannot allow/);
    else expect(sourceOf(url)).toBe(source);
  });
});

describe('own origin of the listen socket', () => {
  it.each([
    ['http://127.0.0.1:8080', '127.0.0.1:8080', undefined, true],
    ['https://quickdine.example', 'quickdine.example', undefined, true],
    ['https://quickdine.example', '127.0.0.1:8080', 'https://quickdine.example/', true],
    ['https://quickdine.example', '127.0.0.1:8080', undefined, false],
    ['http://[::1]:8080', '[::1]:8080', undefined, true],
    ['http://127.0.0.1:8081', '127.0.0.1:8080', undefined, false],
    ['https://evil.example', 'quickdine.example', 'https://quickdine.example', false],
    ['file://', 'quickdine.example', undefined, false],
  ])('Origin %s, Host %s, public URL %s: %s', (origin, host, publicUrl, own) => {
    expect(isOwnOrigin(origin, host, publicUrl)).toBe(own);
  });
});
