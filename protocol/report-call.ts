/** The report callables on Firebase: their names and what they take and give. */
import type { OutletReportResponse, SettlementResponse } from './api';
import type { ReportPeriod } from './report-period';

export const OUTLET_REPORT_FUNCTION = 'outletReport';
export const SETTLEMENT_REPORT_FUNCTION = 'settlementReport';

/** {tenantId, period, from?, to?}; with "csv": true the answer is {csv} instead of the report. */
export type OutletReportCall = ReportPeriod & { readonly tenantId: string; readonly csv?: boolean };
export type SettlementReportCall = ReportPeriod & { readonly csv?: boolean };

export type OutletReportAnswer = OutletReportResponse | { readonly csv: string };
export type SettlementReportAnswer = SettlementResponse | { readonly csv: string };
