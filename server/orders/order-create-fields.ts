/**
 * The server's own fields of a new order on the bundled server: run inside the create's transaction,
 * after its rules, it counts the order on its outlet's day ("pickup_counters") and returns the fields to add:
 * its pickup token, the customer's first name and the outlet's fee rate.
 */
import type { DocumentData, Timestamp } from '../../protocol/document-values';
import { orderCreateFields, PICKUP_COUNTERS_COLLECTION, pickupCounterId, pickupDay } from '../../protocol/order-create-fields';
import type { DocumentStoreDb } from '../store/document-store';

export function orderCreateFieldsIn(store: DocumentStoreDb, order: DocumentData, now: Timestamp): DocumentData {
  const tenantId = String(order.tenant_id);
  const outlet = store.getReadOnly('tenants', tenantId);
  const day = pickupDay(outlet, now.toMillis());
  const counterId = pickupCounterId(tenantId, day);
  const { fields, counter } = orderCreateFields(tenantId, day, {
    outlet,
    user: store.getReadOnly('users', String(order.user_id)),
    counter: store.get(PICKUP_COUNTERS_COLLECTION, counterId),
  });
  store.set(PICKUP_COUNTERS_COLLECTION, counterId, { ...counter });
  return fields;
}
