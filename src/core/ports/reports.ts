import type { OutletReportResponse, SettlementResponse } from '../../../protocol/api';
import type { ReportPeriod } from '../../../protocol/report-period';

/**
 * An outlet's report and the platform's settlement, worked out by the backend from the stored orders; the
 * CSV downloads as a file. Failures reject with a StoreError.
 */
export interface ReportsClient {
  outletReport(tenantId: string, period: ReportPeriod): Promise<OutletReportResponse>;
  outletReportCsv(tenantId: string, period: ReportPeriod): Promise<Blob>;
  settlement(period: ReportPeriod): Promise<SettlementResponse>;
  settlementCsv(period: ReportPeriod): Promise<Blob>;
}
