/** How much of the machine one client may hold: timeouts, the connection cap and rate limits. */
export interface ServerLimits {
  /** Most open TCP connections (HTTP and WebSocket together); when full, the longest-idle kept-alive one makes room, else a newcomer is closed. */
  readonly maxConnections: number;
  /** Most open connections from one client address (behind a trusted proxy: the forwarded address); more are refused. */
  readonly maxConnectionsPerAddress: number;
  /** A kept-alive connection with no request is closed after this long. */
  readonly keepAliveTimeoutMs: number;
  /** A request's headers must all arrive within this long, counted from the connection's arrival or the request's first byte, whichever is first. */
  readonly headersTimeoutMs: number;
  /** A whole request, body included, must arrive within this long. */
  readonly requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  readonly socketIdleTimeoutMs: number;
  /** A listen WebSocket must say "hello" within this long. */
  readonly helloTimeoutMs: number;
  /** A listen WebSocket that answers no ping for this long is closed. */
  readonly pingIntervalMs: number;
  readonly maxSubscriptionsPerSocket: number;
  /** Live queries on the whole server, all sockets together. */
  readonly maxSubscriptions: number;
  /** Messages one listen WebSocket may send: this many a second on average, and this many at once. */
  readonly listenMessagesPerSecond: number;
  readonly listenMessageBurst: number;
  /** Listen WebSockets per signed-in user (per address for sockets without a session). */
  readonly maxSocketsPerUser: number;
  /** Requests per address, and per signed-in user, in one rate window. */
  readonly rateLimitPerIp: number;
  readonly rateLimitPerUser: number;
  readonly rateWindowMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  maxConnections: 4096,
  maxConnectionsPerAddress: 256,
  keepAliveTimeoutMs: 5_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  socketIdleTimeoutMs: 30_000,
  helloTimeoutMs: 5_000,
  pingIntervalMs: 30_000,
  maxSubscriptionsPerSocket: 100,
  maxSubscriptions: 50_000,
  listenMessagesPerSecond: 20,
  listenMessageBurst: 200,
  maxSocketsPerUser: 10,
  rateLimitPerIp: 1200,
  rateLimitPerUser: 600,
  rateWindowMs: 60_000,
};

/** The environment variable of each limit. */
export const LIMIT_SETTINGS: { readonly [K in keyof ServerLimits]: string } = {
  maxConnections: 'QUICKDINE_MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'QUICKDINE_MAX_CONNECTIONS_PER_ADDRESS',
  keepAliveTimeoutMs: 'QUICKDINE_KEEP_ALIVE_TIMEOUT_MS',
  headersTimeoutMs: 'QUICKDINE_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'QUICKDINE_REQUEST_TIMEOUT_MS',
  socketIdleTimeoutMs: 'QUICKDINE_SOCKET_IDLE_TIMEOUT_MS',
  helloTimeoutMs: 'QUICKDINE_HELLO_TIMEOUT_MS',
  pingIntervalMs: 'QUICKDINE_PING_INTERVAL_MS',
  maxSubscriptionsPerSocket: 'QUICKDINE_MAX_SUBSCRIPTIONS_PER_SOCKET',
  maxSubscriptions: 'QUICKDINE_MAX_SUBSCRIPTIONS',
  listenMessagesPerSecond: 'QUICKDINE_LISTEN_MESSAGES_PER_SECOND',
  listenMessageBurst: 'QUICKDINE_LISTEN_MESSAGE_BURST',
  maxSocketsPerUser: 'QUICKDINE_MAX_SOCKETS_PER_USER',
  rateLimitPerIp: 'QUICKDINE_RATE_LIMIT_PER_IP',
  rateLimitPerUser: 'QUICKDINE_RATE_LIMIT_PER_USER',
  rateWindowMs: 'QUICKDINE_RATE_WINDOW_MS',
};

type Env = Readonly<Record<string, string | undefined>>;

/** The limits from the environment; each unset one keeps its default, a malformed one stops start-up. */
export function serverLimitsFromEnv(env: Env): ServerLimits {
  const limits: Record<string, number> = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_SETTINGS)) {
    const text = env[name]?.trim();
    if (!text) continue;
    const value = Number(text);
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number of at least 1, got ${JSON.stringify(text)}`);
    }
    limits[key] = value;
  }
  return limits as unknown as ServerLimits;
}
