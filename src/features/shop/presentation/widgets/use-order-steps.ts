import { useStore } from 'jotai';
import { useState } from 'react';
import { errorText } from '../../../../core/state/async-value';
import { type Order, OrderAlreadyMovedException, orderRepositoryProvider } from '../../../order';

export interface OrderSteps {
  /** Orders whose step is on its way. */
  readonly busy: ReadonlySet<string>;
  /** The last step's failure; the key renews the message. */
  readonly message: { readonly key: number; readonly text: string } | null;
  readonly dismissMessage: () => void;
  /** Moves the order on by one status. */
  readonly step: (order: Order) => Promise<void>;
}

/** The queue's step buttons: one status forward per press, and what went wrong. */
export function useOrderSteps(): OrderSteps {
  const store = useStore();
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [message, setMessage] = useState<{ key: number; text: string } | null>(null);

  const step = async (order: Order) => {
    setBusy((current) => new Set(current).add(order.id));
    try {
      await store.get(orderRepositoryProvider).advanceOrderStatus(order);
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

  return { busy, message, dismissMessage: () => setMessage(null), step };
}
