import type { Observable } from '../../../../core/state/observable';
import type { StaffCancelReason } from '../../../../../protocol/order-status';
import type { Order, OrderStatus } from '../entities/order';

export interface OrderRepository {
  /** Places the order through the backend, which checks it against the outlet's menu, and returns it; OrderRefusedException when refused with a reason. */
  createOrder(order: Order): Promise<Order>;
  /** The order, or null when it does not exist. */
  getOrderById(id: string): Promise<Order | null>;
  /** The order as it changes, from its document alone; null while it does not exist or may not be read. */
  watchOrderById(id: string): Observable<Order | null>;
  /** The user's orders, newest first, as they change. */
  watchUserOrders(userId: string): Observable<Order[]>;
  /** The user's newest orders, newest first (equal times by id, descending), at most `limit`, as they change. */
  watchNewestUserOrders(userId: string, limit: number): Observable<Order[]>;
  /** The user's orders that come after `after` in that order, at most `limit`, read once. */
  getUserOrdersBefore(userId: string, after: Order, limit: number): Promise<Order[]>;
  /** An outlet's orders, in no particular order, as they change. */
  watchOutletOrders(tenantId: string): Observable<Order[]>;
  /** Moves the order one step on and returns its new status; OrderAlreadyMovedException when it was moved meanwhile. */
  advanceOrderStatus(order: Order): Promise<OrderStatus>;
  /** Staff refuse a new order ("Reject") for the reason; OrderAlreadyMovedException when it is no longer new. */
  rejectOrder(order: Order, reason: StaffCancelReason): Promise<void>;
  /** The customer cancels their new order; OrderAlreadyMovedException when it is no longer new. */
  cancelOrder(order: Order): Promise<void>;
  /** Staff take a counter order's payment; OrderAlreadyMovedException when it was settled or cancelled meanwhile. */
  markOrderPaid(order: Order): Promise<void>;
}
