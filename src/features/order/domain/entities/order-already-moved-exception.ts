import { GenericException } from '../../../../core/error/app-exception';
import type { OrderStatus } from './order';

/** A status step refused because another device moved the order first. */
export class OrderAlreadyMovedException extends GenericException {
  constructor(readonly currentStatus: OrderStatus) {
    super('This order was already moved on by someone else');
  }
}
