/** An outlet with many paid orders of the last days, written straight into a data folder's database in one transaction. */
import { Timestamp } from '../../../protocol/document-values';
import { openDatabase } from '../../store/database';
import { DocumentStoreDb } from '../../store/document-store';

export const LARGE_OUTLET = 'large';
const HOUR_MS = 3_600_000;

export function seedLargeOutlet(dataDir: string, orders: number, now = Date.now()): void {
  const db = openDatabase(dataDir);
  try {
    const store = new DocumentStoreDb(db);
    store.batch(() => {
      store.set('tenants', LARGE_OUTLET, { name: 'Large Canteen', isActive: true, isOpen: true, platformFeeEnabled: true, platformFeePercentage: 5 });
      for (let n = 0; n < orders; n += 1) {
        const created = now - HOUR_MS - (n % 100) * 60_000;
        store.set('orders', `large-${n}`, {
          tenant_id: LARGE_OUTLET,
          user_id: `customer-${n % 50}`,
          total_amount: 40,
          payment_mode: 'online',
          payment_status: 'paid',
          status: 'collected',
          created_at: Timestamp.fromMillis(created),
          items: [{ menu_item_id: 'dosa', name: 'Dosa', quantity: 2, price_snapshot: 20 }],
          pickup_token: 'A-001',
          customer_first_name: 'Asha',
          platform_fee_percentage: 5,
        });
      }
    });
  } finally {
    db.close();
  }
}
