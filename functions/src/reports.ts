/**
 * The outlet report and the settlement on Firebase: each outlet's orders of the period read with one query
 * (tenant_id equality, created_at range; only the fields the figures need), folded by the same code as the
 * bundled server's (protocol/report-builder.ts).
 */
import { Timestamp as AdminTimestamp, type Firestore } from 'firebase-admin/firestore';
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import type { DocumentData } from '../../protocol/document-values';
import { documentIdRefusal } from '../../protocol/place-order-call';
import type { OutletReportAnswer, SettlementReportAnswer } from '../../protocol/report-call';
import { buildOutletReport, buildSettlement, buildSettlementRow, orderFactsOf, orderRowOf, parseReportPeriod, reportOutletOf, type ReportOutlet } from '../../protocol/report-builder';
import { orderCsvLine, outletFiguresCsv, settlementCsv } from '../../protocol/report-csv';
import { ORDER_FACT_FIELDS, ORDER_ROW_FIELDS, SETTLEMENT_FACT_FIELDS } from '../../protocol/report-figures';
import { datesIn, DEFAULT_TIME_ZONE, LocalClock, ReportPeriodError, reportWindow, type ReportPeriod, type ReportWindow } from '../../protocol/report-period';
import { isSuperAdmin, staffOutlet } from '../../server/rules/callers';
import { fromAdminData } from './admin-values';

const ORDERS = 'orders';
const OUTLETS = 'tenants';
const USERS = 'users';

const refusal = (code: FunctionsErrorCode, message: string): HttpsError => new HttpsError(code, message, { message });

/** The value `read` gives; a bad period it refuses is the caller's invalid argument. */
function periodChecked<T>(read: () => T): T {
  // Only a `ReportPeriodError` becomes an answer the caller can act on. Any other error is passed
  // on as it is, so a fault in the code is not presented as a bad request.
  try {
    return read();
  } catch (error) {
    if (error instanceof ReportPeriodError) throw refusal('invalid-argument', error.message);
    throw error;
  }
}

/**
 * Reads the period asked for without needing a time zone, so a malformed request is refused before
 * anything is read from Firestore.
 */
const period = (request: unknown): ReportPeriod => periodChecked(() => parseReportPeriod(request));
/**
 * Turns the period into instants, which depends on the zone in which its dates are meant. For an
 * outlet's report it can therefore run only after the outlet is read.
 */
const windowOf = (request: ReportPeriod, zone: string, now: number): ReportWindow => periodChecked(() => reportWindow(request, zone, now));

/** The caller's role and outlet, from their users document, by the same checks as the security rules. */
async function callerRoles(db: Firestore, uid: string | undefined): Promise<{ superAdmin: boolean; outlet: string | null }> {
  // An empty uid is refused here as well; it would not be a valid document id for the read below.
  if (!uid) throw refusal('unauthenticated', 'Sign in to read reports');
  const user = (await db.collection(USERS).doc(uid).get()).data();
  // The rule checks look documents up through `lookup`. It answers for the caller's own users
  // document alone, which is already read, and gives `undefined` for anything else or if that
  // document does not exist.
  const ctx = { caller: { uid, email: null }, lookup: (collection: string, id: string) => (collection === USERS && id === uid && user ? fromAdminData(user) : undefined) };
  return { superAdmin: isSuperAdmin(ctx), outlet: staffOutlet(ctx) };
}

/**
 * The window is half-open: an order created exactly at `startMs` counts, one at `endMs` belongs to
 * the next period, so adjoining periods never share an order. An equality on one field with a
 * range on another needs a composite index on `tenant_id` and `created_at` in Firestore. Results
 * come oldest first, which is also the order of the CSV's lines.
 */
async function ordersOf(db: Firestore, outletId: string, window: ReportWindow, fields: readonly string[]): Promise<{ id: string; data: DocumentData }[]> {
  const snapshot = await db
    .collection(ORDERS)
    .where('tenant_id', '==', outletId)
    .where('created_at', '>=', AdminTimestamp.fromMillis(window.startMs))
    .where('created_at', '<', AdminTimestamp.fromMillis(window.endMs))
    .orderBy('created_at')
    .select(...fields)
    .get();
  return snapshot.docs.map((doc) => ({ id: doc.id, data: fromAdminData(doc.data()) }));
}

