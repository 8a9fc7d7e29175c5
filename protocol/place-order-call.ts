/**
 * The callable function that places an order on Firebase: its name, its default region and the
 * request it takes, { id, order } with the order document in the wire codec of wire-values.ts.
 */
import type { DocumentData } from './document-values';
import { decodeData, encodeData, WireFormatError, type WireData } from './wire-values';

export const PLACE_ORDER_FUNCTION = 'placeOrder';
/** Where the functions run unless the deployment names another region. */
export const DEFAULT_FUNCTIONS_REGION = 'asia-south1';

export interface PlaceOrderRequest {
  /** The new document's id in "orders". */
  readonly id: string;
  readonly order: WireData;
}

/** The function's answer: the order as it stored it, with the server's time and fields. */
export interface PlaceOrderAnswer {
  readonly id: string;
  readonly order: WireData;
}

const MAX_ID_BYTES = 1500;

/** Null when `id` can name a document, as Cloud Firestore accepts ids; otherwise why not. */
export function documentIdRefusal(id: unknown): string | null {
  if (typeof id !== 'string' || id === '') return 'The order id must be non-empty text';
  if (id.includes('/')) return `The order id ${JSON.stringify(id)} must not contain "/"`;
  if (id === '.' || id === '..' || /^__.*__$/.test(id)) return `The order id ${JSON.stringify(id)} is not allowed`;
  if (new TextEncoder().encode(id).length > MAX_ID_BYTES) return `The order id is longer than ${MAX_ID_BYTES} bytes`;
  return null;
}

export function placeOrderRequest(id: string, order: DocumentData): PlaceOrderRequest {
  return { id, order: encodeData(order) };
}

/** The id and the decoded order of a request, or the reason it is malformed (a WireFormatError). */
export function parsePlaceOrderRequest(raw: unknown): { id: string; order: DocumentData } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new WireFormatError('The request must be an object { id, order }');
  }
  const { id, order, ...rest } = raw as Record<string, unknown>;
  const extra = Object.keys(rest);
  if (extra.length > 0) throw new WireFormatError(`The request holds an unknown field "${extra[0]}"`);
  const refusal = documentIdRefusal(id);
  if (refusal) throw new WireFormatError(refusal);
  return { id: id as string, order: decodeData(order) };
}

/** The stored order of a function's answer; `sent` when the answer holds none (a function of before the server's fields). */
export function storedOrderOf(answer: unknown, sent: DocumentData): DocumentData {
  const order = typeof answer === 'object' && answer !== null ? (answer as { order?: unknown }).order : undefined;
  return order === undefined ? sent : decodeData(order);
}
