import { describe, expect, it } from 'vitest';
import { StoreError } from '../../ports/document-store';
import { LocalHttpClient, SERVER_DISK_FULL_MESSAGE } from './local-http';
import { SessionTokenStore } from './session-token-store';

// The server's side of a full disk runs on a real server in server/disk-full.test.ts; here a stand-in
// answer checks what the person is told, with the server's error body and without one.
describe('a server whose disk is full', () => {
  it.each([
    ['with the error body', JSON.stringify({ error: { code: 'resource-exhausted', message: "The server's disk is full" } })],
    ['without a body', ''],
  ])('is told plainly, %s', async (name, body) => {
    const client = new LocalHttpClient('http://server.test', new SessionTokenStore(null), async () => new Response(body, { status: 507 }));
    const error = await client.send({ method: 'PUT', path: '/api/store/notes/a', json: { data: {} } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(String(error)).toBe(`[resource-exhausted] ${SERVER_DISK_FULL_MESSAGE}`);
  });
});
