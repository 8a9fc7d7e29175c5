/** What the counter's queue shows: its tabs, the open orders of a tab, today's collected orders, and which orders are new. */
import { type Order, OrderStatus, PaymentMode, PaymentStatus } from '../../../order';
import { sameLocalDay } from './queue-texts';

export const QUEUE_TABS = [
  { label: 'All', statuses: [OrderStatus.created, OrderStatus.accepted, OrderStatus.preparing, OrderStatus.ready] },
  { label: 'New', statuses: [OrderStatus.created] },
  { label: 'Accepted', statuses: [OrderStatus.accepted] },
  { label: 'Preparing', statuses: [OrderStatus.preparing] },
  { label: 'Ready', statuses: [OrderStatus.ready] },
] as const satisfies readonly { label: string; statuses: readonly OrderStatus[] }[];

const oldestFirst = (a: Order, b: Order) =>
  a.createdAt.microsecondsSinceEpoch - b.createdAt.microsecondsSinceEpoch || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
const newestFirst = (a: Order, b: Order) => oldestFirst(b, a);

const inTab = (tab: number) => (order: Order) => (QUEUE_TABS[tab].statuses as readonly OrderStatus[]).includes(order.status);

/**
 * The orders the kitchen sees: none cancelled, and where online payment is on (`gatewayConfigured`), an
 * online order only once it is paid; an order paid at the counter at once.
 */
export function kitchenOrders(orders: readonly Order[], gatewayConfigured: boolean): readonly Order[] {
  return orders.filter(
    (order) =>
      order.status !== OrderStatus.cancelled &&
      (!gatewayConfigured || order.paymentMode === PaymentMode.counter || order.paymentStatus === PaymentStatus.paid),
  );
}

/** The orders not yet collected nor cancelled, oldest first. */
export function openOrders(orders: readonly Order[]): readonly Order[] {
  return orders.filter((order) => order.status !== OrderStatus.collected && order.status !== OrderStatus.cancelled).sort(oldestFirst);
}

export interface QueueView {
  /** Each tab's label with its count, in tab order. */
  readonly tabs: readonly { readonly label: string; readonly count: number; readonly text: string }[];
  /** The open orders of the chosen tab, oldest first. */
  readonly shown: readonly Order[];
  /** Orders collected on the local day of `now`, newest first. */
  readonly collected: readonly Order[];
}

export function queueView(open: readonly Order[], all: readonly Order[], tab: number, now: number): QueueView {
  const today = new Date(now);
  return {
    tabs: QUEUE_TABS.map((entry, index) => {
      const count = open.filter(inTab(index)).length;
      return { label: entry.label, count, text: `${entry.label} (${count})` };
    }),
    shown: open.filter(inTab(tab)),
    collected: all
      .filter((order) => order.status === OrderStatus.collected && sameLocalDay(order.createdAt.toDate(), today))
      .sort(newestFirst),
  };
}

/** The open orders waiting to be accepted: the badge's count. */
export function newOrderCount(open: readonly Order[]): number {
  return open.filter((order) => order.status === OrderStatus.created).length;
}

/**
 * The orders that arrived since the previous result and wait to be accepted. The first result
 * (`known` null) brings nothing new: it is the queue as it stood when the counter opened.
 */
export function arrivedOrders(known: ReadonlySet<string> | null, orders: readonly Order[]): readonly string[] {
  if (known === null) return [];
  return orders.filter((order) => !known.has(order.id) && order.status === OrderStatus.created).map((order) => order.id);
}
