/** What the report thread is asked to work out, and how it works it out from the outlet's stored orders. */
import type { OutletReportResponse } from '../../protocol/api';
import { buildOutletReport, buildSettlementRow, type ReportOutlet, type SettlementOutlet } from '../../protocol/report-builder';
import type { ReportWindow } from '../../protocol/report-period';
import type { OrderCounts, StatusCount } from './order-counts';
import type { OutletOrders } from './outlet-orders';

export interface OutletReportJob {
  readonly kind: 'outlet';
  readonly outlet: ReportOutlet;
  readonly window: ReportWindow;
}

/** Each outlet's settlement row for its own window (the same dates in its own zone). */
export interface SettlementJob {
  readonly kind: 'settlement';
  readonly outlets: readonly { readonly outlet: ReportOutlet; readonly window: ReportWindow }[];
}

/** Every stored order counted by status, for the metrics. */
export interface OrderCountsJob {
  readonly kind: 'orderCounts';
}

export type ReportJob = OutletReportJob | SettlementJob | OrderCountsJob;

export interface ReportJobResults {
  outlet: OutletReportResponse;
  settlement: SettlementOutlet[];
  orderCounts: StatusCount[];
}

/** What the jobs read from. */
export interface ReportReaders {
  readonly orders: OutletOrders;
  readonly counts: OrderCounts;
}

export type ReportJobResult = ReportJobResults[ReportJob['kind']];

export function runReportJob({ orders, counts }: ReportReaders, job: ReportJob): ReportJobResult {
  switch (job.kind) {
    case 'outlet':
      return buildOutletReport(job.outlet, job.window, orders.facts(job.outlet.id, job.window.startMs, job.window.endMs));
    case 'settlement':
      return job.outlets.map(({ outlet, window }) => buildSettlementRow(outlet, orders.moneyFacts(outlet.id, window.startMs, window.endMs)));
    case 'orderCounts':
      return counts.byStatus();
  }
}

/** A message to the thread and its answer. */
export interface JobMessage {
  readonly id: number;
  readonly job: ReportJob;
}

export type AnswerMessage = { readonly id: number; readonly ok: true; readonly value: ReportJobResult } | { readonly id: number; readonly ok: false; readonly message: string };
