import { orderRepositoryProvider } from '../../../order';
import { keyedStreamProvider } from '../../../../core/providers/keyed-providers';

/** An outlet's orders, live while watched, in no particular order (the queue sorts them). */
export const outletOrdersStreamProvider = keyedStreamProvider((get, tenantId) => get(orderRepositoryProvider).watchOutletOrders(tenantId));
