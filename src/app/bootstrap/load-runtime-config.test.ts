import { describe, expect, it } from 'vitest';
import { loadRuntimeConfig } from './load-runtime-config';

const answer = (status: number, body: string) => async () => new Response(body, { status });

describe('loadRuntimeConfig', () => {
  it('parses the served settings', async () => {
    const config = await loadRuntimeConfig(answer(200, '{"backend":"local","tileUrl":"http://tiles/{z}/{x}/{y}.png"}'));
    expect(config).toMatchObject({ backend: 'local', serverUrl: '', tileUrl: 'http://tiles/{z}/{x}/{y}.png' });
  });

  const firebase = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'quickdine-prod', storageBucket: 'b' };

  it.each([
    ['the project domain when absent', firebase, 'quickdine-prod.firebaseapp.com'],
    ['the project domain when empty', { ...firebase, authDomain: '' }, 'quickdine-prod.firebaseapp.com'],
    ['a given domain', { ...firebase, authDomain: 'login.example.com' }, 'login.example.com'],
  ])('a static firebase config signs in on %s', async (label, options, authDomain) => {
    const config = await loadRuntimeConfig(answer(200, JSON.stringify({ backend: 'firebase', firebase: options })));
    expect(config.firebase).toEqual({ ...firebase, authDomain });
  });

  it.each([
    [answer(404, 'missing'), 'Could not load /config.json: HTTP 404'],
    [answer(200, '{"backend":"firebase","firebase":{"apiKey":"k","appId":"a","messagingSenderId":"s","projectId":"","storageBucket":"b"}}'), 'firebase.projectId is required'],
    [answer(200, '{"backend":"firebase"}'), 'firebase.apiKey is required'],
    [answer(200, '<html>'), '/config.json is not valid JSON'],
    [answer(200, '{"backend":"cloud"}'), 'backend must be "local" or "firebase"'],
  ])('fails with a clear message (%#)', async (fetchFn, message) => {
    await expect(loadRuntimeConfig(fetchFn)).rejects.toThrow(message);
  });
});
