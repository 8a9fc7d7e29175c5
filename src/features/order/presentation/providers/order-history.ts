import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import { compareCodePoints } from '../../../../../protocol/near-query';
import type { AsyncValue } from '../../../../core/state/async-value';
import type { Order } from '../../domain/entities/order';
import { newestUserOrdersStreamProvider, orderRepositoryProvider, ORDERS_PAGE_SIZE } from './order-providers';

/** Newest first; equal times by id, descending, as the store pages them. */
export function newestFirst(a: Order, b: Order): number {
  return b.createdAt.microsecondsSinceEpoch - a.createdAt.microsecondsSinceEpoch || compareCodePoints(b.id, a.id);
}

/** The live newest page and the older orders read once, as one list: a live order replaces its older copy. */
export function mergeOrderPages(newest: readonly Order[], older: readonly Order[]): Order[] {
  const byId = new Map<string, Order>();
  for (const order of older) byId.set(order.id, order);
  for (const order of newest) byId.set(order.id, order);
  return [...byId.values()].sort(newestFirst);
}

export interface OrderHistory {
  readonly orders: AsyncValue<Order[]>;
  /** Whether older orders may be left to read. */
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The failure of the last "load more", if it failed. */
  readonly moreError: unknown;
  loadMore(): void;
}

interface Older {
  readonly orders: readonly Order[];
  /** Whether the last page read was full. */
  readonly more: boolean;
}

/**
 * The user's orders, a page at a time: the newest page live, then older pages read once on demand.
 * The newest page as it stood when the first older page was read is kept among the older orders, so an
 * order pushed out of the live page by a new one stays in the list.
 */
export function useOrderHistory(userId: string): OrderHistory {
  const newest = useAtomValue(newestUserOrdersStreamProvider(userId));
  const repository = useAtomValue(orderRepositoryProvider);
  const [older, setOlder] = useState<Older | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState<unknown>(null);
  const loading = useRef(false);

  const shown = useMemo(() => (newest.state === 'data' ? mergeOrderPages(newest.value, older?.orders ?? []) : []), [newest, older]);
  const hasMore = newest.state === 'data' && (older ? older.more : newest.value.length >= ORDERS_PAGE_SIZE);
  const last = shown.at(-1);

  const loadMore = useCallback(() => {
    if (loading.current || !hasMore || !last) return;
    loading.current = true;
    setLoadingMore(true);
    setMoreError(null);
    repository.getUserOrdersBefore(userId, last, ORDERS_PAGE_SIZE).then(
      (page) => {
        setOlder((current) => ({ orders: [...(current?.orders ?? shown), ...page], more: page.length >= ORDERS_PAGE_SIZE }));
        loading.current = false;
        setLoadingMore(false);
      },
      (error: unknown) => {
        setMoreError(error);
        loading.current = false;
        setLoadingMore(false);
      },
    );
  }, [hasMore, last, repository, shown, userId]);

  const orders: AsyncValue<Order[]> = newest.state === 'data' ? { state: 'data', value: shown } : newest;
  return { orders, hasMore, loadingMore, moreError, loadMore };
}
