/** The QuickDine server: the built app, the document store API, sign-in and image storage. */
import websocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import type { RuntimeConfig } from '../src/core/config/runtime-config';
import { AccountBook } from './auth/accounts';
import { GoogleIdTokenVerifier, googleSignInSettingsFromEnv, type GoogleSignInSettings } from './auth/google-id-token';
import { loadOrCreateSessionKey } from './auth/session-key';
import { SessionBook } from './auth/sessions';
import { TokenIssuer } from './auth/tokens';
import { DEFAULT_GIS_SCRIPT_URL, runtimeConfigFromEnv } from './config/runtime-config-env';
import { serverLimitsFromEnv, type ServerLimits } from './config/server-limits';
import { registerAppRoutes, routableUrl } from './http/app-routes';
import { registerAuthRoutes } from './http/auth-routes';
import { answerClientError, requestTimeoutError } from './http/client-errors';
import { registerCompression } from './http/compression';
import { ConnectionGuard } from './http/connection-guard';
import { contentSecurityPolicy, googleSignInSourcesFromEnv } from './http/content-policy';
import { handleError } from './http/error-handler';
import { registerForwardedConnectionCap, trustedProxies } from './http/forwarded-clients';
import { registerListenRoute } from './http/listen-route';
import { registerRateLimits } from './http/rate-limits';
import { pinoServerLog, requestLine, requestLogger, type ServerLog } from './http/request-log';
import type { ServerContext } from './http/server-context';
import { registerStorageRoutes } from './http/storage-routes';
import { registerSecurityHeaders } from './http/security-headers';
import { registerStoreRoutes } from './http/store-routes';
import { defaultRules, type RulesRegistry } from './rules';
import { openDatabase } from './store/database';
import { diskFullLog } from './store/disk-full';
import { DocumentStoreDb } from './store/document-store';
import { ExternalWriteWatcher } from './store/external-write-watcher';
import { GroupCommit } from './store/group-commit';
import { ListenerHub, type ListenerHubOptions } from './store/listener-hub';

export interface QuickDineServerOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly dataDir: string;
  /** The built app; defaults to ./dist. */
  readonly distDir?: string;
  /** Whether the development chooser is offered (to direct loopback requests only); defaults to on without Google sign-in. */
  readonly devSignIn?: boolean;
  /** Google sign-in; defaults to GOOGLE_CLIENT_ID, GOOGLE_JWKS_URL and GOOGLE_ISSUER from the environment. */
  readonly googleSignIn?: GoogleSignInSettings | null;
  readonly rules?: RulesRegistry;
  /** The address browsers use to reach the server (behind a reverse proxy), also the origin of download URLs;
   *  defaults to QUICKDINE_PUBLIC_URL, else download URLs are relative to the server. */
  readonly publicUrl?: string;
  /** Overrides of the runtime config read from the environment. */
  readonly runtimeConfig?: Partial<RuntimeConfig>;
  /** How the live queries are computed again after a write; benchmarks compare the modes. */
  readonly listenerHub?: ListenerHubOptions;
  /** Receives one line per request and the server's notices; false keeps it quiet. Defaults to pino on stdout, written without blocking. */
  readonly logger?: ((line: string) => void) | false;
  /** Overrides of the limits read from the environment. */
  readonly limits?: Partial<ServerLimits>;
  /** The proxies whose X-Forwarded-For names the client (proxy-addr form); defaults to QUICKDINE_TRUST_PROXY. */
  readonly trustProxy?: string;
}

export interface QuickDineServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 1024 * 1024;
const EXTERNAL_WRITE_POLL_MS = 250;
// Handshaken connections the kernel queues until the server takes them (at most net.core.somaxconn): deep
// enough that a flood's burst, refused one by one as it is taken, leaves room for other clients' handshakes.
const LISTEN_BACKLOG = 4096;

