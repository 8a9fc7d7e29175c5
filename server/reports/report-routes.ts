/**
 * The report routes: an outlet's report and its CSV for the outlet's staff and super admins, and the settlement
 * of every outlet (and its CSV) for super admins.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { API } from '../../protocol/api';
import { FileReplySchema, replies } from '../../protocol/api-schemas';
import { ReportPeriodError, type ReportPeriod } from '../../protocol/report-period';
import { OutletReportResponseSchema, ReportQuerySchema, SettlementResponseSchema, TenantIdParamsSchema } from '../../protocol/report-schemas';
import { requiredSession } from '../http/caller';
import { badRequest, forbidden, HttpError, notFound } from '../http/http-error';
import type { QuickDineApp } from '../http/quickdine-app';
import type { ServerContext } from '../http/server-context';
import { isSuperAdmin, staffOutlet } from '../rules/callers';
import type { ReportOutlet } from '../../protocol/report-builder';
import { BusyError } from './job-queue';
import { ReportWorker } from './report-worker';
import { Reports } from './reports';

const CSV_TYPE = 'text/csv; charset=utf-8';
/**
 * Reports per client address a minute, on each report route: one reads a period's orders (half a second for
 * 100,000 of them), so the general request limit would let one account keep the server busy.
 */
export const REPORTS_PER_MINUTE = 60;
const LIMITED = { rateLimit: { max: REPORTS_PER_MINUTE, timeWindow: 60_000 } } as const;

/** A report is worked out from what is stored now: never kept by a cache. */
const fresh = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

const attachment = (reply: FastifyReply, name: string) =>
  fresh(reply).type(CSV_TYPE).header('content-disposition', `attachment; filename="${name.replace(/[^A-Za-z0-9._-]/g, '_')}"`);

/** Runs the report, a bad period being the caller's fault and a full queue a busy server. */
async function periodCheck<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ReportPeriodError) throw badRequest(error.message);
    if (error instanceof BusyError) throw new HttpError(503, 'unavailable', error.message);
    throw error;
  }
}

const periodOf = (query: { period: ReportPeriod['period']; from?: string; to?: string }): ReportPeriod => query;

/** The routes, their reports worked out on a report thread reading the same database file, closed with the app. */
export function registerReportRoutes(app: QuickDineApp, ctx: ServerContext, worker = new ReportWorker(ctx.db.name)): void {
  const reports = new Reports(ctx.db, ctx.store, worker);
  app.addHook('onClose', async () => worker.close());
  const roles = async (request: FastifyRequest) => {
    const session = await requiredSession(ctx.tokens, request);
    const roleContext = { caller: { uid: session.uid, email: session.email }, lookup: (collection: string, id: string) => ctx.store.getReadOnly(collection, id) };
    return { superAdmin: isSuperAdmin(roleContext), outlet: staffOutlet(roleContext) };
  };

  /** The outlet, to its own staff and to super admins. */
  const readableOutlet = async (request: FastifyRequest, tenantId: string): Promise<ReportOutlet> => {
    const caller = await roles(request);
    if (!caller.superAdmin && caller.outlet !== tenantId) throw forbidden("Only the outlet's staff and super admins may read its reports");
    const outlet = reports.outlet(tenantId);
    if (!outlet) throw notFound(`No outlet "${tenantId}"`);
    return outlet;
  };

  const superAdmin = async (request: FastifyRequest) => {
    if (!(await roles(request)).superAdmin) throw forbidden('Only super admins may read the settlement');
  };

  app.get(
    '/api/reports/outlets/:tenantId',
    { config: LIMITED, schema: { params: TenantIdParamsSchema, querystring: ReportQuerySchema, response: replies({ 200: OutletReportResponseSchema }) } },
    async (request, reply) => {
      const outlet = await readableOutlet(request, request.params.tenantId);
      fresh(reply);
      return periodCheck(() => reports.outletReport(outlet, periodOf(request.query)));
    },
  );

  app.get(
    '/api/reports/outlets/:tenantId/csv',
    { config: LIMITED, schema: { params: TenantIdParamsSchema, querystring: ReportQuerySchema, response: replies({ 200: FileReplySchema }) } },
    async (request, reply) => {
      const outlet = await readableOutlet(request, request.params.tenantId);
      const lines = reports.outletCsv(outlet, periodOf(request.query));
      // The first chunk (the figures) is worked out here, so a bad period is a JSON error, not a broken download.
      const first = await periodCheck(() => lines.next());
      const rest = async function* () {
        if (!first.done) yield first.value;
        yield* lines;
      };
      return attachment(reply, `report-${outlet.id}-${request.query.period}.csv`).send(Readable.from(rest(), { objectMode: false }));
    },
  );

  app.get(API.settlement, { config: LIMITED, schema: { querystring: ReportQuerySchema, response: replies({ 200: SettlementResponseSchema }) } }, async (request, reply) => {
    await superAdmin(request);
    fresh(reply);
    return periodCheck(() => reports.settlement(periodOf(request.query)));
  });

  app.get(API.settlementCsv, { config: LIMITED, schema: { querystring: ReportQuerySchema, response: replies({ 200: FileReplySchema }) } }, async (request, reply) => {
    await superAdmin(request);
    const text = await periodCheck(() => reports.settlementCsv(periodOf(request.query)));
    return attachment(reply, `settlement-${request.query.period}.csv`).send(text);
  });
}
