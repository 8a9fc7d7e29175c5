import { useStore } from 'jotai';
import { useState } from 'react';
import { errorText } from '../../../../core/state/async-value';
import type { StaffCancelReason } from '../../../../../protocol/order-status';
import { type Order, OrderAlreadyMovedException, type OrderRepository, orderRepositoryProvider } from '../../../order';

export interface OrderSteps {
  /** Orders whose step is on its way. */
  readonly busy: ReadonlySet<string>;
  /** The last step's failure; the key renews the message. */
  readonly message: { readonly key: number; readonly text: string } | null;
  readonly dismissMessage: () => void;
  /** Moves the order on by one status. */
  readonly step: (order: Order) => Promise<void>;
  /** Refuses the new order for the reason. */
  readonly reject: (order: Order, reason: StaffCancelReason) => Promise<void>;
  /** Takes the counter order's payment. */
  readonly markPaid: (order: Order) => Promise<void>;
}

/** The queue's buttons (step, "Reject", "Mark paid"): one write per press, and what went wrong. */
export function useOrderSteps(): OrderSteps {
  const store = useStore();
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [message, setMessage] = useState<{ key: number; text: string } | null>(null);

  const run = async (order: Order, write: (orders: OrderRepository) => Promise<unknown>) => {
    setBusy((current) => new Set(current).add(order.id));
    try {
      await write(store.get(orderRepositoryProvider));
    } catch (error) {
      setMessage({ key: Date.now(), text: error instanceof OrderAlreadyMovedException ? error.message : errorText(error) });
    } finally {
      setBusy((current) => {
        const next = new Set(current);
        next.delete(order.id);
        return next;
      });
    }
  };

  return {
    busy,
    message,
    dismissMessage: () => setMessage(null),
    step: (order) => run(order, (orders) => orders.advanceOrderStatus(order)),
    reject: (order, reason) => run(order, (orders) => orders.rejectOrder(order, reason)),
    markPaid: (order) => run(order, (orders) => orders.markOrderPaid(order)),
  };
}
