import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { runAdmin } from '../admin/cli';
import { openDatabase } from '../store/database';
import { DocumentStoreDb } from '../store/document-store';
import { call, devSignIn, userDocument } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';

let server: TempServer;
let admin: string;
let customer: string;

const bytes = (...parts: (number[] | string)[]): Uint8Array<ArrayBuffer> =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
const jpeg = (size: number, fill = 7) => {
  const image = new Uint8Array(size).fill(fill);
  image.set([0xff, 0xd8, 0xff, 0xe0]);
  return image;
};
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [1, 2, 3]);
const GIF = bytes('GIF89a', [1, 0, 1, 0]);
const WEBP = bytes('RIFF', [4, 0, 0, 0], 'WEBPVP8 ');
const HTML = bytes('<html><script>alert(1)</script></html>');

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
  call(server.url, 'POST', `/api/storage/${path}`, { token, rawBody: body, contentType });

async function download(url: string): Promise<{ status: number; type: string | null; body: Uint8Array }> {
  const response = await fetch(new URL(url, server.url));
  return { status: response.status, type: response.headers.get('content-type'), body: new Uint8Array(await response.arrayBuffer()) };
}

describe('uploads', () => {
  it.each([
    ['JPEG', jpeg(64), 'image/jpeg', 'image/jpeg'],
    ['PNG', PNG, 'image/png', 'image/png'],
    ['GIF', GIF, 'image/gif', 'image/gif'],
    ['WebP', WEBP, 'image/webp', 'image/webp'],
    // The type served is the one the bytes are, whatever was declared.
    ['PNG declared as JPEG', PNG, 'image/jpeg', 'image/png'],
  ])('stores a %s image of a super administrator and serves it at the relative URL it answers', async (name, body, declared, served) => {
    const path = `tenants/t1_${name.replace(/\W/g, '')}.jpg`;
    const reply = await upload(path, admin, body, declared);
    expect(reply.status).toBe(200);
    expect(reply.body.url).toBe(`/storage/${path}`);
    expect(await download(reply.body.url)).toEqual({ status: 200, type: served, body });
  });

  it.each([
    ['anonymous', 'tenants/a.png', undefined, PNG, 'image/png', 401],
    ['a customer', 'tenants/a.png', 'customer', PNG, 'image/png', 403],
    ['a non-image type', 'tenants/a.txt', 'admin', PNG, 'text/plain', 415],
    ['a JSON body', 'tenants/a.json', 'admin', bytes('{}'), 'application/json', 415],
    ['HTML bytes declared as PNG', 'tenants/a.png', 'admin', HTML, 'image/png', 415],
    ['a truncated PNG signature', 'tenants/a.png', 'admin', bytes([0x89, 0x50, 0x4e, 0x47, 1, 2]), 'image/png', 415],
    ['an empty body', 'tenants/a.png', 'admin', new Uint8Array(0), 'image/png', 400],
    ['over 5 MiB', 'tenants/big.jpg', 'admin', jpeg(5 * 1024 * 1024 + 1), 'image/jpeg', 413],
    ['a ".." segment', 'tenants/..%2Fescape.png', 'admin', PNG, 'image/png', 400],
    ['a ".." segment alone', 'tenants/..%2F..%2Fquickdine.sqlite', 'admin', PNG, 'image/png', 400],
    ['a segment with a space', 'tenants/a%20b.png', 'admin', PNG, 'image/png', 400],
    ['a 300-character name', `tenants/${'a'.repeat(296)}.png`, 'admin', PNG, 'image/png', 400],
    ['a nested path', 'tenants/t1/a.png', 'admin', PNG, 'image/png', 403],
    ['the folder itself', 'tenants', 'admin', PNG, 'image/png', 403],
    ['outside the outlet image folder', 'other/a.png', 'admin', PNG, 'image/png', 403],
  ])('refuses an upload by/with %s', async (description, path, who, body, contentType, status) => {
    const token = who === 'admin' ? admin : who === 'customer' ? customer : undefined;
    const reply = await upload(path, token, body, contentType);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual({ code: expect.any(String), message: expect.any(String) });
    expect((await fetch(`${server.url}/storage/${path}`)).status).toBeGreaterThanOrEqual(400);
  });

  it('says how large an image may be when the declared length is too large', async () => {
    const reply = await upload('tenants/big.jpg', admin, jpeg(6 * 1024 * 1024), 'image/jpeg');
    expect(reply).toMatchObject({ status: 413, body: { error: { code: 'payload-too-large', message: expect.stringContaining('5 MB') } } });
  });

  it('lets 30 concurrent uploads to one object succeed or conflict, and always serves a whole image', async () => {
    const path = 'tenants/race_1.jpg';
    const bodies = Array.from({ length: 30 }, (_, i) => jpeg(20_000 + i * 1000, i));
    const reads: Promise<{ status: number; body: Uint8Array }>[] = [];
    const replies = await Promise.all(
      bodies.map(async (body, i) => {
        if (i % 3 === 0) reads.push(download(`/storage/${path}`));
        return upload(path, admin, body, 'image/jpeg');
      }),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.every((status) => status === 200 || status === 409)).toBe(true);
    expect(statuses).toContain(200);
    const wholes = bodies.map((body) => Buffer.from(body).toString('base64'));
    for (const read of [...(await Promise.all(reads)).filter((r) => r.status === 200), await download(`/storage/${path}`)]) {
      expect(wholes).toContain(Buffer.from(read.body).toString('base64'));
    }
  });

  it('builds absolute URLs from the public URL setting, never from the Host header', async () => {
    const other = await startTempServer({ publicUrl: 'https://food.example.com/' });
    try {
      const session = await devSignIn(other.url, 'boss@example.com');
      await call(other.url, 'PUT', API.document('users', session.identity.uid), {
        token: session.sessionToken,
        json: { data: userDocument('boss@example.com') },
      });
      runAdmin(['set-role', 'boss@example.com', 'superAdmin'], other.dataDir, { out: () => {}, err: () => {} });
      const { port } = new URL(other.url);
      const answer = await new Promise<string>((resolve, reject) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/storage/tenants/host.png',
            headers: { host: 'evil.example.net', authorization: `Bearer ${session.sessionToken}`, 'content-type': 'image/png' },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end(Buffer.from(PNG));
      });
      expect(JSON.parse(answer)).toEqual({ url: 'https://food.example.com/storage/tenants/host.png' });
    } finally {
      await other.close();
    }
  });
});

