/** Reports from the QuickDine server's report routes. */
import { API, type OutletReportResponse, type SettlementResponse } from '../../../../protocol/api';
import type { ReportPeriod } from '../../../../protocol/report-period';
import { StoreError } from '../../ports/document-store';
import type { ReportsClient } from '../../ports/reports';
import { LocalHttpClient, readServerError, type FetchFunction } from './local-http';
import type { SessionTokenStore } from './session-token-store';

/** The period as the routes' query string. */
export function periodQuery(period: ReportPeriod): string {
  const query = new URLSearchParams({ period: period.period });
  if (period.period === 'range') {
    if (period.from !== undefined) query.set('from', period.from);
    if (period.to !== undefined) query.set('to', period.to);
  }
  return query.toString();
}

export class LocalReports implements ReportsClient {
  private readonly http: LocalHttpClient;

  constructor(
    serverUrl: string,
    private readonly tokens: SessionTokenStore,
    private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {
    this.http = new LocalHttpClient(serverUrl, tokens, fetchFn);
  }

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

  private async file(path: string): Promise<Blob> {
    const token = this.tokens.get();
    let response: Response;
    try {
      response = await this.fetchFn(this.http.baseUrl + path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    } catch (error) {
      throw new StoreError('unavailable', `The QuickDine server cannot be reached: ${(error as Error).message}`);
    }
    if (!response.ok) {
      const error = await readServerError(response);
      throw new StoreError(error?.code ?? 'unknown', error?.message ?? `The QuickDine server answered HTTP ${response.status}`);
    }
    return response.blob();
  }
}
