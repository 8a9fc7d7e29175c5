import { CUSTOMER_CANCEL_REASON, type StaffCancelReason } from '../../../../../protocol/order-status';
import type { Order, OrderStatus } from '../../domain/entities/order';
import type { OrderRepository } from '../../domain/repositories/order-repository';
import type { Observable } from '../../../../core/state/observable';
import type { OrderPlacementDataSource } from '../datasources/order-placement-data-source';
import type { OrderRemoteDataSource } from '../datasources/order-remote-data-source';
import { OrderModel } from '../models/order-model';

/** Forwards to the data source; its errors pass through unchanged. */
export class OrderRepositoryImpl implements OrderRepository {
  constructor(
    private readonly remote: OrderRemoteDataSource,
    private readonly placement: OrderPlacementDataSource,
  ) {}

  createOrder(order: Order): Promise<Order> {
    return this.placement.placeOrder(OrderModel.fromEntity(order));
  }

  getOrderById(id: string): Promise<Order | null> {
    return this.remote.getOrder(id);
  }

  watchOrderById(id: string): Observable<Order | null> {
    return this.remote.watchOrder(id);
  }

  watchUserOrders(userId: string): Observable<Order[]> {
    return this.remote.watchUserOrders(userId);
  }

  watchNewestUserOrders(userId: string, limit: number): Observable<Order[]> {
    return this.remote.watchNewestUserOrders(userId, limit);
  }

  getUserOrdersBefore(userId: string, after: Order, limit: number): Promise<Order[]> {
    return this.remote.getUserOrdersBefore(userId, after, limit);
  }

  watchOutletOrders(tenantId: string): Observable<Order[]> {
    return this.remote.watchOutletOrders(tenantId);
  }

  advanceOrderStatus(order: Order): Promise<OrderStatus> {
    return this.remote.advanceOrderStatus(order);
  }

  rejectOrder(order: Order, reason: StaffCancelReason): Promise<void> {
    return this.remote.cancelOrder(order, 'staff', reason);
  }

  cancelOrder(order: Order): Promise<void> {
    return this.remote.cancelOrder(order, 'customer', CUSTOMER_CANCEL_REASON);
  }

  markOrderPaid(order: Order): Promise<void> {
    return this.remote.markOrderPaid(order);
  }
}
