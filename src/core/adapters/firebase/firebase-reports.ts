import { httpsCallable, type Functions } from 'firebase/functions';
import type { OutletReportResponse, SettlementResponse } from '../../../../protocol/api';
import {
  OUTLET_REPORT_FUNCTION,
  SETTLEMENT_REPORT_FUNCTION,
  type OutletReportAnswer,
  type OutletReportCall,
  type SettlementReportAnswer,
  type SettlementReportCall,
} from '../../../../protocol/report-call';
import type { ReportPeriod } from '../../../../protocol/report-period';
import type { ReportsClient } from '../../ports/reports';
import { toPlacementError } from './firebase-order-placement';

const CSV_TYPE = 'text/csv;charset=utf-8';

/** The period as the callables take it: only the fields it has. */
const periodFields = (period: ReportPeriod): ReportPeriod => ({
  period: period.period,
  ...(period.from === undefined ? {} : { from: period.from }),
  ...(period.to === undefined ? {} : { to: period.to }),
});

/** Reports through the "outletReport" and "settlementReport" callables, which work them out from Firestore. */
export class FirebaseReports implements ReportsClient {

  constructor(private readonly functions: Functions) {}

  private async call<Q, A>(name: string, request: Q): Promise<A> {
    try {
      return (await httpsCallable<Q, A>(this.functions, name)(request)).data;
    } catch (error) {
      throw toPlacementError(error);
    }
  }

  private outlet(request: OutletReportCall): Promise<OutletReportAnswer> {
    return this.call(OUTLET_REPORT_FUNCTION, request);
  }

  private settlementCall(request: SettlementReportCall): Promise<SettlementReportAnswer> {
    return this.call(SETTLEMENT_REPORT_FUNCTION, request);
  }

  async outletReport(tenantId: string, period: ReportPeriod): Promise<OutletReportResponse> {
    return (await this.outlet({ ...periodFields(period), tenantId })) as OutletReportResponse;
  }

  async outletReportCsv(tenantId: string, period: ReportPeriod): Promise<Blob> {
    const { csv } = (await this.outlet({ ...periodFields(period), tenantId, csv: true })) as { csv: string };
    return new Blob([csv], { type: CSV_TYPE });
  }

  async settlement(period: ReportPeriod): Promise<SettlementResponse> {
    return (await this.settlementCall(periodFields(period))) as SettlementResponse;
  }

  async settlementCsv(period: ReportPeriod): Promise<Blob> {
    const { csv } = (await this.settlementCall({ ...periodFields(period), csv: true })) as { csv: string };
    return new Blob([csv], { type: CSV_TYPE });
  }
}
