// Requests an attacker would send, against real servers with lowered limits. Every case checks the
// answer and that the stored document is still there, unchanged.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type ListenClientMessage, type ListenServerMessage } from '../../protocol/api';
import { runAdmin } from '../admin/cli';
import type { ServerLimits } from '../config/server-limits';
import { openTestRules } from '../rules';
import { DATABASE_FILE, openDatabase } from '../store/database';
import { openListenClient } from '../testing/listen-client';
import { startTempServer, type TempServer, type TempServerOptions } from '../testing/temp-server';
import { call, devSignIn, userDocument } from '../testing/test-client';
import { readDocument } from '../../testing/quickdine-server';

const doc = API.document('c', 'doc');
const original = { data: { n: 1 } };
const servers: TempServer[] = [];
let dist: string;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'quickdine-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>QuickDine</title><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("app")');
});
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  rmSync(dist, { recursive: true, force: true });
});

async function serverWith(limits: Partial<ServerLimits>, options: TempServerOptions = {}): Promise<TempServer> {
  const server = await startTempServer({ rules: openTestRules(['c']), distDir: dist, limits, ...options });
  servers.push(server);
  expect((await call(server.url, 'PUT', doc, { json: original })).status).toBe(200);
  return server;
}

async function expectIntact(server: TempServer): Promise<void> {
  const stored = await call(server.url, 'GET', doc);
  expect(stored.body).toEqual({ id: 'doc', exists: true, data: original.data });
}

interface RawConnection {
  readonly socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  readonly closed: Promise<string>;
}

function rawConnection(port: number): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Resolves with what the server sent before closing, or rejects when it keeps the connection past `ms`. */
function closedWithin(connection: RawConnection, ms: number): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms);
  });
  return Promise.race([connection.closed, late]).finally(() => {
    clearTimeout(timer);
    connection.socket.destroy();
  });
}

/** Writes one chunk every 100 ms until the connection closes. */
function trickle(socket: Socket, chunk: string): void {
  const timer = setInterval(() => (socket.writable ? socket.write(chunk) : clearInterval(timer)), 100);
  socket.once('close', () => clearInterval(timer));
}

const json = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('bounded connections', () => {
  let server: TempServer;
  beforeAll(async () => {
    server = await serverWith({
      keepAliveTimeoutMs: 300,
      headersTimeoutMs: 500,
      requestTimeoutMs: 800,
      socketIdleTimeoutMs: 1000,
      helloTimeoutMs: 300,
      pingIntervalMs: 200,
      maxConnections: 6,
    });
  });

  it.each([
    ['idle: nothing sent', () => {}, '408'],
    ['idle keep-alive after a request', (socket: Socket) => socket.write('GET /config.json HTTP/1.1\r\nHost: x\r\n\r\n'), '200'],
    ['headers sent slowly', (socket: Socket) => {
      socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
      trickle(socket, 'X-A: a\r\n');
    }, '408'],
    ['body sent slowly', (socket: Socket) => {
      socket.write(`PUT ${doc} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"data":{"n":`);
      trickle(socket, '9');
    }, '408'],
  ])('closes a connection: %s', async (description, send, answer) => {
    const connection = await rawConnection(server.port);
    send(connection.socket);
    const received = await closedWithin(connection, 5000);
    expect(received.startsWith(`HTTP/1.1 ${answer} `)).toBe(true);
    if (answer === '408') expect(json(received).error).toMatchObject({ code: 'deadline-exceeded', message: expect.any(String) });
    await expectIntact(server);
  });

  it('closes a listen socket that says no "hello"', async () => {
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + API.listen);
    const messages: string[] = [];
    socket.on('message', (data) => messages.push(data.toString()));
    const code = await new Promise<number>((resolve) => socket.once('close', resolve));
    expect(code).toBe(1008);
    expect(JSON.parse(messages[0]).error).toMatchObject({ code: 'deadline-exceeded', message: expect.stringMatching(/hello/) });
    await expectIntact(server);
  });

  it.each([
    ['answers pings: stays open', true],
    ['answers no ping: closed', false],
  ])('a listen socket that %s', async (description, autoPong) => {
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + API.listen, { autoPong });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'hello', token: null }));
    await new Promise((resolve) => socket.once('message', resolve));
    // Each interval the server closes a socket that left its last ping unanswered, else pings again: a third
    // ping comes only after the check that closes a silent socket.
    const closed = new Promise<string>((resolve) => socket.once('close', () => resolve('closed')));
    let pings = 0;
    const thirdPing = new Promise<string>((resolve) => socket.on('ping', () => (pings += 1) === 3 && resolve('pinged thrice')));
    expect(await Promise.race([closed, thirdPing])).toBe(autoPong ? 'pinged thrice' : 'closed');
    socket.terminate();
    await expectIntact(server);
  });

  it('refuses connections past the cap, and serves again once idle ones are closed', async () => {
    // Kept-alive connections of earlier requests count against the cap until they time out: one made now and
    // closed by the same keep-alive timeout shows that every earlier one has been closed before it.
    const probe = await rawConnection(server.port);
    probe.socket.write('GET /config.json HTTP/1.1\r\nHost: x\r\n\r\n');
    expect((await closedWithin(probe, 5000)).startsWith('HTTP/1.1 200 ')).toBe(true);
    const idle = await Promise.all(Array.from({ length: 6 }, () => rawConnection(server.port)));
    const extra = await rawConnection(server.port).catch(() => undefined);
    if (extra) expect(await closedWithin(extra, 200)).toBe('');
    expect(idle.filter((connection) => connection.socket.readyState === 'open')).toHaveLength(6);
    await Promise.all(idle.map((connection) => closedWithin(connection, 5000)));
    await expectIntact(server);
  });
});

