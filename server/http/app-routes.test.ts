import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRuntimeConfig } from '../../src/core/config/runtime-config';
import { runtimeConfigFromEnv } from '../config/runtime-config-env';
import { call } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';

describe('serving the built app', () => {
  let server: TempServer;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quickdine-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>QuickDine</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    server = await startTempServer({ distDir: dist, runtimeConfig: { tileUrl: 'http://tiles.test/{z}/{x}/{y}.png' } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each(['/', '/home', '/order-confirmation/abc-123', '/super-admin/tenant/edit/x'])('answers %s with the app page', async (path) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(await response.text()).toContain('<title>QuickDine</title>');
  });

  it('serves static files and keeps /api and /storage out of the fallback', async () => {
    expect(await (await fetch(`${server.url}/assets/app.js`)).text()).toBe('console.log(1)');
    expect((await call(server.url, 'GET', '/api/unknown')).status).toBe(404);
    expect((await call(server.url, 'GET', '/storage/none.jpg')).body.error.code).toBe('not-found');
  });

  it('serves the runtime config', async () => {
    const reply = await call(server.url, 'GET', '/config.json');
    const config = parseRuntimeConfig(reply.body);
    expect(config.backend).toBe('local');
    expect(config.tileUrl).toBe('http://tiles.test/{z}/{x}/{y}.png');
  });

  it('tells to build the app when dist is missing', async () => {
    const bare = await startTempServer();
    try {
      const response = await fetch(`${bare.url}/home`);
      expect(response.status).toBe(503);
      expect(await response.text()).toMatch(/npm run build/);
    } finally {
      await bare.close();
    }
  });
});

describe('runtime config from the environment', () => {
  it('maps the firebase settings', () => {
    const config = runtimeConfigFromEnv({
      QUICKDINE_BACKEND: 'firebase',
      FIREBASE_API_KEY: 'k',
      FIREBASE_APP_ID: 'app',
      FIREBASE_MESSAGING_SENDER_ID: 's',
      FIREBASE_PROJECT_ID: 'p',
      FIREBASE_STORAGE_BUCKET: 'b',
      FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
      GOOGLE_SERVER_CLIENT_ID: 'g',
      QUICKDINE_GEOCODER_URL: 'http://geo.test',
    });
    expect(parseRuntimeConfig(config)).toMatchObject({
      backend: 'firebase',
      firebase: { apiKey: 'k', appId: 'app', messagingSenderId: 's', projectId: 'p', storageBucket: 'b', authDomain: 'p.firebaseapp.com' },
      googleServerClientId: 'g',
      geocoderUrl: 'http://geo.test',
    });
  });

  const firebaseEnv = {
    QUICKDINE_BACKEND: 'firebase',
    FIREBASE_API_KEY: 'k',
    FIREBASE_APP_ID: 'app',
    FIREBASE_MESSAGING_SENDER_ID: 's',
    FIREBASE_PROJECT_ID: 'quickdine-prod',
    FIREBASE_STORAGE_BUCKET: 'b',
  };

  it.each([
    ['defaults to the project domain', {}, 'quickdine-prod.firebaseapp.com'],
    ['defaults when blank', { FIREBASE_AUTH_DOMAIN: '  ' }, 'quickdine-prod.firebaseapp.com'],
    ['keeps a custom domain', { FIREBASE_AUTH_DOMAIN: 'login.example.com' }, 'login.example.com'],
  ])('authDomain %s', (_label, extra, authDomain) => {
    expect(runtimeConfigFromEnv({ ...firebaseEnv, ...extra }).firebase?.authDomain).toBe(authDomain);
  });

  it('names every missing Firebase setting', () => {
    expect(() => runtimeConfigFromEnv({ ...firebaseEnv, FIREBASE_API_KEY: '', FIREBASE_STORAGE_BUCKET: undefined })).toThrow(
      'QUICKDINE_BACKEND=firebase needs FIREBASE_API_KEY, FIREBASE_STORAGE_BUCKET',
    );
  });

  it('refuses an unknown backend', () => {
    expect(() => runtimeConfigFromEnv({ QUICKDINE_BACKEND: 'cloud' })).toThrow(/QUICKDINE_BACKEND/);
  });
});
