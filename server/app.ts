/** The QuickDine server: the built app, the document store API, sign-in and image storage. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import websocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { AccountBook } from './auth/accounts';
import { GoogleIdTokenVerifier } from './auth/google-id-token';
import { loadOrCreateSessionKey } from './auth/session-key';
import { SessionBook } from './auth/sessions';
import { TokenIssuer } from './auth/tokens';
import { registerBackups } from './backups';
import { resolveSettings, type ListenAddress, type ServerSettings, type SettingsOverrides } from './config/settings';
import { registerAppRoutes, routableUrl } from './http/app-routes';
import { registerAuthRoutes } from './http/auth-routes';
import { answerClientError, requestTimeoutError } from './http/client-errors';
import { registerCompression } from './http/compression';
import { ConnectionGuard } from './http/connection-guard';
import { contentSecurityPolicy } from './http/content-policy';
import { handleError } from './http/error-handler';
import { registerForwardedConnectionCap, trustedProxies } from './http/forwarded-clients';
import { registerListenRoute } from './http/listen-route';
import { listenSocketOptions } from './http/listen-socket-options';
import { registerRateLimits } from './http/rate-limits';
import type { QuickDineApp } from './http/quickdine-app';
import { pinoServerLog, requestLine, requestLogger, type ServerLog } from './http/request-log';
import { registerSchemaValidation } from './http/schema-validation';
import type { ServerContext } from './http/server-context';
import { registerStorageRoutes } from './http/storage-routes';
import { registerSecurityHeaders } from './http/security-headers';
import { registerStoreRoutes } from './http/store-routes';
import { registerHealthRoutes } from './ops/health-routes';
import { ServerMetrics } from './ops/metrics';
import { registerMetricsHooks } from './ops/metrics-hooks';
import { registerPayments } from './payments';
import { registerReportRoutes } from './reports/report-routes';
import { ReportWorker } from './reports/report-worker';
import { setUpPush } from './push';
import { registerOpeningHours } from './schedule';
import { defaultRules } from './rules';
import { openDatabase } from './store/database';
import { diskFullLog } from './store/disk-full';
import { DocumentStoreDb } from './store/document-store';
import { ExternalWriteWatcher } from './store/external-write-watcher';
import { GroupCommit } from './store/group-commit';
import { ListenerHub } from './store/listener-hub';

export interface QuickDineServerOptions extends SettingsOverrides {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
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

/** The app with every route registered, not listening; closing it closes the store. `inject()` needs no socket. */
export async function buildApp(settings: ServerSettings): Promise<QuickDineApp> {
  const serverLog = settings.logger === undefined ? pinoServerLog() : undefined;
  const log = settings.logger === false ? () => {} : (settings.logger ?? (serverLog as ServerLog).line);
  const google = settings.googleSignIn;
  const { devSignIn, limits, runtimeConfig } = settings;
  const trustProxy = trustedProxies(settings.trustProxy);
  const csp = contentSecurityPolicy(runtimeConfig, settings.googleSignInSources);

  const db = openDatabase(settings.dataDir);
  const store = new DocumentStoreDb(db, { onDamagedRow: (error) => log(`[WARN] ${error.message}; left out of query results`) });
  const hub = new ListenerHub(store, settings.listenerHub);
  const watcher = new ExternalWriteWatcher(db, () => hub.refreshAll(), EXTERNAL_WRITE_POLL_MS);
  let metrics: ServerMetrics | undefined;
  const ctx: ServerContext = {
    db,
    store,
    hub,
    commits: new GroupCommit(store, (seconds) => metrics?.writeTransaction(seconds)),
    rules: settings.rules ?? defaultRules,
    tokens: new TokenIssuer(loadOrCreateSessionKey(settings.dataDir), new SessionBook(db)),
    accounts: new AccountBook(db),
    dataDir: settings.dataDir,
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
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onReady', async () => watcher.start());
  let closePush: (() => Promise<void>) | undefined;
  app.addHook('preClose', async () => {
    watcher.stop();
    hub.close();
    // Messages under way read the store: they settle before it closes.
    await closePush?.();
  });
  app.addHook('onClose', async () => {
    db.close();
    await serverLog?.flush();
  });
  app.addHook('onListen', async () => {
    if (google) log(`Google sign-in is on for the client id ${google.clientId}.`);
    if (!devSignIn) log('Development sign-in is off; set QUICKDINE_DEV_SIGNIN=1 to turn it on for requests made on this machine directly.');
  });
  try {
    const connections = new ConnectionGuard({
      maxConnections: limits.maxConnections,
      maxConnectionsPerAddress: limits.maxConnectionsPerAddress,
      headersTimeoutMs: headersTimeout,
      isTrustedProxy: (address) => trustProxy(address, 0),
      onHeadersTimeout: (socket) => answerClientError(requestTimeoutError(), socket),
    });
    connections.register(app);
    registerSchemaValidation(app);
    app.setErrorHandler(onError);
    requestLogger(app, log);
    await registerCompression(app);
    registerSecurityHeaders(app, csp);
    const reports = new ReportWorker(db.name);
    metrics = registerMetricsHooks(app, ctx, reports);
    await registerRateLimits(app, ctx.tokens, limits, (limit) => metrics?.rateLimitRefused(limit));
    await app.register(websocket, { options: listenSocketOptions() });
    // After the WebSocket plugin's hooks, which close a refused upgrade's socket.
    registerForwardedConnectionCap(app, connections, limits.maxConnectionsPerAddress);
    registerHealthRoutes(app, { db, dataDir: settings.dataDir, settings: settings.ops, metrics });
    registerStoreRoutes(app, ctx);
    registerListenRoute(app, ctx, limits, settings.publicUrl);
    registerAuthRoutes(app, ctx);
    registerStorageRoutes(app, ctx, { publicUrl: settings.publicUrl });
    registerBackups(app, db, settings.dataDir, settings.backups, log);
    registerPayments(app, ctx, { phonePe: settings.phonePe, publicUrl: settings.publicUrl, log });
    registerOpeningHours(app, ctx, log);
    registerReportRoutes(app, ctx, reports);
    closePush = setUpPush(app, ctx, settings.push, settings.publicUrl, log).close;
    await registerAppRoutes(app, settings.distDir, runtimeConfig);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

/** Builds the app from `options` (the rest from the environment) and listens. */
export async function startQuickDineServer(options: QuickDineServerOptions): Promise<QuickDineServer> {
  const { host, port, ...overrides } = options;
  return listenQuickDine(resolveSettings(overrides, process.env), { host: host ?? '127.0.0.1', port: port ?? 8080 });
}

export async function listenQuickDine(settings: ServerSettings, address: ListenAddress): Promise<QuickDineServer> {
  const app = await buildApp(settings);
  let closed = false;
  try {
    await app.listen({ host: address.host, port: address.port, backlog: LISTEN_BACKLOG });
  } catch (error) {
    await app.close();
    throw error;
  }
  const bound = app.server.address() as AddressInfo;
  const urlHost = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
  return {
    url: `http://${urlHost}:${bound.port}`,
    port: bound.port,
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
    },
  };
}
