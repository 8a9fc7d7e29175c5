/**
 * The outlet report and the settlement as the API answers them, built from each order's facts: the same code on
 * the QuickDine server (facts read with SQL) and in the Cloud Functions (facts of Firestore documents).
 */
import type { OutletReportResponse, SettlementResponse } from './api';
import { Timestamp, isDocumentMap, type DocumentData } from './document-values';
import { outletFeePercentage, ReportFold, SettlementFold, settlementTotal, toPaise, type OrderFacts, type OrderLine, type OrderRow } from './report-figures';
import { outletTimeZone, REPORT_PERIODS, ReportPeriodError, type ReportPeriod, type ReportWindow } from './report-period';

export interface ReportOutlet {
  readonly id: string;
  readonly name: string;
  readonly timeZone: string;
  /** The outlet's current fee rate, for orders that carry none. */
  readonly feePercentage: number;
}

export const reportOutletOf = (id: string, data: DocumentData): ReportOutlet => ({
  id,
  name: typeof data.name === 'string' ? data.name : id,
  timeZone: outletTimeZone(data.timeZone),
  feePercentage: outletFeePercentage(data),
});

export function buildOutletReport(outlet: ReportOutlet, window: ReportWindow, facts: Iterable<OrderFacts>): OutletReportResponse {
  const fold = new ReportFold(outlet.timeZone);
  for (const order of facts) fold.add(order);
  return { tenantId: outlet.id, outletName: outlet.name, timeZone: outlet.timeZone, from: window.from, to: window.to, figures: fold.figures() };
}

export type SettlementOutlet = SettlementResponse['outlets'][number];

export function buildSettlementRow(outlet: ReportOutlet, facts: Iterable<OrderFacts>): SettlementOutlet {
  const fold = new SettlementFold(outlet.feePercentage);
  for (const order of facts) fold.add(order);
  return { tenantId: outlet.id, name: outlet.name, timeZone: outlet.timeZone, currentFeePercentage: outlet.feePercentage, figures: fold.figures() };
}

/** Outlets by name (then id). */
export const byName = (a: { name: string; id?: string; tenantId?: string }, b: { name: string; id?: string; tenantId?: string }): number =>
  a.name.localeCompare(b.name) || ((a.id ?? a.tenantId ?? '') < (b.id ?? b.tenantId ?? '') ? -1 : 1);

export function buildSettlement(dates: ReportWindow, rows: SettlementOutlet[]): SettlementResponse {
  const outlets = [...rows].sort(byName);
  return { from: dates.from, to: dates.to, outlets, total: settlementTotal(outlets.map((o) => o.figures)) };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const millis = (value: unknown): number | null => (value instanceof Timestamp ? value.toMillis() : null);

/** The order's lines from its "items"; lines that are not well formed are left out. */
export function orderLinesOf(items: unknown): OrderLine[] {
  if (!Array.isArray(items)) return [];
  const lines: OrderLine[] = [];
  for (const item of items) {
    if (!isDocumentMap(item)) continue;
    const quantity = number(item.quantity);
    if (quantity === null || quantity <= 0) continue;
    lines.push({ menuItemId: text(item.menu_item_id), name: text(item.name), quantity, pricePaise: toPaise(number(item.price_snapshot) ?? 0) });
  }
  return lines;
}

/** The facts of a decoded order document. */
export function orderFactsOf(id: string, data: DocumentData): OrderFacts {
  const refund = number(data.refund_amount);
  return {
    id,
    createdMs: millis(data.created_at) ?? 0,
    totalPaise: toPaise(number(data.total_amount) ?? 0),
    paymentMode: text(data.payment_mode),
    paymentStatus: text(data.payment_status),
    status: text(data.status),
    acceptedMs: millis(data.accepted_at),
    readyMs: millis(data.ready_at),
    feePercentage: number(data.platform_fee_percentage),
    refundPaise: refund === null ? null : toPaise(refund),
    lines: orderLinesOf(data.items),
  };
}

/** A decoded order document as its CSV line shows it. */
export function orderRowOf(id: string, data: DocumentData): OrderRow {
  return {
    id,
    createdMs: millis(data.created_at) ?? 0,
    pickupToken: text(data.pickup_token),
    customerFirstName: text(data.customer_first_name),
    lines: orderLinesOf(data.items),
    totalPaise: toPaise(number(data.total_amount) ?? 0),
    paymentMode: text(data.payment_mode),
    paymentStatus: text(data.payment_status),
    status: text(data.status),
  };
}

/** The period of a callable's request ({period, from?, to?}); anything else is a ReportPeriodError. */
export function parseReportPeriod(value: unknown): ReportPeriod {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ReportPeriodError('The request needs a "period"');
  const { period, from, to } = value as Record<string, unknown>;
  if (typeof period !== 'string' || !(REPORT_PERIODS as readonly string[]).includes(period)) {
    throw new ReportPeriodError(`"period" must be one of ${REPORT_PERIODS.map((p) => `"${p}"`).join(', ')}`);
  }
  if ((from !== undefined && typeof from !== 'string') || (to !== undefined && typeof to !== 'string')) throw new ReportPeriodError('"from" and "to" must be dates (YYYY-MM-DD)');
  return { period: period as ReportPeriod['period'], ...(from === undefined ? {} : { from }), ...(to === undefined ? {} : { to }) };
}
