/** The outlet report, its CSV and the platform's settlement, worked out from the stored orders. */
import type { OutletReportResponse, SettlementResponse } from '../../protocol/api';
import { buildOutletReport, buildSettlement, buildSettlementRow, datesIn, reportOutletOf, type ReportOutlet } from '../../protocol/report-builder';
import { orderCsvLine, outletFiguresCsv, settlementCsv } from '../../protocol/report-csv';
import { DEFAULT_TIME_ZONE, LocalClock, reportWindow, type ReportPeriod } from '../../protocol/report-period';
import type { Db } from '../store/database';
import type { DocumentStoreDb } from '../store/document-store';
import { OutletOrders } from './outlet-orders';

export const TENANTS = 'tenants';

export class Reports {
  private readonly orders: OutletOrders;

  constructor(
    db: Db,
    private readonly store: DocumentStoreDb,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.orders = new OutletOrders(db);
  }

  outlet(tenantId: string): ReportOutlet | undefined {
    const data = this.store.getReadOnly(TENANTS, tenantId);
    return data && reportOutletOf(tenantId, data);
  }

  /** The outlet's report for the period's days in its own zone. */
  outletReport(outlet: ReportOutlet, period: ReportPeriod): OutletReportResponse {
    const window = reportWindow(period, outlet.timeZone, this.now());
    return buildOutletReport(outlet, window, this.orders.facts(outlet.id, window.startMs, window.endMs));
  }

  /** The report's CSV: the figures, then one line per order, read a page at a time as the download goes. */
  *outletCsv(outlet: ReportOutlet, period: ReportPeriod): Generator<string> {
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
    const rows = this.store.list(TENANTS).map((doc) => {
      const outlet = reportOutletOf(doc.id, doc.data);
      const window = datesIn(outlet.timeZone, dates.from, dates.to);
      return buildSettlementRow(outlet, this.orders.moneyFacts(outlet.id, window.startMs, window.endMs));
    });
    return buildSettlement(dates, rows);
  }

  settlementCsv(period: ReportPeriod): string {
    const settlement = this.settlement(period);
    return settlementCsv(settlement.from, settlement.to, settlement.outlets, settlement.total);
  }
}
