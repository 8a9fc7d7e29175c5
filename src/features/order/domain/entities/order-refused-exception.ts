import { GenericException } from '../../../../core/error/app-exception';

/** An order the backend refused, with its reason in words (a changed price, a sold-out dish, a closed outlet). */
export class OrderRefusedException extends GenericException {
  constructor(readonly reason: string) {
    super(`The order was refused: ${reason}`);
  }
}
