/** The outlet report, its CSV and the platform's settlement, worked out from the stored orders. */
import type { OutletReportResponse, SettlementResponse } from '../../protocol/api';
import type { DocumentData } from '../../protocol/document-values';
import { outletFeePercentage, ReportFold, SettlementFold, settlementTotal } from '../../protocol/report-figures';
import {
  DEFAULT_TIME_ZONE,
  LocalClock,
  addDays,
  outletTimeZone,
  reportWindow,
  startOfLocalDay,
  type ReportPeriod,
  type ReportWindow,
} from '../../protocol/report-period';
import type { Db } from '../store/database';
import type { DocumentStoreDb } from '../store/document-store';
import { OutletOrders } from './outlet-orders';
import { orderCsvLine, outletFiguresCsv, settlementCsv } from './report-csv';

export const TENANTS = 'tenants';

export interface Outlet {
  readonly id: string;
  readonly name: string;
  readonly timeZone: string;
  readonly data: DocumentData;
}

export const outletOf = (id: string, data: DocumentData): Outlet => ({
  id,
  name: typeof data.name === 'string' ? data.name : id,
  timeZone: outletTimeZone(data.timeZone),
  data,
});

/** The same dates in another zone: from its first day's midnight to the midnight after its last. */
const datesIn = (zone: string, from: string, to: string): ReportWindow => ({
  from,
  to,
  startMs: startOfLocalDay(zone, from),
  endMs: startOfLocalDay(zone, addDays(to, 1)),
});

export class Reports {
  private readonly orders: OutletOrders;

  constructor(
    db: Db,
    private readonly store: DocumentStoreDb,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.orders = new OutletOrders(db);
  }

  outlet(tenantId: string): Outlet | undefined {
    const data = this.store.getReadOnly(TENANTS, tenantId);
    return data && outletOf(tenantId, data);
  }

  /** The outlet's report for the period's days in its own zone. */
  outletReport(outlet: Outlet, period: ReportPeriod): OutletReportResponse {
    const window = reportWindow(period, outlet.timeZone, this.now());
    const fold = new ReportFold(outlet.timeZone);
    for (const order of this.orders.facts(outlet.id, window.startMs, window.endMs)) fold.add(order);
    return {
      tenantId: outlet.id,
      outletName: outlet.name,
      timeZone: outlet.timeZone,
      from: window.from,
      to: window.to,
      figures: fold.figures(),
    };
  }

  /** The report's CSV: the figures, then one line per order, read a page at a time as the download goes. */
  *outletCsv(outlet: Outlet, period: ReportPeriod): Generator<string> {
    const report = this.outletReport(outlet, period);
    yield outletFiguresCsv(report);
    // The dates of the figures, even when midnight passes meanwhile.
    const window = datesIn(outlet.timeZone, report.from, report.to);
    const clock = new LocalClock(outlet.timeZone);
    for (const page of this.orders.rows(outlet.id, window.startMs, window.endMs)) {
      yield page.map((order) => orderCsvLine(order, clock)).join('');
    }
  }

  /**
   * Every outlet's settlement for the period: its dates are chosen in the platform's zone (Asia/Kolkata) and
   * each outlet's orders are those of the same dates in its own zone.
   */
  settlement(period: ReportPeriod): SettlementResponse {
    const dates = reportWindow(period, DEFAULT_TIME_ZONE, this.now());
    const outlets = this.store
      .list(TENANTS)
      .map((doc) => outletOf(doc.id, doc.data))
      .sort((a, b) => a.name.localeCompare(b.name) || (a.id < b.id ? -1 : 1))
      .map((outlet) => {
        const window = datesIn(outlet.timeZone, dates.from, dates.to);
        const currentFeePercentage = outletFeePercentage(outlet.data);
        const fold = new SettlementFold(currentFeePercentage);
        for (const order of this.orders.moneyFacts(outlet.id, window.startMs, window.endMs)) fold.add(order);
        return { tenantId: outlet.id, name: outlet.name, timeZone: outlet.timeZone, currentFeePercentage, figures: fold.figures() };
      });
    return { from: dates.from, to: dates.to, outlets, total: settlementTotal(outlets.map((o) => o.figures)) };
  }

  settlementCsv(period: ReportPeriod): string {
    const settlement = this.settlement(period);
    return settlementCsv(settlement.from, settlement.to, settlement.outlets, settlement.total);
  }
}