/**
 * The checks run from cheap to costly: the request's form, the caller's role, then the outlet.
 * `now` is a parameter so that a period relative to the present can be computed for a fixed time.
 */
export async function outletReport(db: Firestore, uid: string | undefined, request: unknown, now = Date.now()): Promise<OutletReportAnswer> {
  const asked = period(request);
  // The fallback to an empty object keeps the destructuring from throwing on a null request; the
  // missing `tenantId` is then refused below.
  const { tenantId, csv } = (request ?? {}) as { tenantId?: unknown; csv?: unknown };
  if (typeof tenantId !== 'string' || documentIdRefusal(tenantId) !== null) throw refusal('invalid-argument', 'The request needs the outlet\'s "tenantId"');
  const caller = await callerRoles(db, uid);
  // `caller.outlet` is null for a caller without an outlet and so never equals the requested id,
  // which is a string by now. Only a caller who passes learns below whether the outlet exists.
  if (!caller.superAdmin && caller.outlet !== tenantId) throw refusal('permission-denied', "Only the outlet's staff and super admins may read its reports");
  const stored = await db.collection(OUTLETS).doc(tenantId).get();
  if (!stored.exists) throw refusal('not-found', `No outlet "${tenantId}"`);
  const outlet: ReportOutlet = reportOutletOf(tenantId, fromAdminData(stored.data() ?? {}));
  const window = windowOf(asked, outlet.timeZone, now);
  // One read serves the figures and, for the CSV, its lines: both come from the same orders.
  const orders = await ordersOf(db, tenantId, window, csv === true ? [...new Set([...ORDER_FACT_FIELDS, ...ORDER_ROW_FIELDS])] : ORDER_FACT_FIELDS);
  const report = buildOutletReport(outlet, window, orders.map((o) => orderFactsOf(o.id, o.data)));
  // Only the boolean `true` asks for the CSV; a string such as "true" gets the figures.
  if (csv !== true) return report;
  const clock = new LocalClock(outlet.timeZone);
  // The parts are joined without a separator, so each has to bring its own line ending.
  return { csv: outletFiguresCsv(report) + orders.map((o) => orderCsvLine(orderRowOf(o.id, o.data), clock)).join('') };
}

/**
 * Unlike the outlet's report, this reads every outlet and its orders, so the role is checked
 * before any of that starts.
 */
export async function settlementReport(db: Firestore, uid: string | undefined, request: unknown, now = Date.now()): Promise<SettlementReportAnswer> {
  const asked = period(request);
  if (!(await callerRoles(db, uid)).superAdmin) throw refusal('permission-denied', 'Only super admins may read the settlement');
  // The dates are settled once, in the default zone, so that a relative period means the same
  // calendar dates for all outlets, even where the local date already differs.
  const dates = windowOf(asked, DEFAULT_TIME_ZONE, now);
  const outlets = (await db.collection(OUTLETS).get()).docs.map((doc) => reportOutletOf(doc.id, fromAdminData(doc.data())));
  // The outlets' orders are read in parallel. `Promise.all` keeps the rows in the order of
  // `outlets`, and one failed read fails the whole settlement instead of leaving an outlet out of
  // the total.
  const rows = await Promise.all(
    outlets.map(async (outlet) => {
      // The shared dates are applied in the outlet's own zone, so each outlet is settled by its
      // local days. The instants queried can thus differ between outlets while the dates stay the
      // same.
      const orders = await ordersOf(db, outlet.id, datesIn(outlet.timeZone, dates.from, dates.to), SETTLEMENT_FACT_FIELDS);
      return buildSettlementRow(outlet, orders.map((o) => orderFactsOf(o.id, o.data)));
    }),
  );
  const settlement = buildSettlement(dates, rows);
  return (request as { csv?: unknown }).csv === true ? { csv: settlementCsv(settlement.from, settlement.to, settlement.outlets, settlement.total) } : settlement;
}