describe('live-query limits', () => {
  let server: TempServer;
  beforeAll(async () => {
    server = await serverWith({ maxSubscriptionsPerSocket: 3, maxSocketsPerUser: 2 }, { publicUrl: 'https://quickdine.example' });
  });

  it('refuses a subscription past the limit on one socket, and keeps the others', async () => {
    const token = (await devSignIn(server.url, 'listener@example.com')).sessionToken;
    const client = await openListenClient(server.url, token);
    try {
      for (const id of ['1', '2', '3']) {
        client.subscribe(id, 'c', {});
        expect((await client.next(id)).type).toBe('snapshot');
      }
      client.subscribe('4', 'c', {});
      const refused = await client.next('4');
      expect(refused).toMatchObject({ type: 'error', error: { code: 'resource-exhausted', message: expect.stringMatching(/At most 3 live queries/) } });
      expect((await call(server.url, 'PUT', doc, { json: { data: { n: 2 } } })).status).toBe(200);
      expect(await client.next('1')).toMatchObject({ type: 'snapshot', documents: [{ id: 'doc', data: { n: 2 } }] });
    } finally {
      client.close();
      await call(server.url, 'PUT', doc, { json: original });
    }
  });

  it('refuses a socket past the limit for one user, and takes one again once another closes', async () => {
    const token = (await devSignIn(server.url, 'sockets@example.com')).sessionToken;
    const first = await openListenClient(server.url, token);
    const second = await openListenClient(server.url, token);
    await expect(openListenClient(server.url, token)).rejects.toThrow(/At most 2 live-query connections/);
    first.close();
    await expect.poll(async () => openListenClient(server.url, token).then((client) => (client.close(), true), () => false)).toBe(true);
    second.close();
    await expectIntact(server);
  });

  it.each([
    ['no Origin header (not a browser)', undefined, true],
    ['the server’s own origin', 'SELF', true],
    ['the public URL’s origin', 'https://quickdine.example', true],
    ['a foreign origin', 'https://evil.example', false],
    ['a foreign origin on the same port', 'http://evil.example:PORT', false],
    ['an origin that is not a URL', 'null', false],
  ])('listen socket from %s', async (description, originTemplate, opens) => {
    const origin = originTemplate?.replace('SELF', server.url).replace('PORT', String(server.port));
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + API.listen, origin ? { origin } : {});
    const outcome = await new Promise<{ status: number; body: string }>((resolve) => {
      socket.once('open', () => resolve({ status: 101, body: '' }));
      socket.once('unexpected-response', (request, response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      socket.once('error', () => {});
    });
    socket.terminate();
    if (opens) {
      expect(outcome.status).toBe(101);
    } else {
      expect(outcome.status).toBe(403);
      expect(JSON.parse(outcome.body).error).toMatchObject({ code: 'permission-denied', message: expect.stringMatching(/not open to pages/) });
    }
    await expectIntact(server);
  });
});

/** A raw listen socket that has said hello; collects every message and resolves `closed` with the close code. */
async function helloSocket(url: string, token: string | null, options: WebSocket.ClientOptions = {}) {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + API.listen, options);
  const messages: ListenServerMessage[] = [];
  let extensions = '';
  let tcp: Socket | undefined;
  socket.once('upgrade', (response) => {
    extensions = String(response.headers['sec-websocket-extensions'] ?? '');
    tcp = response.socket;
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const arrived = (match: (message: ListenServerMessage) => boolean) =>
    expect.poll(() => messages.find(match), { timeout: 5000 }).toBeDefined().then(() => messages.find(match) as ListenServerMessage);
  socket.on('message', (data) => messages.push(JSON.parse(data.toString()) as ListenServerMessage));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'hello', token }));
  await arrived((message) => message.type === 'ready');
  const send = (message: ListenClientMessage) => socket.send(JSON.stringify(message));
  return { socket, messages, closed, arrived, send, extensions, bytesRead: () => tcp?.bytesRead ?? 0 };
}

