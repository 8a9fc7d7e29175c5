/**
 * What a monitor polls: GET /healthz (the process answers), GET /readyz (writes can be taken) and
 * GET /metrics (Prometheus text, to the holder of the metrics token). None is rate-limited, and their
 * successful answers stay out of the request log.
 */
import type { FastifyRequest } from 'fastify';
import { API } from '../../protocol/api';
import { HealthResponseSchema, MetricsReplySchema, NotReadyResponseSchema, ReadyResponseSchema, replies } from '../../protocol/api-schemas';
import { notFound, unauthenticated } from '../http/http-error';
import { isSameSecret, secretDigest } from '../http/same-secret';
import type { QuickDineApp } from '../http/quickdine-app';
import type { Db } from '../store/database';
import type { ServerMetrics } from './metrics';
import type { OpsSettings } from './ops-settings';
import { readinessCheck } from './readiness';

export interface HealthRoutesOptions {
  readonly db: Db;
  readonly dataDir: string;
  readonly settings: OpsSettings;
  readonly metrics: ServerMetrics;
}

const MONITORED = { rateLimit: false, quietLog: true } as const;

/** Whether the request carries "Bearer <token>"; compared in constant time (both sides hashed to one length). */
export function hasBearer(request: FastifyRequest, expected: Buffer): boolean {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return isSameSecret(match?.[1] ?? '', expected) && match !== null;
}

export function registerHealthRoutes(app: QuickDineApp, { db, dataDir, settings, metrics }: HealthRoutesOptions): void {
  app.get(API.healthz, { config: MONITORED, schema: { response: replies({ 200: HealthResponseSchema }) } }, async () => ({ status: 'ok' as const }));

  const checkReadiness = readinessCheck(db, dataDir, settings);
  app.get(
    API.readyz,
    { config: MONITORED, schema: { response: replies({ 200: ReadyResponseSchema, 503: NotReadyResponseSchema }) } },
    async (request, reply) => {
      void reply.header('cache-control', 'no-store');
      const readiness = checkReadiness();
      if (readiness.ready) return { status: 'ready' as const };
      return reply.code(503).send({ status: 'unavailable' as const, reason: readiness.reason });
    },
  );

  const expected = settings.metricsToken === undefined ? undefined : secretDigest(settings.metricsToken);
  app.get(API.metrics, { config: MONITORED, schema: { response: replies({ 200: MetricsReplySchema }) } }, async (request, reply) => {
    if (expected === undefined) throw notFound(`No such endpoint: GET ${API.metrics}`);
    if (!hasBearer(request, expected)) {
      void reply.header('www-authenticate', 'Bearer');
      throw unauthenticated('GET /metrics needs "Authorization: Bearer <QUICKDINE_METRICS_TOKEN>"');
    }
    const text = await metrics.text();
    return reply.header('content-type', metrics.contentType).header('cache-control', 'no-store').send(text);
  });
}
