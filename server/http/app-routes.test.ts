import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API } from '../../protocol/api';
import { parseRuntimeConfig } from '../../protocol/runtime-config';
import { precompressFolder } from '../../tooling/precompress';
import { runtimeConfigFromEnv } from '../config/runtime-config-env';
import { resolveSettings } from '../config/settings';
import { buildTempApp, type TempApp } from '../testing/temp-app';
import { call, devSignIn, userDocument } from '../testing/test-client';

describe('serving the built app', () => {
  let server: TempApp;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quickdine-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>QuickDine</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    server = await buildTempApp({ distDir: dist, runtimeConfig: { tileUrl: 'http://tiles.test/{z}/{x}/{y}.png' } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each(['/', '/home', '/order-confirmation/abc-123', '/super-admin/tenant/edit/x'])('answers %s with the app page', async (path) => {
    const response = await server.app.inject({ url: path });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.body).toContain('<title>QuickDine</title>');
  });

  it('serves static files and keeps /api and /storage out of the fallback', async () => {
    expect((await server.app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');
    expect((await call(server.app, 'GET', '/api/unknown')).status).toBe(404);
    expect((await call(server.app, 'GET', '/storage/none.jpg')).body.error.code).toBe('not-found');
  });

  it('serves the runtime config', async () => {
    const reply = await call(server.app, 'GET', '/config.json');
    const config = parseRuntimeConfig(reply.body);
    expect(config.backend).toBe('local');
    expect(config.tileUrl).toBe('http://tiles.test/{z}/{x}/{y}.png');
  });

  it('names the online payment gateway only when the PhonePe settings are set', () => {
    const phonePeEnv = { PHONEPE_CLIENT_ID: 'M1', PHONEPE_CLIENT_SECRET: 's', PHONEPE_CLIENT_VERSION: '1', PHONEPE_ENV: 'sandbox' };
    const served = (env: Record<string, string>) => parseRuntimeConfig(JSON.parse(JSON.stringify(resolveSettings({ dataDir: '/unused' }, env).runtimeConfig)));
    expect(served(phonePeEnv).onlinePayment).toBe('PHONEPE');
    expect(served({}).onlinePayment).toBeUndefined();
    expect(() => parseRuntimeConfig({ onlinePayment: 'CASH' })).toThrow(/onlinePayment must be "PHONEPE"/);
  });

  it('tells to build the app when dist is missing', async () => {
    const bare = await buildTempApp();
    try {
      const response = await bare.app.inject({ url: '/home' });
      expect(response.statusCode).toBe(503);
      expect(response.body).toMatch(/npm run build/);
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
  ])('authDomain %s', (description, extra, authDomain) => {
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

  it.each([
    ['auth=127.0.0.1:9099, firestore=127.0.0.1:8180,storage=[::1]:9199', { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8180', storage: '[::1]:9199' }],
    ['firestore=localhost:8080', { firestore: 'localhost:8080' }],
    ['functions=127.0.0.1:5001', { functions: '127.0.0.1:5001' }],
    ['hosting=127.0.0.1:5000', /"hosting" is none of auth, firestore, storage, functions/],
    ['auth=127.0.0.1', /"127.0.0.1" is no "host:port" for auth/],
    ['auth=127.0.0.1:0', /no "host:port"/],
    ['auth=a:1,auth=b:2', /auth is named twice/],
    [',', /must be like/],
  ])('QUICKDINE_FIREBASE_EMULATORS=%s', (value, expected) => {
    const read = () => runtimeConfigFromEnv({ ...firebaseEnv, QUICKDINE_FIREBASE_EMULATORS: value }).firebaseEmulators;
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(read()).toEqual(expected);
  });

  it.each([
    [{}, undefined],
    [{ QUICKDINE_FUNCTIONS_REGION: ' europe-west1 ' }, 'europe-west1'],
  ])('QUICKDINE_FUNCTIONS_REGION %o', (extra, region) => {
    expect(runtimeConfigFromEnv({ ...firebaseEnv, ...extra }).functionsRegion).toBe(region);
  });

  it.each([
    [{}, undefined],
    [{ FIREBASE_VAPID_KEY: ' BPublicKey ' }, 'BPublicKey'],
  ])('FIREBASE_VAPID_KEY %o', (extra, key) => {
    const config = runtimeConfigFromEnv({ ...firebaseEnv, ...extra });
    expect(config.firebaseVapidKey).toBe(key);
    expect(parseRuntimeConfig(JSON.parse(JSON.stringify(config))).firebaseVapidKey).toBe(key);
  });

  it('refuses emulators for the local backend', () => {
    expect(() => runtimeConfigFromEnv({ QUICKDINE_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099' })).toThrow(/QUICKDINE_BACKEND=firebase/);
  });

  it('sends the browser to the emulators: in /config.json and in the Content-Security-Policy', async () => {
    const emulators = { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8180', storage: '[::1]:9199', functions: '127.0.0.1:5001' };
    vi.stubEnv('QUICKDINE_FIREBASE_EMULATORS', Object.entries(emulators).map(([name, address]) => `${name}=${address}`).join(','));
    for (const [name, value] of Object.entries(firebaseEnv)) vi.stubEnv(name, value);
    const server = await buildTempApp();
    try {
      const response = await server.app.inject({ url: API.config });
      expect(parseRuntimeConfig(response.json()).firebaseEmulators).toEqual(emulators);
      const connect = /connect-src ([^;]*)/.exec(String(response.headers['content-security-policy'] ?? ''))?.[1].split(' ');
      expect(connect).toEqual(
        expect.arrayContaining(['http://127.0.0.1:9099', 'http://127.0.0.1:8180', 'http://[::1]:9199', 'http://127.0.0.1:5001', 'https://firestore.googleapis.com']),
      );
    } finally {
      vi.unstubAllEnvs();
      await server.close();
    }
  });
});

interface RawReply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The body as sent, still compressed. */
  readonly bytes: Buffer;
}

/** A GET that sends exactly the given Accept-Encoding and keeps the body as it came (fetch would decode it). */
async function rawGet(app: TempApp['app'], path: string, acceptEncoding: string, token?: string): Promise<RawReply> {
  const headers: Record<string, string> = { 'accept-encoding': acceptEncoding };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await app.inject({ url: path, headers });
  return { status: response.statusCode, headers: response.headers as IncomingHttpHeaders, bytes: response.rawPayload };
}

function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.bytes).toString('utf8');
  return reply.bytes.toString('utf8');
}

describe('compression and caching of a build', () => {
  let server: TempApp;
  let dist: string;
  const script = `export const names = [${Array.from({ length: 400 }, (_, i) => `"item-${i}"`).join(', ')}];\n`;
  const page = `<!doctype html><title>QuickDine</title>${'<meta name="x" content="padding the page past one kilobyte">'.repeat(30)}`;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quickdine-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), script);
    writeFileSync(join(dist, 'sw.js'), `self.addEventListener('fetch', () => {}); // ${'x'.repeat(2000)}`);
    writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    writeFileSync(join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 0, 0]));
    // The build's own step writes the .br and .gz files.
    expect(await precompressFolder(dist)).toBe(6);
    server = await buildTempApp({ distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/robots.txt', 'no-cache'],
  ])('%s is sent with cache-control "%s"', async (path, cacheControl) => {
    const reply = await rawGet(server.app, path, 'br, gzip');
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends the precompressed file the browser accepts (%s: %s)', async (accepted, encoding) => {
    for (const [path, text] of [
      ['/assets/index-Ab12Cd34.js', script],
      ['/', page],
      ['/phone-input', page],
    ]) {
      const reply = await rawGet(server.app, path, accepted);
      expect([path, reply.headers['content-encoding']]).toEqual([path, encoding]);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(reply)).toBe(text);
      // The build's files themselves, not a compression made per request.
      if (encoding) expect(reply.bytes.equals(readFileSync(join(dist, path.startsWith('/assets/') ? path : 'index.html') + (encoding === 'br' ? '.br' : '.gz')))).toBe(true);
    }
    expect((await rawGet(server.app, '/assets/index-Ab12Cd34.js', accepted)).headers['content-type']).toMatch(/javascript/);
  });

  it('answers missing built files with a JSON 404, and robots.txt and favicon.ico with the real files', async () => {
    for (const path of ['/assets/missing.js', '/assets/index-Ab12Cd34.css', '/assets/']) {
      const reply = await call(server.app, 'GET', path);
      expect([path, reply.status]).toEqual([path, 404]);
      expect(reply.body.error).toEqual({ code: 'not-found', message: expect.stringContaining(path) });
    }
    const robots = await server.app.inject({ url: '/robots.txt' });
    expect([robots.headers['content-type'], robots.body]).toEqual(['text/plain; charset=utf-8', 'User-agent: *\nAllow: /\n']);
    const icon = await server.app.inject({ url: '/favicon.ico' });
    expect(icon.headers['content-type']).toMatch(/icon/);
    expect(new Uint8Array(icon.rawPayload)).toEqual(new Uint8Array([0, 0, 1, 0, 0, 0]));
  });

  it('compresses API answers above 1 kB and leaves smaller ones as they are', async () => {
    const { sessionToken, identity } = await devSignIn(server.app, 'compress@example.com');
    const path = API.document('users', identity.uid);
    // One document for both writes: its "created_at" may not change on the second. The long name comes
    // first: a new document takes any name, while an edited one is at most 100 characters.
    const user = userDocument('compress@example.com');
    const long = 'A'.repeat(1500);
    expect((await call(server.app, 'PUT', path, { token: sessionToken, json: { data: { ...user, name: long } } })).status).toBe(200);
    for (const [accepted, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const reply = await rawGet(server.app, path, accepted, sessionToken);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(decoded(reply)).data.name).toBe(long);
    }
    expect((await call(server.app, 'PUT', path, { token: sessionToken, json: { data: { ...user, name: 'Asha' } } })).status).toBe(200);
    const small = await rawGet(server.app, path, 'br, gzip', sessionToken);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decoded(small)).data.name).toBe('Asha');
  });
});
