import type { DocumentData } from '../../../protocol/document-values';

/**
 * Places a new order, "orders"/id, as the client built it (protocol/new-order-check.ts says what it
 * must hold). The backend checks every line against the outlet's menu as stored now and refuses the
 * whole order otherwise, with a StoreError: on the QuickDine server the store's rules do, in the
 * write's transaction; on Firebase a callable function, the only way orders are written there.
 * Resolves with the order as stored, with the fields the backend assigned to it (its pickup token).
 */
export interface OrderPlacement {
  placeOrder(id: string, order: DocumentData): Promise<DocumentData>;
}
