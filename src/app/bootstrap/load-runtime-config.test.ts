import { describe, expect, it } from 'vitest';
import { loadRuntimeConfig } from './load-runtime-config';

const answer = (status: number, body: string) => async () => new Response(body, { status });

describe('loadRuntimeConfig', () => {
  it('parses the served settings', async () => {
    const config = await loadRuntimeConfig(answer(200, '{"backend":"local","tileUrl":"http://tiles/{z}/{x}/{y}.png"}'));
    expect(config).toMatchObject({ backend: 'local', serverUrl: '', tileUrl: 'http://tiles/{z}/{x}/{y}.png' });
  });

  it.each([
    [answer(404, 'missing'), 'Could not load /config.json: HTTP 404'],
    [answer(200, '<html>'), '/config.json is not valid JSON'],
    [answer(200, '{"backend":"cloud"}'), 'backend must be "local" or "firebase"'],
  ])('fails with a clear message (%#)', async (fetchFn, message) => {
    await expect(loadRuntimeConfig(fetchFn)).rejects.toThrow(message);
  });
});