const subscribeTo = (subscriptionId: string): ListenClientMessage => ({ type: 'subscribe', subscriptionId, collection: 'c', query: {} });
const connectionError = (message: ListenServerMessage) => message.type === 'error' && message.subscriptionId === null;

describe('listen-socket load limits', () => {
  let server: TempServer;
  beforeAll(async () => {
    server = await serverWith({ listenMessageBurst: 20, listenMessagesPerSecond: 1 });
  });

  it.each([
    ['within the bucket: every one answered', 9, false],
    ['past the bucket: told so, then closed', 40, true],
  ])('subscribe/unsubscribe pairs %s', async (description, pairs, refused) => {
    const token = (await devSignIn(server.url, `churn-${pairs}@example.com`)).sessionToken;
    const client = await helloSocket(server.url, token);
    for (let i = 0; i < pairs; i++) {
      client.send(subscribeTo(`s${i}`));
      client.send({ type: 'unsubscribe', subscriptionId: `s${i}` });
    }
    if (refused) {
      expect(await client.closed).toBe(1008);
      const error = client.messages.find(connectionError);
      expect(error).toMatchObject({ error: { code: 'resource-exhausted', message: expect.stringMatching(/Too many messages on one live-query connection/) } });
      // Nothing past the bucket was handled.
      expect(client.messages.filter((message) => message.type === 'snapshot').length).toBeLessThan(20);

      // A socket opened again right away starts where the closed one left off, not with a full bucket.
      const again = await helloSocket(server.url, token);
      for (let i = 0; i < 15; i++) again.send(subscribeTo(`again${i}`));
      expect(await again.closed).toBe(1008);
      expect(again.messages.find(connectionError)).toMatchObject({ error: { code: 'resource-exhausted' } });
    } else {
      await client.arrived((message) => message.type === 'snapshot' && message.subscriptionId === `s${pairs - 1}`);
      expect(client.messages.filter(connectionError)).toEqual([]);
      expect(client.socket.readyState).toBe(WebSocket.OPEN);
      client.socket.close();
    }
    await expectIntact(server);
  });

  it('closes a socket that sends a message over 64 kB, far more than any hello or subscribe', async () => {
    const client = await helloSocket(server.url, null);
    client.send({ type: 'subscribe', subscriptionId: 'huge', collection: 'c', query: { where: { field: 'name', equals: 'x'.repeat(70_000) } } });
    expect(await client.closed).toBe(1009);
    await expectIntact(server);
  });

  it('refuses live queries past the server-wide cap with a clear error, keeps the held ones, and takes new ones once some end', async () => {
    const server = await serverWith({ maxSubscriptions: 3 });
    const first = await helloSocket(server.url, (await devSignIn(server.url, 'holder-a@example.com')).sessionToken);
    const second = await helloSocket(server.url, (await devSignIn(server.url, 'holder-b@example.com')).sessionToken);
    try {
      first.send(subscribeTo('a1'));
      first.send(subscribeTo('a2'));
      second.send(subscribeTo('b1'));
      await second.arrived((message) => message.type === 'snapshot' && message.subscriptionId === 'b1');
      await first.arrived((message) => message.type === 'snapshot' && message.subscriptionId === 'a2');
      second.send(subscribeTo('b2'));
      expect(await second.arrived((message) => message.type === 'error')).toMatchObject({
        subscriptionId: 'b2',
        error: { code: 'resource-exhausted', message: expect.stringMatching(/The server holds its most live queries \(3\)/) },
      });
      // The held live queries keep working.
      expect((await call(server.url, 'PUT', doc, { json: { data: { n: 3 } } })).status).toBe(200);
      await first.arrived((message) => message.type === 'changes' && message.subscriptionId === 'a1');
      await second.arrived((message) => message.type === 'changes' && message.subscriptionId === 'b1');
      // Ending one, on a socket or by closing the socket, makes room again.
      first.send({ type: 'unsubscribe', subscriptionId: 'a1' });
      second.send(subscribeTo('b3'));
      await second.arrived((message) => message.type === 'snapshot' && message.subscriptionId === 'b3');
      first.socket.close();
      await first.closed;
      second.send(subscribeTo('b4'));
      await second.arrived((message) => message.type === 'snapshot' && message.subscriptionId === 'b4');
    } finally {
      first.socket.close();
      second.socket.close();
      await call(server.url, 'PUT', doc, { json: original });
    }
    await expectIntact(server);
  });

  it('compresses large messages, and a large result arrives intact', async () => {
    const server = await serverWith({});
    const big = { data: { text: 'Masala dosa with chutney; '.repeat(2000), items: Array.from(Array(200).keys(), (i) => ({ name: `Item ${i}`, price: i })) } };
    expect((await call(server.url, 'PUT', API.document('c', 'big'), { json: big })).status).toBe(200);
    const client = await helloSocket(server.url, null, { perMessageDeflate: true });
    const readBefore = client.bytesRead();
    try {
      expect(client.extensions).toMatch(/^permessage-deflate\b/);
      client.send(subscribeTo('big'));
      const snapshot = await client.arrived((message) => message.type === 'snapshot');
      const wireBytes = client.bytesRead() - readBefore;
      expect(snapshot).toMatchObject({ documents: expect.arrayContaining([{ id: 'big', data: big.data }]) });
      expect(wireBytes).toBeLessThan(JSON.stringify(snapshot).length / 5);
      // Each message is compressed on its own: the next large ones arrive intact too.
      for (const round of [1, 2]) {
        const next = { data: { ...big.data, text: `Round ${round}: ${big.data.text}` } };
        expect((await call(server.url, 'PUT', API.document('c', 'big'), { json: next })).status).toBe(200);
        const changed = await client.arrived((message) => message.type === 'changes' && JSON.stringify(message).includes(`Round ${round}:`));
        expect(changed).toMatchObject({ modified: [{ document: { id: 'big', data: next.data } }] });
      }
    } finally {
      client.socket.close();
      await call(server.url, 'DELETE', API.document('c', 'big'));
    }
    await expectIntact(server);
  });
});

