import { describe, expect, it } from 'vitest';
import { parseRuntimeConfig } from '../../protocol/runtime-config';
import { runtimeConfigFromEnv } from '../config/runtime-config-env';
import { googleSignInSettingsFromEnv } from './google-id-token';

describe('Google sign-in settings', () => {
  it.each([
    ['no client id: no Google sign-in', {}, undefined],
    [
      'a client id with the default keys and issuers',
      { GOOGLE_CLIENT_ID: ' web.apps.googleusercontent.com ' },
      { clientId: 'web.apps.googleusercontent.com', jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs', issuers: ['https://accounts.google.com', 'accounts.google.com'] },
    ],
    [
      'a stand-in issuer',
      { GOOGLE_CLIENT_ID: 'c', GOOGLE_JWKS_URL: 'http://127.0.0.1:1/certs', GOOGLE_ISSUER: 'http://127.0.0.1:1, other' },
      { clientId: 'c', jwksUrl: 'http://127.0.0.1:1/certs', issuers: ['http://127.0.0.1:1', 'other'] },
    ],
  ])('%s', (description, env, expected) => {
    expect(googleSignInSettingsFromEnv(env)).toEqual(expected);
  });

  it('refuses a key URL that is no URL', () => {
    expect(() => googleSignInSettingsFromEnv({ GOOGLE_CLIENT_ID: 'c', GOOGLE_JWKS_URL: 'certs' })).toThrow(/GOOGLE_JWKS_URL must be a URL/);
  });

  it.each([
    [{}, {}],
    [{ GOOGLE_CLIENT_ID: 'c' }, { googleClientId: 'c', googleIdentityScriptUrl: 'https://accounts.google.com/gsi/client' }],
    [{ GOOGLE_CLIENT_ID: 'c', QUICKDINE_GIS_SCRIPT_URL: 'http://127.0.0.1:1/gsi/client' }, { googleClientId: 'c', googleIdentityScriptUrl: 'http://127.0.0.1:1/gsi/client' }],
    [{ QUICKDINE_GIS_SCRIPT_URL: 'http://127.0.0.1:1/gsi/client' }, {}],
  ])('the runtime config of %j carries %j', (env, expected) => {
    const config = parseRuntimeConfig(JSON.parse(JSON.stringify(runtimeConfigFromEnv(env))));
    expect({ googleClientId: config.googleClientId, googleIdentityScriptUrl: config.googleIdentityScriptUrl }).toEqual({
      googleClientId: undefined,
      googleIdentityScriptUrl: undefined,
      ...expected,
    });
  });
});