export async function startQuickDineServer(options: QuickDineServerOptions): Promise<QuickDineServer> {
  const host = options.host ?? '127.0.0.1';
  const serverLog = options.logger === undefined ? pinoServerLog() : undefined;
  const log = options.logger === false ? () => {} : (options.logger ?? (serverLog as ServerLog).line);
  const google = options.googleSignIn === undefined ? googleSignInSettingsFromEnv(process.env) : (options.googleSignIn ?? undefined);
  const devSignIn = options.devSignIn ?? !google;
  const envConfig = runtimeConfigFromEnv(process.env);
  const runtimeConfig: RuntimeConfig = {
    ...envConfig,
    ...(google
      ? { googleClientId: google.clientId, googleIdentityScriptUrl: envConfig.googleIdentityScriptUrl ?? DEFAULT_GIS_SCRIPT_URL }
      : {}),
    ...options.runtimeConfig,
  };
  const limits: ServerLimits = { ...serverLimitsFromEnv(process.env), ...options.limits };
  const publicUrl = options.publicUrl ?? (process.env.QUICKDINE_PUBLIC_URL?.trim() || undefined);
  const trustProxy = trustedProxies(options.trustProxy ?? process.env.QUICKDINE_TRUST_PROXY);
  const csp = contentSecurityPolicy(runtimeConfig, googleSignInSourcesFromEnv(process.env));

  const db = openDatabase(options.dataDir);
  const store = new DocumentStoreDb(db, { onDamagedRow: (error) => log(`[WARN] ${error.message}; left out of query results`) });
  const hub = new ListenerHub(store, options.listenerHub);
  const watcher = new ExternalWriteWatcher(db, () => hub.refreshAll(), EXTERNAL_WRITE_POLL_MS);
  const ctx: ServerContext = {
    db,
    store,
    hub,
    commits: new GroupCommit(store),
    rules: options.rules ?? defaultRules,
    tokens: new TokenIssuer(loadOrCreateSessionKey(options.dataDir), new SessionBook(db)),
    accounts: new AccountBook(db),
    dataDir: options.dataDir,
    devSignIn,
    ...(google ? { google: new GoogleIdTokenVerifier(google) } : {}),
  };

  const onError = handleError((error) => log(`[ERROR] ${(error as Error).stack ?? String(error)}`), diskFullLog(log));
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    connectionTimeout: limits.socketIdleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout,
      requestTimeout: limits.requestTimeoutMs,
      // How often slow requests are looked for; at most a quarter of the shortest timeout late.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(Math.min(headersTimeout, limits.keepAliveTimeoutMs) / 4))),
    },
    trustProxy,
    rewriteUrl: (request) => routableUrl(request.url ?? '/'),
    clientErrorHandler: answerClientError,
    // Malformed URLs and overlong path segments fail before routing (and its hooks): same JSON error, same log line.
    frameworkErrors: (error, request, reply) => {
      onError(error, request, reply);
      log(requestLine(request, reply));
    },
  });
  const connections = new ConnectionGuard({
    maxConnections: limits.maxConnections,
    maxConnectionsPerAddress: limits.maxConnectionsPerAddress,
    headersTimeoutMs: headersTimeout,
    isTrustedProxy: (address) => trustProxy(address, 0),
    onHeadersTimeout: (socket) => answerClientError(requestTimeoutError(), socket),
  });
  connections.register(app);
  app.setErrorHandler(onError);
  requestLogger(app, log);
  await registerCompression(app);
  registerSecurityHeaders(app, csp);
  await registerRateLimits(app, ctx.tokens, limits);
  await app.register(websocket, { options: { maxPayload: JSON_BODY_LIMIT } });
  // After the WebSocket plugin's hooks, which close a refused upgrade's socket.
  registerForwardedConnectionCap(app, connections, limits.maxConnectionsPerAddress);
  registerStoreRoutes(app, ctx);
  registerListenRoute(app, ctx, limits, publicUrl);
  registerAuthRoutes(app, ctx);
  registerStorageRoutes(app, ctx, { publicUrl });
  await registerAppRoutes(app, options.distDir ?? 'dist', runtimeConfig);

  let closed = false;
  const shutdown = async () => {
    watcher.stop();
    hub.close();
    await app.close();
    db.close();
    await serverLog?.flush();
  };
  try {
    await app.listen({ host, port: options.port ?? 8080, backlog: LISTEN_BACKLOG });
  } catch (error) {
    await shutdown();
    throw error;
  }
  watcher.start();

  const address = app.server.address() as AddressInfo;
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  if (google) log(`Google sign-in is on for the client id ${google.clientId}.`);
  if (!devSignIn) log('Development sign-in is off; set QUICKDINE_DEV_SIGNIN=1 to turn it on for requests made on this machine directly.');
  return {
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    close: async () => {
      if (closed) return;
      closed = true;
      await shutdown();
    },
  };
}
