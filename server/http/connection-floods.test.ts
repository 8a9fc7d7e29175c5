// Connection floods against real servers with lowered caps: the flood comes from 127.0.0.2, the normal
// client from 127.0.0.3 (both to the server on 127.0.0.1). Every flood is bounded and stops by itself.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { startConnectionFlood, type FloodMode } from '../../testing/connection-flood';
import type { ServerLimits } from '../config/server-limits';
import { openTestRules } from '../rules';
import { startTempServer, type TempServer, type TempServerOptions } from '../testing/temp-server';

const ATTACKER = '127.0.0.2';
const NORMAL = '127.0.0.3';
const servers: TempServer[] = [];

afterAll(() => Promise.all(servers.map((server) => server.close())));

async function serverWith(limits: Partial<ServerLimits>, options: TempServerOptions = {}): Promise<TempServer> {
  const server = await startTempServer({ rules: openTestRules(['c']), limits, ...options });
  servers.push(server);
  return server;
}

/** One GET on a connection of its own from `localAddress`; resolves with the status and body. */
function getFrom(localAddress: string, port: number, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const call = request({ host: '127.0.0.1', port, path, localAddress, agent: false, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    call.on('error', reject);
    call.end();
  });
}

describe('a flood from one address', () => {
  const FLOOD = 300;
  const CAP = 20;

  it.each<[FloodMode]>([['idle'], ['slow-headers']])(
    '%s: connections past the cap are refused, another address is served, the held ones are closed with 408',
    async (mode) => {
      // Between two of the slow flood's header lines (one a second), so its answer is never crossed by one.
      const server = await serverWith({ maxConnectionsPerAddress: CAP, headersTimeoutMs: 2500, requestTimeoutMs: 60_000 });
      const flood = startConnectionFlood({ port: server.port, localAddress: ATTACKER, connections: FLOOD, mode });
      try {
        await flood.ready;
        await flood.closedAtLeast(FLOOD - CAP);
        expect(flood.counts()).toMatchObject({ connected: FLOOD, closedSilently: FLOOD - CAP, closedWithAnswer: 0, failed: 0 });
        for (let i = 0; i < 20; i += 1) expect((await getFrom(NORMAL, server.port, API.config)).status).toBe(200);
        // One more from the flooding address is refused while it holds its cap.
        await expect(getFrom(ATTACKER, server.port, API.config)).rejects.toThrow(/socket hang up|ECONNRESET/);
        // The held ones never finish a request: each is answered 408 and closed.
        await flood.closedAtLeast(FLOOD);
        expect(flood.counts()).toMatchObject({ open: 0, closedSilently: FLOOD - CAP, closedWithAnswer: CAP });
        expect((await getFrom(ATTACKER, server.port, API.config)).status).toBe(200);
      } finally {
        flood.stop();
      }
    },
  );
});

interface KeptAlive {
  readonly socket: Socket;
  readonly closed: Promise<void>;
  /** Sends a GET and resolves with the status line once the whole answer has arrived. */
  get(path: string): Promise<string>;
}

function keptAlive(port: number): Promise<KeptAlive> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let waiting: (() => void) | undefined;
    socket.setEncoding('utf8').on('data', (chunk: string) => {
      received += chunk;
      waiting?.();
    });
    socket.on('error', () => {});
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    const get = (path: string) =>
      new Promise<string>((done) => {
        received = '';
        waiting = () => {
          const end = received.indexOf('\r\n\r\n');
          const length = Number(/content-length: (\d+)/i.exec(received)?.[1] ?? NaN);
          if (end === -1 || received.length < end + 4 + length) return;
          waiting = undefined;
          done(received.slice(0, received.indexOf('\r\n')));
        };
        socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      });
    socket.once('connect', () => resolve({ socket, closed, get }));
    socket.once('error', reject);
  });
}

describe('the global connection cap', () => {
  it('closes the kept-alive connection idle longest to let a new one in', async () => {
    const server = await serverWith({ maxConnections: 3, keepAliveTimeoutMs: 60_000, socketIdleTimeoutMs: 60_000 });
    const [a, b, c] = [await keptAlive(server.port), await keptAlive(server.port), await keptAlive(server.port)];
    for (const connection of [a, b, c]) expect(await connection.get(API.config)).toBe('HTTP/1.1 200 OK');
    // b is used again: a is now the one idle longest, then c.
    expect(await b.get(API.config)).toBe('HTTP/1.1 200 OK');

    const d = await keptAlive(server.port);
    expect(await d.get(API.config)).toBe('HTTP/1.1 200 OK');
    await a.closed;
    const e = await keptAlive(server.port);
    expect(await e.get(API.config)).toBe('HTTP/1.1 200 OK');
    await c.closed;
    expect([b, d, e].map((connection) => connection.socket.readyState)).toEqual(['open', 'open', 'open']);
    for (const connection of [b, d, e]) connection.socket.destroy();
  });
});

describe('behind a trusted proxy', () => {
  it('caps connections per forwarded address, not the proxy’s own', async () => {
    const server = await serverWith({ maxConnectionsPerAddress: 2 }, { trustProxy: '127.0.0.1' });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const listen = (address: string) =>
      new Promise<{ socket: WebSocket; status: number; body: string; closedByServer?: Promise<void> }>((resolve) => {
        const socket = new WebSocket(server.url.replace(/^http/, 'ws') + API.listen, { headers: from(address) });
        socket.once('open', () => resolve({ socket, status: 101, body: '' }));
        socket.once('unexpected-response', (upgradeRequest, response) => {
          let body = '';
          const closedByServer = new Promise<void>((done) => response.socket.once('close', () => done()));
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve({ socket, status: response.statusCode ?? 0, body, closedByServer }));
        });
        socket.once('error', () => {});
      });

    const held = [await listen('203.0.113.1'), await listen('203.0.113.1')];
    expect(held.map((socket) => socket.status)).toEqual([101, 101]);
    const third = await listen('203.0.113.1');
    expect(third.status).toBe(429);
    expect(JSON.parse(third.body).error).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/Too many connections/) });
    await third.closedByServer;
    const page = await getFrom('127.0.0.1', server.port, API.config, from('203.0.113.1'));
    expect(page.status).toBe(429);
    // Another client through the same proxy, which itself now holds more than 2 connections, is served.
    expect((await getFrom('127.0.0.1', server.port, API.config, from('203.0.113.2'))).status).toBe(200);
    held[0].socket.close();
    await expect.poll(async () => (await getFrom('127.0.0.1', server.port, API.config, from('203.0.113.1'))).status).toBe(200);
    held[1].socket.close();
  });
});
