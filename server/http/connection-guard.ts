/**
 * How many connections the server holds, and for how long before a request arrives:
 * - a connection whose first request's headers have not all arrived `headersTimeoutMs` after it opened is
 *   answered 408 and closed (Node's own headers timeout counts from a request's first byte only);
 * - one address (an IPv6 one by its /64) holds at most `maxConnectionsPerAddress`; more from it are closed on arrival, so one client
 *   cannot take the room of others. A trusted proxy's connections carry many clients: they are counted per
 *   forwarded address instead, at request level (see `holdForwarded`);
 * - at most `maxConnections` in all; when full, the connection idle longest after a request is closed to
 *   make room, and only with none idle is the newcomer closed.
 */
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { isIP, type Socket } from 'node:net';

export interface ConnectionGuardOptions {
  readonly maxConnections: number;
  readonly maxConnectionsPerAddress: number;
  readonly headersTimeoutMs: number;
  /** Whether a peer is a trusted reverse proxy. */
  readonly isTrustedProxy: (address: string) => boolean;
  /** Answers a connection whose first request did not arrive in time; it is closed afterwards in any case. */
  readonly onHeadersTimeout: (socket: Socket) => void;
}

interface ConnectionState {
  /** The peer address it is counted under; none for a trusted proxy. */
  readonly address: string | undefined;
  arrivalTimer: ReturnType<typeof setTimeout> | undefined;
  requestsInFlight: number;
  upgraded: boolean;
}

/** "::ffff:127.0.0.2" and "127.0.0.2" are one client. */
export function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}

/**
 * The client an address is counted as: an IPv4 address itself, an IPv6 address by its /64 network, the
 * block one subscriber gets, so that one client cannot take a fresh address for each connection.
 */
export function clientKey(address: string): string {
  const plain = plainAddress(address).toLowerCase();
  if (isIP(plain) !== 6) return plain;
  const [head, tail = ''] = plain.split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = plain.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups.slice(0, 4).map((group) => Number.parseInt(group, 16).toString(16)).join(':')}::/64`;
}

export class ConnectionGuard {
  private readonly connections = new Map<Socket, ConnectionState>();
  /** Kept-alive connections between requests, the longest idle first. */
  private readonly idle = new Set<Socket>();
  private readonly perAddress = new Map<string, number>();
  private readonly perForwardedAddress = new Map<string, number>();

  constructor(private readonly options: ConnectionGuardOptions) {}

  /** Watches the app's server: connections, requests as their headers arrive, and answers once sent. */
  register(app: FastifyInstance): void {
    app.server.on('connection', (socket: Socket) => this.admit(socket));
    app.server.on('request', (request: IncomingMessage) => this.requestStarted(request.socket));
    app.server.on('upgrade', (request: IncomingMessage) => this.upgraded(request.socket));
    // A hook rather than a listener on each response, which already carries many.
    app.addHook('onResponse', async (request) => this.responded(request.raw.socket));
  }

  isTrustedProxy(address: string | undefined): boolean {
    return address !== undefined && this.options.isTrustedProxy(plainAddress(address));
  }

  /**
   * Counts one connection of a client behind a trusted proxy (a request in flight or a WebSocket) under
   * its forwarded address; returns the release, or undefined when that address is at its cap.
   */
  holdForwarded(address: string): (() => void) | undefined {
    const key = clientKey(address);
    const count = this.perForwardedAddress.get(key) ?? 0;
    if (count >= this.options.maxConnectionsPerAddress) return undefined;
    this.perForwardedAddress.set(key, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      decrement(this.perForwardedAddress, key);
    };
  }

  private admit(socket: Socket): void {
    const peer = socket.remoteAddress;
    if (peer === undefined) {
      socket.destroy();
      return;
    }
    const address = this.options.isTrustedProxy(plainAddress(peer)) ? undefined : clientKey(peer);
    if (address !== undefined && (this.perAddress.get(address) ?? 0) >= this.options.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (this.connections.size >= this.options.maxConnections && !this.closeLongestIdle()) {
      socket.destroy();
      return;
    }
    const state: ConnectionState = { address, arrivalTimer: undefined, requestsInFlight: 0, upgraded: false };
    state.arrivalTimer = setTimeout(() => {
      state.arrivalTimer = undefined;
      this.options.onHeadersTimeout(socket);
      if (!socket.destroyed) socket.destroySoon();
    }, this.options.headersTimeoutMs);
    state.arrivalTimer.unref();
    this.connections.set(socket, state);
    if (address !== undefined) this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => this.forget(socket));
  }

  private requestStarted(socket: Socket): void {
    const state = this.connections.get(socket);
    if (!state) return;
    this.headersArrived(socket, state);
    state.requestsInFlight += 1;
  }

  private responded(socket: Socket): void {
    const state = this.connections.get(socket);
    if (!state || state.upgraded) return;
    state.requestsInFlight = Math.max(0, state.requestsInFlight - 1);
    if (state.requestsInFlight === 0) this.idle.add(socket);
  }

  private upgraded(socket: Socket): void {
    const state = this.connections.get(socket);
    if (!state) return;
    this.headersArrived(socket, state);
    state.upgraded = true;
  }

  private headersArrived(socket: Socket, state: ConnectionState): void {
    clearTimeout(state.arrivalTimer);
    state.arrivalTimer = undefined;
    this.idle.delete(socket);
  }

  private closeLongestIdle(): boolean {
    const [socket] = this.idle;
    if (!socket) return false;
    this.forget(socket);
    socket.destroy();
    return true;
  }

  private forget(socket: Socket): void {
    const state = this.connections.get(socket);
    if (!state) return;
    clearTimeout(state.arrivalTimer);
    this.connections.delete(socket);
    this.idle.delete(socket);
    if (state.address !== undefined) decrement(this.perAddress, state.address);
  }
}

function decrement(counts: Map<string, number>, key: string): void {
  const count = (counts.get(key) ?? 0) - 1;
  if (count > 0) counts.set(key, count);
  else counts.delete(key);
}