describe('rate limits', () => {
  const put = (url: string, n: number, headers: Record<string, string> = {}) =>
    fetch(url + doc, { method: 'PUT', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ data: { n } }) });
  const page = (url: string, n: number, headers: Record<string, string> = {}) => fetch(`${url}/home?n=${n}`, { headers });

  it.each([
    ['writes', put],
    ['page deep links', page],
  ])('answers a flood of %s from one address with 429 and the JSON error, whatever X-Forwarded-For says', async (description, send) => {
    const server = await serverWith({ rateLimitPerIp: 30, rateLimitPerUser: 1000 });
    const statuses: number[] = [];
    for (let i = 0; i < 40; i += 1) statuses.push((await send(server.url, 100 + i)).status);
    // One request went to the set-up write.
    expect(statuses.slice(0, 29).every((status) => status === 200)).toBe(true);
    expect(statuses.slice(29).every((status) => status === 429)).toBe(true);
    const refused = await send(server.url, 0, { 'x-forwarded-for': '203.0.113.9' });
    expect(refused.status).toBe(429);
    expect((await refused.json()).error).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/Too many requests/) });
    // Only admitted writes landed.
    const stored = readDocument(server.dataDir, 'c', 'doc');
    expect(stored).toEqual(send === put ? { n: 128 } : original.data);
  });

  it('counts clients behind a trusted proxy by their forwarded address', async () => {
    const server = await serverWith({ rateLimitPerIp: 5 }, { trustProxy: '127.0.0.1' });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    for (let i = 0; i < 5; i += 1) expect((await page(server.url, i, from('203.0.113.1'))).status).toBe(200);
    expect((await page(server.url, 5, from('203.0.113.1'))).status).toBe(429);
    expect((await page(server.url, 6, from('203.0.113.2'))).status).toBe(200);
    await expectIntact(server);
  });

  it('answers a flood from one user with 429, while others from the same address still get through', async () => {
    const server = await serverWith({ rateLimitPerIp: 1000, rateLimitPerUser: 10 });
    const { sessionToken } = await devSignIn(server.url, 'flooder@example.com');
    const statuses: number[] = [];
    for (let i = 0; i < 15; i += 1) statuses.push((await call(server.url, 'PUT', doc, { token: sessionToken, json: { data: { n: 5 } } })).status);
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(statuses.slice(10).every((status) => status === 429)).toBe(true);
    const anonymous = await call(server.url, 'PUT', doc, { json: original });
    expect(anonymous.status).toBe(200);
    await expectIntact(server);
    // A forged token does not spend the user's allowance.
    expect((await call(server.url, 'GET', doc, { token: 'forged.token.value' })).status).toBe(401);
  });
});

