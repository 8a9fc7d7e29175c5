import { atom, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import { GenericException } from '../../../../core/error/app-exception';
import { requiredPlatformClientsAtom } from '../../../../core/providers/platform-providers';
import { AsyncValue } from '../../../../core/state/async-value';
import { DateTime } from '../../../../core/utils/date-time';
import { uuidV4 } from '../../../../core/utils/uuid-v4';
import { currentUserProvider } from '../../../auth';
import { cartLineIssuesProvider, cartLineIssueText, cartProvider } from '../../../cart';
import { tenantRepositoryProvider } from '../../../tenant';
import { OrderPlacementDataSource } from '../../data/datasources/order-placement-data-source';
import { OrderRemoteDataSource } from '../../data/datasources/order-remote-data-source';
import { OrderRepositoryImpl } from '../../data/repositories/order-repository-impl';
import { Order, OrderItem, OrderStatus, PaymentMode, PaymentStatus } from '../../domain/entities/order';
import { PAYMENT_PROVIDERS } from '../../../../../protocol/payment-provider';
import type { OrderRepository } from '../../domain/repositories/order-repository';
import { keyedFutureProvider, keyedStreamProvider } from '../../../../core/providers/keyed-providers';

export const orderRepositoryProvider = atom<OrderRepository>((get) => {
  const clients = get(requiredPlatformClientsAtom);
  return new OrderRepositoryImpl(new OrderRemoteDataSource(clients.store), new OrderPlacementDataSource(clients.orders));
});

export type PlaceOrderAction =
  | { readonly type: 'placeOrder'; readonly tenantId: string; readonly totalAmount: number; readonly paymentMode?: PaymentMode }
  | { readonly type: 'reset' };

const placeOrderStateAtom = atom<AsyncValue<Order | null>>(AsyncValue.data(null));

/**
 * The last placement: data(null) at first and after reset, loading while placing, then the stored
 * order or the failure. Writing { type: 'placeOrder' } places the cart as an order (its lines as the
 * live menu has them; none removed or sold out) and resolves with it, or with null on failure (kept
 * in the state, the cart kept too; this never throws).
 */
export const placeOrderProvider = atom(
  (get) => get(placeOrderStateAtom),
  async (get, set, action: PlaceOrderAction): Promise<Order | null> => {
    if (action.type === 'reset') {
      set(placeOrderStateAtom, AsyncValue.data(null));
      return null;
    }
    set(placeOrderStateAtom, AsyncValue.loading());
    try {
      const current = get(currentUserProvider);
      const user = current.state === 'data' ? current.value : null;
      if (!user) throw new GenericException('User not authenticated');
      const lines = get(cartProvider);
      if (lines.length === 0) throw new GenericException('Cart is empty');
      const issues = get(cartLineIssuesProvider);
      const blocked = lines.find((line) => issues.has(line.menuItem.id));
      if (blocked) {
        const issue = cartLineIssueText[issues.get(blocked.menuItem.id)!];
        throw new GenericException(`${blocked.menuItem.name} is ${issue.toLowerCase()}: remove it from your cart to place the order`);
      }
      // An order without an outlet would never be seen by anyone: refuse it before writing.
      if (action.tenantId === '') throw new GenericException('No outlet selected');
      const repository = get(orderRepositoryProvider);
      const items = lines.map((line) => new OrderItem(line.menuItem.id, line.menuItem.name, line.quantity, line.menuItem.price));
      const order = new Order({
        id: uuidV4(),
        tenantId: action.tenantId,
        userId: user.uid,
        totalAmount: action.totalAmount,
        paymentMode: action.paymentMode ?? PaymentMode.online,
        paymentStatus: PaymentStatus.pending,
        paymentProvider: PAYMENT_PROVIDERS[0],
        paymentReferenceId: null,
        status: OrderStatus.created,
        createdAt: DateTime.now(),
        items,
      });
      const stored = await repository.createOrder(order);
      set(cartProvider, { type: 'clearCart' });
      set(placeOrderStateAtom, AsyncValue.data(stored));
      return stored;
    } catch (error) {
      set(placeOrderStateAtom, AsyncValue.error(error));
      return null;
    }
  },
);

export interface PlaceOrderNotifier {
  placeOrder(tenantId: string, totalAmount: number, paymentMode?: PaymentMode): Promise<Order | null>;
  reset(): void;
}

/** The placement operations for views, bound to the app's store. */
export function usePlaceOrderNotifier(): PlaceOrderNotifier {
  const dispatch = useSetAtom(placeOrderProvider);
  return useMemo(
    () => ({
      placeOrder: (tenantId, totalAmount, paymentMode) => dispatch({ type: 'placeOrder', tenantId, totalAmount, ...(paymentMode ? { paymentMode } : {}) }),
      reset: () => void dispatch({ type: 'reset' }),
    }),
    [dispatch],
  );
}

/** The order as it changes, from its document alone, while watched; null while it is missing or may not be read. */
export const orderStreamProvider = keyedStreamProvider((get, id) => get(orderRepositoryProvider).watchOrderById(id));

/** How many orders one page of the user's orders holds. */
export const ORDERS_PAGE_SIZE = 20;

/** The user's newest page of orders, newest first, while watched (the Orders tab's first page; the ready banner). */
export const newestUserOrdersStreamProvider = keyedStreamProvider((get, userId) =>
  get(orderRepositoryProvider).watchNewestUserOrders(userId, ORDERS_PAGE_SIZE),
);

/** An outlet's name as first read during the run; null when the outlet is gone. */
export const outletNameProvider = keyedFutureProvider(async (get, tenantId) => {
  if (tenantId === '') return null;
  return (await get(tenantRepositoryProvider).getTenant(tenantId))?.name ?? null;
});
