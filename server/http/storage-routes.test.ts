import { afterAll, beforeAll, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { runAdmin } from '../admin/cli';
import { call, devSignIn, userDocument } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';

let server: TempServer;
let admin: string;
let customer: string;
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

async function signInWithDocument(email: string): Promise<string> {
  const session = await devSignIn(server.url, email);
  await call(server.url, 'PUT', API.document('users', session.identity.uid), {
    token: session.sessionToken,
    json: { data: userDocument(email) },
  });
  return session.sessionToken;
}

beforeAll(async () => {
  server = await startTempServer();
  admin = await signInWithDocument('boss@example.com');
  customer = await signInWithDocument('eater@example.com');
  expect(runAdmin(['set-role', 'boss@example.com', 'superAdmin'], server.dataDir, { out: () => {}, err: () => {} })).toBe(0);
});
afterAll(() => server.close());

const upload = (path: string, token: string | undefined, body: Uint8Array<ArrayBuffer>, contentType = 'image/png') =>
  call(server.url, 'POST', API.upload(path), { token, rawBody: body, contentType });

it('stores an image of a super administrator and serves it at the returned URL', async () => {
  const reply = await upload('tenants/t1_1700000000000.png', admin, png);
  expect(reply.status).toBe(200);
  expect(reply.body.url).toBe(`${server.url}/storage/tenants/t1_1700000000000.png`);
  const download = await fetch(reply.body.url);
  expect(download.headers.get('content-type')).toBe('image/png');
  expect(new Uint8Array(await download.arrayBuffer())).toEqual(png);
});

it.each([
  ['anonymous', 'tenants/a.png', undefined, png, 'image/png', 401],
  ['a customer', 'tenants/a.png', 'customer', png, 'image/png', 403],
  ['a non-image type', 'tenants/a.txt', 'admin', png, 'text/plain', 415],
  ['a JSON body', 'tenants/a.json', 'admin', new TextEncoder().encode('{}'), 'application/json', 415],
  ['over 5 MiB', 'tenants/big.jpg', 'admin', new Uint8Array(5 * 1024 * 1024 + 1), 'image/jpeg', 413],
  ['a ".." segment', 'tenants/..%2Fescape.png', 'admin', png, 'image/png', 400],
  ['a segment with a space', 'tenants/a%20b.png', 'admin', png, 'image/png', 400],
  ['outside the outlet image folder', 'other/a.png', 'admin', png, 'image/png', 403],
])('refuses an upload by/with %s', async (_name, path, who, body, contentType, status) => {
  const token = who === 'admin' ? admin : who === 'customer' ? customer : undefined;
  const reply = await call(server.url, 'POST', `/api/storage/${path}`, { token, rawBody: body, contentType });
  expect(reply.status).toBe(status);
  expect(reply.body.error.message).toEqual(expect.any(String));
  expect((await fetch(`${server.url}/storage/${path}`)).status).toBeGreaterThanOrEqual(400);
});
