import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostingEmulatorSkipReason, startHostingEmulator, type HostingEmulator } from './hosting-emulator';

// firebase.json's hosting rules on firebase-tools' Hosting emulator, which stands in for Firebase
// Hosting: routes of the app get index.html, a chunk of an older build that is gone gets a 404.

describe.skipIf(hostingEmulatorSkipReason)('Firebase Hosting rewrites', () => {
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
});
