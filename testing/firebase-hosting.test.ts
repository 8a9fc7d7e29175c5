import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostingRuntimeConfig, hostingSecurityHeaders } from '../server/http/hosting-headers';
import { skipWhenMissing } from './emulator-gate';
import { missingEmulator } from './emulator-process';
import { HOSTING_EMULATOR, startHostingEmulator, type HostingEmulator } from './hosting-emulator';
import { startTempServer } from './quickdine-server';

// firebase.json's hosting rules on firebase-tools' Hosting emulator, which stands in for Firebase
// Hosting: routes of the app get index.html, a chunk of an older build that is gone gets a 404.

describe.skipIf(skipWhenMissing(missingEmulator(HOSTING_EMULATOR)))('Firebase Hosting rewrites', () => {
  let hosting: HostingEmulator;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'quickdine-hosting-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>QuickDine</title>');
    writeFileSync(path.join(dist, 'assets', 'index-new.js'), 'console.log(1)');
    hosting = await startHostingEmulator(dist);
  }, 90_000);
  afterAll(async () => {
    await hosting?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html'],
    ['/home', 200, 'text/html'],
    ['/super-admin/tenant/edit/abc', 200, 'text/html'],
    ['/assets/index-new.js', 200, 'javascript'],
    ['/assets/index-old.js', 404, null],
    ['/assets/nested/gone.css', 404, null],
  ])('%s answers %i', async (route, status, type) => {
    const response = await fetch(hosting.url + route);
    expect(response.status).toBe(status);
    const body = await response.text();
    if (type) expect(response.headers.get('content-type')).toContain(type);
    if (status === 404) expect(body).not.toContain('<title>QuickDine</title>');
  });

  it.each(['/', '/home', '/assets/index-new.js', '/assets/index-old.js'])('%s carries the security headers of the bundled server', async (route) => {
    const response = await fetch(hosting.url + route);
    await response.arrayBuffer();
    const expected = hostingSecurityHeaders();
    expect(Object.keys(expected)).toEqual(expect.arrayContaining(['content-security-policy', 'x-content-type-options', 'referrer-policy']));
    expect(expected['content-security-policy']).toContain("frame-ancestors 'none'");
    for (const [name, value] of Object.entries(expected)) expect([name, response.headers.get(name)]).toEqual([name, value]);
  });

  it('sends what the bundled server sends on its page, for the firebase backend', async () => {
    const server = await startTempServer({ distDir: dist, runtimeConfig: hostingRuntimeConfig(), googleSignIn: null });
    try {
      const [own, hosted] = await Promise.all([fetch(server.url + '/'), fetch(hosting.url + '/')]);
      await Promise.all([own.arrayBuffer(), hosted.arrayBuffer()]);
      for (const name of Object.keys(hostingSecurityHeaders())) expect([name, hosted.headers.get(name)]).toEqual([name, own.headers.get(name)]);
    } finally {
      await server.close();
    }
  });

  it('keeps no cached copy of a missing asset', async () => {
    const response = await fetch(hosting.url + '/assets/index-old.js');
    expect(response.status).toBe(404);
    await response.arrayBuffer();
    expect(response.headers.get('cache-control')).not.toMatch(/immutable|max-age=[1-9]/);
  });
});
