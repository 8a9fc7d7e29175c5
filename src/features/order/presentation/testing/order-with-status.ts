import { DateTime } from '../../../../core/utils/date-time';
import { Order, type OrderStatus, PaymentMode, PaymentStatus } from '../../domain/entities/order';

/** An order of the customer "u1" at the outlet "t1" in the given status, for tests of what follows the status. */
export const orderWithStatus = (id: string, status: OrderStatus) =>
  new Order({
    id,
    tenantId: 't1',
    userId: 'u1',
    totalAmount: 20,
    paymentMode: PaymentMode.online,
    paymentStatus: PaymentStatus.pending,
    paymentProvider: 'PHONEPE',
    paymentReferenceId: null,
    status,
    createdAt: DateTime.now(),
    items: [],
  });
