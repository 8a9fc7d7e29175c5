import { httpsCallable, type Functions, type HttpsCallable } from 'firebase/functions';
import type { DocumentData } from '../../../../protocol/document-values';
import { PLACE_ORDER_FUNCTION, placeOrderRequest, storedOrderOf, type PlaceOrderRequest } from '../../../../protocol/place-order-call';
import { StoreError } from '../../ports/document-store';
import type { OrderPlacement } from '../../ports/order-placement';

/**
 * A callable's failure as a StoreError: "functions/failed-precondition" becomes "failed-precondition",
 * with the function's own message from the error's details (the SDK adds the HTTP status to its message).
 */
export function toPlacementError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (error instanceof Error) {
    const { code, details } = error as Error & { code?: unknown; details?: unknown };
    const told = typeof details === 'object' && details !== null ? (details as { message?: unknown }).message : undefined;
    return new StoreError(
      typeof code === 'string' && code !== '' ? code.replace(/^functions\//, '') : 'unknown',
      typeof told === 'string' ? told : error.message,
    );
  }
  return new StoreError('unknown', String(error));
}

/**
 * Places orders through the "placeOrder" callable function, which checks each line against the
 * outlet's stored menu and writes the order; on Firebase clients cannot write orders themselves.
 */
export class FirebaseOrderPlacement implements OrderPlacement {
  private readonly call: HttpsCallable<PlaceOrderRequest, unknown>;

  constructor(functions: Functions) {
    this.call = httpsCallable<PlaceOrderRequest, unknown>(functions, PLACE_ORDER_FUNCTION);
  }

  async placeOrder(id: string, order: DocumentData): Promise<DocumentData> {
    let request: PlaceOrderRequest;
    try {
      request = placeOrderRequest(id, order);
    } catch (error) {
      throw new StoreError('invalid-argument', (error as Error).message);
    }
    let answer: unknown;
    try {
      ({ data: answer } = await this.call(request));
    } catch (error) {
      throw toPlacementError(error);
    }
    try {
      return storedOrderOf(answer, order);
    } catch (error) {
      throw new StoreError('internal', `The order was placed, but its answer does not decode: ${(error as Error).message}`);
    }
  }
}
