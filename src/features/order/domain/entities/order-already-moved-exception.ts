import { GenericException } from '../../../../core/error/app-exception';
import type { OrderStatus } from './order';

/** A write refused because someone else changed the order first (its status, or its payment). */
export class OrderAlreadyMovedException extends GenericException {
  constructor(
    readonly currentStatus: OrderStatus,
    message = 'This order was already moved on by someone else',
  ) {
    super(message);
  }
}
