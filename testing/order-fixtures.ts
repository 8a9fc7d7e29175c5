import { Timestamp, type DocumentData } from '../protocol/document-values';
import { MENU_ITEMS_COLLECTION, catalogueCopyId, catalogueMenuDocuments } from '../protocol/menu-item-document';

/**
 * A new order as the app writes it at an outlet selling the built-in menu: two lines, 2 × Samosa and
 * 1 × Masala Chai, ₹50 in all.
 */
export const twoLineOrder = (userId: string, tenantId: string): DocumentData => ({
  tenant_id: tenantId,
  user_id: userId,
  total_amount: 50.0,
  payment_mode: 'online',
  payment_status: 'pending',
  payment_provider: 'PHONEPE',
  payment_reference_id: null,
  status: 'created',
  created_at: Timestamp.now(),
  items: [
    { menu_item_id: catalogueCopyId(tenantId, 'item1'), name: 'Samosa', quantity: 2, price_snapshot: 20.0 },
    { menu_item_id: catalogueCopyId(tenantId, 'item4'), name: 'Masala Chai', quantity: 1, price_snapshot: 10.0 },
  ],
});

/** The built-in menu for each outlet, as documents to seed past the rules. */
export const catalogueMenus = (tenantIds: readonly string[], at: Timestamp = Timestamp.now()): { collection: string; id: string; data: DocumentData }[] =>
  tenantIds.flatMap((tenantId) => catalogueMenuDocuments(tenantId, at).map((dish) => ({ collection: MENU_ITEMS_COLLECTION, ...dish })));
