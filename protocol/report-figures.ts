/**
 * An outlet's report and the platform's settlement, folded in one pass over the facts of each order of the
 * period. Money is summed in paise (whole numbers), so the figures match the orders to the paisa.
 *
 * Which orders count as takings: those whose money came in, that is, "payment_status" "paid" (online, or a
 * counter order marked paid), or a counter order "collected" (paid at the counter on pick-up). Unpaid orders
 * and orders cancelled before payment do not count. A paid order later cancelled counts in the takings and
 * its refund ("refund_amount", else its whole total) in the refunds, so net = gross − refunds.
 */
import { OrderStatus } from './order-status';
import { LocalClock } from './report-period';

export interface OrderLine {
  readonly menuItemId: string;
  readonly name: string;
  readonly quantity: number;
  readonly pricePaise: number;
}

/** What the figures read of one order. */
export interface OrderFacts {
  readonly id: string;
  readonly createdMs: number;
  readonly totalPaise: number;
  readonly paymentMode: string;
  readonly paymentStatus: string;
  readonly status: string;
  readonly acceptedMs: number | null;
  readonly readyMs: number | null;
  /** "platform_fee_percentage" as stored on the order; null when absent. */
  readonly feePercentage: number | null;
  /** "refund_amount" in paise; null when absent. */
  readonly refundPaise: number | null;
  readonly lines: readonly OrderLine[];
}

/** One order as a CSV line shows it. */
export interface OrderRow {
  readonly id: string;
  readonly createdMs: number;
  readonly pickupToken: string;
  readonly customerFirstName: string;
  readonly lines: readonly OrderLine[];
  readonly totalPaise: number;
  readonly paymentMode: string;
  readonly paymentStatus: string;
  readonly status: string;
}

/** The order document's fields an order's facts are read from; the SQL read relies on this order. */
export const ORDER_FACT_FIELDS = ['total_amount', 'payment_mode', 'payment_status', 'status', 'platform_fee_percentage', 'refund_amount', 'created_at', 'accepted_at', 'ready_at', 'items'] as const;
/** What the settlement reads: the first of ORDER_FACT_FIELDS, without the times and lines. */
export const SETTLEMENT_FACT_FIELDS = ORDER_FACT_FIELDS.slice(0, 6);
/** The order document's fields a CSV line is read from; the SQL read relies on this order. */
export const ORDER_ROW_FIELDS = ['created_at', 'pickup_token', 'customer_first_name', 'total_amount', 'payment_mode', 'payment_status', 'status', 'items'] as const;

export interface DishSales {
  readonly menuItemId: string;
  readonly name: string;
  readonly quantity: number;
  readonly amountPaise: number;
}

export interface PaymentModeFigures {
  readonly mode: string;
  readonly orders: number;
  readonly grossPaise: number;
}

export interface ReportFigures {
  /** Orders counted as takings (refunded ones included). */
  readonly orders: number;
  /** Of those, cancelled and refunded. */
  readonly refundedOrders: number;
  /** Dishes sold in the orders kept (not cancelled). */
  readonly units: number;
  readonly grossPaise: number;
  readonly refundsPaise: number;
  readonly netPaise: number;
  /** Mean seconds from "accepted" to "ready" over the kept orders that have both; null without one. */
  readonly averageAcceptedToReadySeconds: number | null;
  readonly timedOrders: number;
  /** Kept orders by the outlet-local hour they were placed in, 0–23. */
  readonly ordersByHour: number[];
  /** The ten dishes sold most (by units, then by amount, then by name). */
  readonly topDishes: DishSales[];
  readonly paymentModes: PaymentModeFigures[];
}

export interface SettlementFigures {
  readonly orders: number;
  readonly grossPaise: number;
  readonly refundsPaise: number;
  readonly feePaise: number;
  /** gross − refunds − fee. */
  readonly netPaise: number;
}

export const TOP_DISHES = 10;

/** Rupees in paise, as the menu and the order checks count them. */
export { toPaise } from './menu-item-document';

/** Whether the order's money came in (see the module's comment). */
export const countsAsTakings = (order: Pick<OrderFacts, 'paymentMode' | 'paymentStatus' | 'status'>): boolean =>
  order.paymentStatus === 'paid' || (order.paymentMode === 'counter' && order.status === OrderStatus.collected);

export const isCancelled = (order: Pick<OrderFacts, 'status'>): boolean => order.status === OrderStatus.cancelled;

/** The paise refunded on a counted order: none unless cancelled; then "refund_amount" (at most the total), else the total. */
export function refundOf(order: OrderFacts): number {
  if (!isCancelled(order)) return 0;
  const refund = order.refundPaise ?? order.totalPaise;
  return Math.max(0, Math.min(refund, order.totalPaise));
}

/** The fee rate's hundred-thousandths of a per cent, so the fee is worked out in whole numbers. */
const RATE_SCALE = 100_000;

/**
 * The platform fee on an amount at a percentage, rounded to the paisa (halves up). Worked in whole
 * numbers: paise × percentage × 10⁵ / 10⁷.
 */