describe('deleting', () => {
  it.each([
    ['anonymous', undefined, 'tenants/keep.png', 401],
    ['a customer', 'customer', 'tenants/keep.png', 403],
    ['a bad name', 'admin', 'tenants/..%2Fquickdine.sqlite', 400],
    ['a nested path', 'admin', 'tenants/x/keep.png', 403],
    ['a missing object', 'admin', 'tenants/never.png', 404],
  ])('refuses a delete by/of %s', async (description, who, path, status) => {
    expect((await upload('tenants/keep.png', admin, PNG)).status).toBe(200);
    const token = who === 'admin' ? admin : who === 'customer' ? customer : undefined;
    const reply = await call(server.url, 'DELETE', `/api/storage/${path}`, { token });
    expect(reply.status).toBe(status);
    expect((await download('/storage/tenants/keep.png')).status).toBe(200);
  });

  it('removes an object for a super administrator', async () => {
    expect((await upload('tenants/gone.png', admin, PNG)).status).toBe(200);
    expect((await call(server.url, 'DELETE', '/api/storage/tenants/gone.png', { token: admin })).status).toBe(204);
    expect((await download('/storage/tenants/gone.png')).status).toBe(404);
    expect((await call(server.url, 'DELETE', '/api/storage/tenants/gone.png', { token: admin })).status).toBe(404);
  });
});

describe('dish images', () => {
  let staff: string;

  beforeAll(async () => {
    const db = openDatabase(server.dataDir);
    try {
      new DocumentStoreDb(db).set('tenants', 't1', { name: 'Dosa Corner', ownerIds: [] });
    } finally {
      db.close();
    }
    staff = await signInWithDocument('sam@example.com');
    expect(runAdmin(['add-staff', 'sam@example.com', 't1'], server.dataDir, { out: () => {}, err: () => {} })).toBe(0);
  });

  it.each([
    ['the outlet staff, named after their outlet', 'staff', 'menu_items/t1_d1_1.jpg', 200],
    ['a super administrator, for any outlet', 'admin', 'menu_items/t9_d1_1.jpg', 200],
    ['the staff, named after another outlet', 'staff', 'menu_items/t2_d1_1.jpg', 403],
    ['the staff, named with only the outlet id in front', 'staff', 'menu_items/t1x_d1_1.jpg', 403],
    ['the staff, in the outlet image folder', 'staff', 'tenants/t1_1.jpg', 403],
    ['a customer', 'customer', 'menu_items/t1_d1_2.jpg', 403],
    ['the staff, nested', 'staff', 'menu_items/t1/d1.jpg', 403],
  ])('an upload by %s answers %i', async (_, who, path, status) => {
    const token = who === 'admin' ? admin : who === 'staff' ? staff : customer;
    const reply = await upload(path, token, jpeg(64), 'image/jpeg');
    expect(reply.status).toBe(status);
    expect((await download(`/storage/${path}`)).status).toBe(status === 200 ? 200 : 404);
  });

  it("lets the outlet's staff delete its dish images, and no one else's", async () => {
    expect((await upload('menu_items/t1_gone.jpg', staff, jpeg(64), 'image/jpeg')).status).toBe(200);
    expect((await upload('menu_items/t2_kept.jpg', admin, jpeg(64), 'image/jpeg')).status).toBe(200);
    expect((await call(server.url, 'DELETE', '/api/storage/menu_items/t2_kept.jpg', { token: staff })).status).toBe(403);
    expect((await call(server.url, 'DELETE', '/api/storage/menu_items/t1_gone.jpg', { token: staff })).status).toBe(204);
    expect((await download('/storage/menu_items/t1_gone.jpg')).status).toBe(404);
    expect((await download('/storage/menu_items/t2_kept.jpg')).status).toBe(200);
  });
});
