/**
 * The outlet report, its CSV and the platform's settlement, worked out from the stored orders. The reads of
 * many orders run on the report thread (`ReportWorker`); the CSV's order lines are read here a page at a time,
 * letting other requests in between pages.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { OutletReportResponse, SettlementResponse } from '../../protocol/api';
import { buildSettlement, reportOutletOf, type ReportOutlet } from '../../protocol/report-builder';
import { orderCsvLine, outletFiguresCsv, settlementCsv } from '../../protocol/report-csv';
import { datesIn, DEFAULT_TIME_ZONE, LocalClock, reportWindow, type ReportPeriod } from '../../protocol/report-period';
import type { Db } from '../store/database';
import type { DocumentStoreDb } from '../store/document-store';
import { OutletOrders } from './outlet-orders';
import type { ReportJob, ReportJobResults } from './report-jobs';

export const TENANTS = 'tenants';

/** Works out a report job away from the caller's event loop. */
export interface ReportRunner {
  run<J extends ReportJob>(job: J): Promise<ReportJobResults[J['kind']]>;
}

export class Reports {
  private readonly orders: OutletOrders;

  constructor(
    db: Db,
    private readonly store: DocumentStoreDb,
    private readonly runner: ReportRunner,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.orders = new OutletOrders(db);
  }

  outlet(tenantId: string): ReportOutlet | undefined {
    const data = this.store.getReadOnly(TENANTS, tenantId);
    return data && reportOutletOf(tenantId, data);
  }

  /** The outlet's report for the period's days in its own zone. */
  outletReport(outlet: ReportOutlet, period: ReportPeriod): Promise<OutletReportResponse> {
    const window = reportWindow(period, outlet.timeZone, this.now());
    return this.runner.run({ kind: 'outlet', outlet, window });
  }

  /** The report's CSV: the figures, then one line per order, read a page at a time as the download goes. */
  async *outletCsv(outlet: ReportOutlet, period: ReportPeriod): AsyncGenerator<string> {
    const report = await this.outletReport(outlet, period);
    yield outletFiguresCsv(report);
    // The dates of the figures, even when midnight passes meanwhile.
    const window = datesIn(outlet.timeZone, report.from, report.to);
    const clock = new LocalClock(outlet.timeZone);
    for (const page of this.orders.rows(outlet.id, window.startMs, window.endMs)) {
      yield page.map((order) => orderCsvLine(order, clock)).join('');
      await nextTurn();
    }
  }

  /**
   * Every outlet's settlement for the period: its dates are chosen in the platform's zone (Asia/Kolkata) and
   * each outlet's orders are those of the same dates in its own zone.
   */
  async settlement(period: ReportPeriod): Promise<SettlementResponse> {
    const dates = reportWindow(period, DEFAULT_TIME_ZONE, this.now());
    const outlets = this.store.list(TENANTS).map((doc) => {
      const outlet = reportOutletOf(doc.id, doc.data);
      return { outlet, window: datesIn(outlet.timeZone, dates.from, dates.to) };
    });
    return buildSettlement(dates, await this.runner.run({ kind: 'settlement', outlets }));
  }

  async settlementCsv(period: ReportPeriod): Promise<string> {
    const settlement = await this.settlement(period);
    return settlementCsv(settlement.from, settlement.to, settlement.outlets, settlement.total);
  }
}
