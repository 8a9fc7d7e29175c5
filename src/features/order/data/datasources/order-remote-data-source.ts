import { StoreError, type DocumentStore, type PageQuery, type QueryDocument } from '../../../../core/ports/document-store';
import { Timestamp, serverTimestamp, type DocumentData } from '../../../../../protocol/document-values';
import { GenericException } from '../../../../core/error/app-exception';
import { Observable, type Observer } from '../../../../core/state/observable';
import { OrderStatus, nextOrderStatus, stepTimeField, type CancelReason } from '../../../../../protocol/order-status';
import { OrderAlreadyMovedException } from '../../domain/entities/order-already-moved-exception';
import { PaymentStatus, type Order } from '../../domain/entities/order';
import { OrderModel } from '../models/order-model';

const COLLECTION = 'orders';
const CREATED_AT = 'created_at';

const getFailure = (error: unknown) => new GenericException(`Failed to get order: ${String(error)}`);

/** Newest first; equal times by id, so the order is stable. */
function newestFirst(a: OrderModel, b: OrderModel): number {
  const byTime = b.createdAt.microsecondsSinceEpoch - a.createdAt.microsecondsSinceEpoch;
  return byTime !== 0 ? byTime : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

const isPermissionDenied = (error: unknown) => error instanceof StoreError && error.code === 'permission-denied';

/** Reads "orders" and moves them on; new orders go out through OrderPlacementDataSource. */
export class OrderRemoteDataSource {
  constructor(private readonly store: DocumentStore) {}

  /** The order, or null when its document does not exist. */
  async getOrder(id: string): Promise<OrderModel | null> {
    try {
      const snapshot = await this.store.get(COLLECTION, id);
      return snapshot.exists ? OrderModel.fromFirestore(snapshot) : null;
    } catch (error) {
      throw getFailure(error);
    }
  }

  /**
   * One order, live, from its document alone: null while it does not exist. An order the caller may
   * not read is reported as missing, so its existence is not revealed.
   */
  watchOrder(id: string): Observable<OrderModel | null> {
    return new Observable<OrderModel | null>((observer) =>
      this.store.listenDocument(COLLECTION, id, {
        next: (snapshot) => convert(() => (snapshot.exists ? OrderModel.fromFirestore(snapshot) : null), observer),
        error: (error) => {
          if (isPermissionDenied(error)) observer.next(null);
          else observer.error(getFailure(error));
        },
      }),
    );
  }

  /** The user's newest orders, newest first (equal times by id, descending), at most `limit`, live. */
  watchNewestUserOrders(userId: string, limit: number): Observable<OrderModel[]> {
    return new Observable<OrderModel[]>((observer) =>
      this.store.listen(userOrdersPage(userId, limit), {
        next: (docs) => convert(() => docs.map((doc) => OrderModel.fromFirestore(doc)), observer),
        error: (failure) => observer.error(getFailure(failure)),
      }),
    );
  }

  /** The user's orders placed before `after` (in the newest-first order), at most `limit`, read once. */
  async getUserOrdersBefore(userId: string, after: Order, limit: number): Promise<OrderModel[]> {
    const cursor = { value: Timestamp.fromMicros(after.createdAt.microsecondsSinceEpoch), id: after.id };
    try {
      const docs = await this.store.query({ ...userOrdersPage(userId, limit), startAfter: cursor });
      return docs.map((doc) => OrderModel.fromFirestore(doc));
    } catch (error) {
      throw getFailure(error);
    }
  }

  /** The user's orders, newest first, live. */
  watchUserOrders(userId: string): Observable<OrderModel[]> {
    return new Observable<OrderModel[]>((observer) =>
      this.listenOwnerOrders(
        userId,
        (docs) => convert(() => docs.map((doc) => OrderModel.fromFirestore(doc)).sort(newestFirst), observer),
        observer.error,
      ),
    );
  }

  /** An outlet's orders in store order, live (the staff's queue; one equality filter, sorted by the caller). */
  watchOutletOrders(tenantId: string): Observable<OrderModel[]> {
    return new Observable<OrderModel[]>((observer) =>
      this.store.listen(
        { collection: COLLECTION, where: { field: 'tenant_id', equals: tenantId } },
        {
          next: (docs) => convert(() => docs.map((doc) => OrderModel.fromFirestore(doc)), observer),
          error: (failure) => observer.error(getFailure(failure)),
        },
      ),
    );
  }

  /**
   * Moves the order one step on from the status it had when shown, stamping the step's "<status>_at"
   * with the server's time in the same write. The store applies the step only
   * while the stored status is still that one; when someone else moved it first, this fails with
   * OrderAlreadyMovedException carrying the status now stored.
   */
  async advanceOrderStatus(order: Order): Promise<OrderStatus> {
    const next = nextOrderStatus(order.status);
    if (next === null) throw new GenericException(`Order ${order.id} is already ${order.status}`);
    try {
      await this.store.update(COLLECTION, order.id, { status: next, [stepTimeField(next)]: serverTimestamp() });
      return next;
    } catch (error) {
      if (!isPermissionDenied(error)) throw new GenericException(`Failed to update order: ${String(error)}`);
      const current = await this.getOrder(order.id).catch(() => null);
      if (current && current.status !== order.status) throw new OrderAlreadyMovedException(current.status);
      throw new GenericException(`Failed to update order: ${String(error)}`);
    }
  }

  /**
   * Cancels a new order, by its outlet's staff or its customer: "status" "cancelled" with the reason,
   * who and the server's time. Refused once the order moved on, with OrderAlreadyMovedException.
   */
  async cancelOrder(order: Order, by: 'staff' | 'customer', reason: CancelReason): Promise<void> {
    const fields = { status: OrderStatus.cancelled, cancel_reason: reason, cancelled_by: by, cancelled_at: serverTimestamp() };
    await this.changeWhile(order, fields, (current) =>
      current.status === OrderStatus.created
        ? null
        : new OrderAlreadyMovedException(current.status, `This order is already ${current.status}: it can no longer be ${by === 'staff' ? 'rejected' : 'cancelled'}`),
    );
  }

  /** Takes a counter order's payment ("payment_status" "paid", "paid_at" the server's time); refused once settled or cancelled. */
  async markOrderPaid(order: Order): Promise<void> {
    await this.changeWhile(order, { payment_status: PaymentStatus.paid, paid_at: serverTimestamp() }, (current) =>
      current.status === OrderStatus.cancelled
        ? new OrderAlreadyMovedException(current.status, 'This order was cancelled meanwhile: it can no longer be marked paid')
        : current.paymentStatus !== PaymentStatus.pending
          ? new OrderAlreadyMovedException(current.status, `This order's payment is already ${current.paymentStatus}`)
          : null,
    );
  }

  /** Writes `fields`; a refusal is explained by `moved` from the order as now stored, where it tells why. */
  private async changeWhile(order: Order, fields: DocumentData, moved: (current: OrderModel) => Error | null): Promise<void> {
    try {
      await this.store.update(COLLECTION, order.id, fields);
    } catch (error) {
      if (!isPermissionDenied(error)) throw new GenericException(`Failed to update order: ${String(error)}`);
      const current = await this.getOrder(order.id).catch(() => null);
      const reason = current && moved(current);
      throw reason ?? new GenericException(`Failed to update order: ${String(error)}`);
    }
  }

  private listenOwnerOrders(userId: string, next: (docs: QueryDocument[]) => void, error: (error: unknown) => void): () => void {
    return this.store.listen(
      { collection: COLLECTION, where: { field: 'user_id', equals: userId } },
      { next, error: (failure) => error(getFailure(failure)) },
    );
  }
}

/** A page of the user's orders, newest first. */
const userOrdersPage = (userId: string, limit: number): PageQuery => ({
  collection: COLLECTION,
  where: { field: 'user_id', equals: userId },
  orderBy: CREATED_AT,
  direction: 'desc',
  limit,
});

/** Delivers the converted value, or the conversion's failure as an error event (undefined then). */
function convert<T>(run: () => T, observer: Observer<T>): T | undefined {
  let value: T;
  try {
    value = run();
  } catch (error) {
    observer.error(getFailure(error));
    return undefined;
  }
  observer.next(value);
  return value;
}
