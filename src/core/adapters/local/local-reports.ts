/** Reports from the QuickDine server's report routes. */
import { API, type OutletReportResponse, type SettlementResponse } from '../../../../protocol/api';
import type { ReportPeriod } from '../../../../protocol/report-period';
import type { ReportsClient } from '../../ports/reports';
import { LocalHttpClient, type FetchFunction } from './local-http';
import type { SessionTokenStore } from './session-token-store';

/** The period as the routes' query string. */
export function periodQuery(period: ReportPeriod): string {
  // A range from 'a' to 'b' becomes `period=range&from=a&to=b`; any other period sends its name
  // alone.
  const query = new URLSearchParams({ period: period.period });
  if (period.period === 'range') {
    // A range may be open at either end. An undefined bound is left out, because URLSearchParams
    // would otherwise send the literal text "undefined".
    if (period.from !== undefined) query.set('from', period.from);
    if (period.to !== undefined) query.set('to', period.to);
  }
  return query.toString();
}

export class LocalReports implements ReportsClient {
  private readonly http: LocalHttpClient;

  constructor(serverUrl: string, tokens: SessionTokenStore, fetchFn?: FetchFunction) {
    this.http = new LocalHttpClient(serverUrl, tokens, fetchFn);
  }

  /**
   * The JSON reports go through `send`, which yields the parsed answer; their CSV counterparts go
   * through `file`. Both build the same query string, so a report and its CSV cover the same
   * period.
   */
  outletReport(tenantId: string, period: ReportPeriod): Promise<OutletReportResponse> {
    return this.http.send<OutletReportResponse>({ method: 'GET', path: `${API.outletReport(tenantId)}?${periodQuery(period)}` });
  }

  outletReportCsv(tenantId: string, period: ReportPeriod): Promise<Blob> {
    return this.file(`${API.outletReportCsv(tenantId)}?${periodQuery(period)}`);
  }

  settlement(period: ReportPeriod): Promise<SettlementResponse> {
    return this.http.send<SettlementResponse>({ method: 'GET', path: `${API.settlement}?${periodQuery(period)}` });
  }

  settlementCsv(period: ReportPeriod): Promise<Blob> {
    return this.file(`${API.settlementCsv}?${periodQuery(period)}`);
  }

  /**
   * Uses `download` because the caller needs a Blob. The path must already carry its query string.
   */
  private file(path: string): Promise<Blob> {
    return this.http.download({ method: 'GET', path });
  }
}
