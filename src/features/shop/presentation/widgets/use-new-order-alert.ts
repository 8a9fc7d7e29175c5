import { useEffect, useMemo, useRef, useState } from 'react';
import type { Order } from '../../../order';
import { NewOrderChime } from './new-order-chime';
import { arrivedOrders } from './order-queue-view';

export type Chime = Pick<NewOrderChime, 'unlock' | 'play' | 'close'>;

export interface NewOrderAlert {
  /** Orders that arrived while the counter was open and have not been moved on since. */
  readonly fresh: ReadonlySet<string>;
  /** Ends an order's highlight. */
  readonly dismiss: (orderId: string) => void;
}

/**
 * Orders that arrive after the first result are new: one chime per result that brings any, and a
 * highlight until they are moved on. The chime is unlocked by the page's first tap or key press.
 */
export function useNewOrderAlert(orders: readonly Order[] | null, createChime: () => Chime = () => new NewOrderChime()): NewOrderAlert {
  // Made once for the queue's life.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const chime = useMemo(createChime, []);
  const [fresh, setFresh] = useState<ReadonlySet<string>>(new Set());
  const known = useRef<ReadonlySet<string> | null>(null);

  useEffect(() => {
    const unlock = () => chime.unlock();
    window.addEventListener('pointerdown', unlock);
    window.addEventListener('keydown', unlock);
    return () => {
      window.removeEventListener('pointerdown', unlock);
      window.removeEventListener('keydown', unlock);
      chime.close();
    };
  }, [chime]);

  useEffect(() => {
    if (!orders) return;
    const arrived = arrivedOrders(known.current, orders);
    if (arrived.length > 0) {
      chime.play();
      setFresh((current) => new Set([...current, ...arrived]));
    }
    known.current = new Set(orders.map((order) => order.id));
  }, [orders, chime]);

  const dismiss = (orderId: string) =>
    setFresh((current) => {
      if (!current.has(orderId)) return current;
      const next = new Set(current);
      next.delete(orderId);
      return next;
    });

  return { fresh, dismiss };
}
