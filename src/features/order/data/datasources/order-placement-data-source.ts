import { GenericException } from '../../../../core/error/app-exception';
import { StoreError } from '../../../../core/ports/document-store';
import type { OrderPlacement } from '../../../../core/ports/order-placement';
import { OrderRefusedException } from '../../domain/entities/order-refused-exception';
import type { DocumentData } from '../../../../../protocol/document-values';
import { OrderModel } from '../models/order-model';

/** What the store's rules put before their reason. */
const RULES_PREFIX = /^Missing or insufficient permissions[.:]?\s*/;

/** The backend's reason for refusing an order, when it gave one. */
function refusalReason(error: unknown): string | null {
  if (!(error instanceof StoreError) || !['permission-denied', 'failed-precondition', 'invalid-argument'].includes(error.code)) return null;
  const reason = error.message.replace(RULES_PREFIX, '').trim();
  return reason === '' ? null : reason;
}

/** Places new orders through the backend's placement port, which checks them against the outlet's menu. */
export class OrderPlacementDataSource {
  constructor(private readonly placement: OrderPlacement) {}

  /**
   * Places the order as "orders"/id and returns it as stored, with the fields the backend assigned (its
   * pickup token); a refusal with a reason is an OrderRefusedException.
   */
  async placeOrder(order: OrderModel): Promise<OrderModel> {
    let stored: DocumentData;
    try {
      stored = await this.placement.placeOrder(order.id, order.toFirestore());
    } catch (error) {
      const reason = refusalReason(error);
      throw reason === null ? new GenericException(`Failed to create order: ${String(error)}`) : new OrderRefusedException(reason);
    }
    return OrderModel.fromFirestore({ id: order.id, data: stored });
  }
}
