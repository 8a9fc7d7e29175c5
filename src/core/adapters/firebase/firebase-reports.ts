import { StoreError } from '../../ports/document-store';
import type { ReportsClient } from '../../ports/reports';

const notYet = () => new StoreError('unimplemented', 'Reports are not available on the Firebase backend yet; they are served by the QuickDine server');

/** No report functions are deployed on Firebase yet: the report pages say so. */
export class FirebaseReports implements ReportsClient {
  readonly available = false;

  outletReport(): Promise<never> {
    return Promise.reject(notYet());
  }

  outletReportCsv(): Promise<never> {
    return Promise.reject(notYet());
  }

  settlement(): Promise<never> {
    return Promise.reject(notYet());
  }

  settlementCsv(): Promise<never> {
    return Promise.reject(notYet());
  }
}