describe('error bodies and headers', () => {
  let server: TempServer;
  beforeAll(async () => {
    server = await serverWith({});
  });

  it.each([
    ['GET', '/home%zz', 200, 'text/html'],
    ['GET', '/outlet/%E0%A4?x=1', 200, 'text/html'],
    ['GET', '/api/store/c/%zz', 400, 'application/json'],
    ['GET', '/api/nothing', 404, 'application/json'],
    ['GET', '/assets/app.js', 200, 'javascript'],
  ])('%s %s answers %i %s', async (method, path, status, type) => {
    const response = await fetch(server.url + path, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    const body = await response.text();
    if (type === 'text/html') expect(body).toContain('<div id="root">');
    if (type === 'application/json') expect(JSON.parse(body).error).toEqual({ code: expect.any(String), message: expect.any(String) });
    await expectIntact(server);
  });

  it.each(['/', '/home', '/assets/app.js', '/config.json'])('%s carries the security headers', async (path) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain('img-src ' + "'self' data: blob: https://tile.openstreetmap.org");
    expect(csp).toContain("connect-src 'self' https://nominatim.openstreetmap.org");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it.each([
    ['/', true],
    ['/assets/app.js', false],
    ['/config.json', false],
  ])('%s carries the headers only documents use: %s', async (path, isDocument) => {
    const response = await fetch(server.url + path);
    const documentOnly = ['cross-origin-opener-policy', 'x-frame-options', 'origin-agent-cluster'].map((name) => response.headers.get(name) !== null);
    expect(documentOnly).toEqual([isDocument, isDocument, isDocument]);
  });

  it.each([
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'invalid-argument'],
    ['range past the end of a file', 'GET /assets/app.js HTTP/1.1\r\nHost: x\r\nRange: bytes=9999-\r\nConnection: close\r\n\r\n', 416, 'out-of-range'],
    ['precondition of a file that fails', 'GET /assets/app.js HTTP/1.1\r\nHost: x\r\nIf-Match: "other"\r\nConnection: close\r\n\r\n', 412, 'failed-precondition'],
    ['missing file of the built app', 'GET /assets/gone-1234.js HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404, 'not-found'],
    ['missing file with a malformed escape', 'GET /assets/%zz.js HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, 'invalid-argument'],
    ['not HTTP', 'HELLO\r\n\r\n', 400, 'invalid-argument'],
    ['unknown method on a file', 'DELETE /assets/app.js HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404, 'not-found'],
  ])('%s gets the JSON error', async (description, request, status, code) => {
    const connection = await rawConnection(server.port);
    connection.socket.write(request);
    const received = await closedWithin(connection, 5000);
    expect(received.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(json(received).error).toMatchObject({ code, message: expect.any(String) });
    await expectIntact(server);
  });
});

describe('file modes', () => {
  it('keeps the data folder, the database and uploads to the owner, tightening looser ones', async () => {
    const server = await serverWith({}, { rules: openTestRules(['c', 'users']) });
    const admin = await devSignIn(server.url, 'boss@example.com');
    await call(server.url, 'PUT', API.document('users', admin.identity.uid), { token: admin.sessionToken, json: { data: userDocument('boss@example.com') } });
    expect(runAdmin(['set-role', 'boss@example.com', 'superAdmin'], server.dataDir, { out: () => {}, err: () => {} })).toBe(0);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const upload = await call(server.url, 'POST', API.upload('tenants/t1.png'), { token: admin.sessionToken, rawBody: png, contentType: 'image/png' });
    expect(upload.status).toBe(200);
    const mode = (path: string) => statSync(join(server.dataDir, path)).mode & 0o777;
    expect(mode('.')).toBe(0o700);
    for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'storage/tenants/t1.png']) {
      expect([file, mode(file)]).toEqual([file, 0o600]);
    }
    await expectIntact(server);

    // A data folder left readable by others (an older install) is tightened at the next start.
    const dataDir = mkdtempSync(join(tmpdir(), 'quickdine-loose-'));
    try {
      chmodSync(dataDir, 0o755);
      writeFileSync(join(dataDir, DATABASE_FILE), '', { mode: 0o644 });
      chmodSync(join(dataDir, DATABASE_FILE), 0o644);
      openDatabase(dataDir).close();
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(statSync(join(dataDir, DATABASE_FILE)).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