export function feeOf(paise: number, percentage: number): number {
  if (paise <= 0 || !(percentage > 0)) return 0;
  const scaled = paise * Math.round(percentage * RATE_SCALE);
  const divisor = 100 * RATE_SCALE;
  return (scaled - (scaled % divisor)) / divisor + (scaled % divisor >= divisor / 2 ? 1 : 0);
}

/** The outlet's own rate: "platformFeePercentage" where "platformFeeEnabled", else 0. */
export function outletFeePercentage(outlet: { readonly platformFeeEnabled?: unknown; readonly platformFeePercentage?: unknown } | undefined): number {
  if (!outlet || outlet.platformFeeEnabled !== true) return 0;
  const rate = outlet.platformFeePercentage;
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : 0;
}

/** Folds an outlet's orders into its report figures; `zone` places them in hours. */
export class ReportFold {
  private orders = 0;
  private refundedOrders = 0;
  private units = 0;
  private grossPaise = 0;
  private refundsPaise = 0;
  private timedSeconds = 0;
  private timedOrders = 0;
  private readonly byHour: number[] = Array.from({ length: 24 }, () => 0);
  private readonly dishes = new Map<string, { name: string; quantity: number; amountPaise: number }>();
  private readonly modes = new Map<string, { orders: number; grossPaise: number }>();
  private readonly hours: LocalClock;

  constructor(zone: string) {
    this.hours = new LocalClock(zone);
  }

  add(order: OrderFacts): void {
    if (!countsAsTakings(order)) return;
    this.orders += 1;
    this.grossPaise += order.totalPaise;
    const mode = this.modes.get(order.paymentMode) ?? { orders: 0, grossPaise: 0 };
    mode.orders += 1;
    mode.grossPaise += order.totalPaise;
    this.modes.set(order.paymentMode, mode);
    if (isCancelled(order)) {
      this.refundedOrders += 1;
      this.refundsPaise += refundOf(order);
      return;
    }
    this.byHour[this.hours.hourOf(order.createdMs)] += 1;
    if (order.acceptedMs !== null && order.readyMs !== null && order.readyMs >= order.acceptedMs) {
      this.timedOrders += 1;
      this.timedSeconds += (order.readyMs - order.acceptedMs) / 1000;
    }
    for (const line of order.lines) {
      this.units += line.quantity;
      const dish = this.dishes.get(line.menuItemId) ?? { name: line.name, quantity: 0, amountPaise: 0 };
      dish.quantity += line.quantity;
      dish.amountPaise += line.quantity * line.pricePaise;
      this.dishes.set(line.menuItemId, dish);
    }
  }

  figures(): ReportFigures {
    const topDishes = [...this.dishes]
      .map(([menuItemId, dish]) => ({ menuItemId, ...dish }))
      .sort((a, b) => b.quantity - a.quantity || b.amountPaise - a.amountPaise || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .slice(0, TOP_DISHES);
    const paymentModes = [...this.modes]
      .map(([mode, figures]) => ({ mode, ...figures }))
      .sort((a, b) => (a.mode < b.mode ? -1 : a.mode > b.mode ? 1 : 0));
    return {
      orders: this.orders,
      refundedOrders: this.refundedOrders,
      units: this.units,
      grossPaise: this.grossPaise,
      refundsPaise: this.refundsPaise,
      netPaise: this.grossPaise - this.refundsPaise,
      averageAcceptedToReadySeconds: this.timedOrders === 0 ? null : Math.round(this.timedSeconds / this.timedOrders),
      timedOrders: this.timedOrders,
      ordersByHour: [...this.byHour],
      topDishes,
      paymentModes,
    };
  }
}

/**
 * Folds an outlet's orders into what the platform settles with it. The fee of each order is its gross total
 * (a refund does not return it) at the rate stored on the order when it was placed, or the outlet's current rate when the
 * order has none, rounded per order.
 */
export class SettlementFold {
  private orders = 0;
  private grossPaise = 0;
  private refundsPaise = 0;
  private feePaise = 0;

  constructor(private readonly currentPercentage: number) {}

  add(order: OrderFacts): void {
    if (!countsAsTakings(order)) return;
    const refund = refundOf(order);
    this.orders += 1;
    this.grossPaise += order.totalPaise;
    this.refundsPaise += refund;
    this.feePaise += feeOf(order.totalPaise, order.feePercentage ?? this.currentPercentage);
  }

  figures(): SettlementFigures {
    return {
      orders: this.orders,
      grossPaise: this.grossPaise,
      refundsPaise: this.refundsPaise,
      feePaise: this.feePaise,
      netPaise: this.grossPaise - this.refundsPaise - this.feePaise,
    };
  }
}

/** The total row of settlement rows. */
export function settlementTotal(rows: readonly SettlementFigures[]): SettlementFigures {
  const sum = (pick: (row: SettlementFigures) => number) => rows.reduce((total, row) => total + pick(row), 0);
  return {
    orders: sum((r) => r.orders),
    grossPaise: sum((r) => r.grossPaise),
    refundsPaise: sum((r) => r.refundsPaise),
    feePaise: sum((r) => r.feePaise),
    netPaise: sum((r) => r.netPaise),
  };
}
