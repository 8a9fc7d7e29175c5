/**
 * Orders checked against a large stored menu: new orders per second through the store API at an
 * outlet selling 500 dishes, among other outlets with 500 dishes each, every order of five lines that
 * the rules look up in "menu_items" (available, this outlet's, at the stored name and price) and sum
 * to the paisa, in the write's transaction. Same server process, sessions and load clients as the
 * real-sessions bench (bench/session-orders-bench.ts). Baseline: the bare Fastify route, same run.
 */
import { Timestamp, type DocumentData } from '../protocol/document-values';
import { MENU_ITEMS_COLLECTION } from '../protocol/menu-item-document';
import type { BenchModule } from './bench-types';
import { BENCH_OUTLET, benchOutlet, loadWords, measureOrderRates } from './session-orders-bench';

const MENU_DISHES = 500;
const OTHER_OUTLETS = 20;
const LINES = 5;

const dishId = (tenantId: string, n: number) => `${tenantId}_dish-${n}`;
/** Dish n's price: whole rupees and paise, so the sum is checked to the paisa. */
const price = (n: number) => 40 + (n % 200) + (n % 4) * 0.25;

function menu(tenantId: string, at: Timestamp): { collection: string; id: string; data: DocumentData }[] {
  return Array.from({ length: MENU_DISHES }, (_, n) => ({
    collection: MENU_ITEMS_COLLECTION,
    id: dishId(tenantId, n),
    data: {
      tenant_id: tenantId, name: `Dish ${n}`, description: 'A dish of the bench menu', price: price(n), category_id: `cat${(n % 4) + 1}`,
      is_veg: n % 3 !== 0, is_available: true, image_url: null, sort_order: n, created_at: at, updated_at: at,
    },
  }));
}

const others = Array.from({ length: OTHER_OUTLETS }, (_, i) => `bench-other-${i}`);
let orders = 0;

/** Five lines spread over the menu, each customer's next order other dishes than the last. */
function order(uid: string): DocumentData {
  const first = (orders++ * 97) % MENU_DISHES;
  const items = Array.from({ length: LINES }, (_, k) => {
    const n = (first + k * 101) % MENU_DISHES;
    return { menu_item_id: dishId(BENCH_OUTLET, n), name: `Dish ${n}`, quantity: 1 + (k % 3), price_snapshot: price(n) };
  });
  const paise = items.reduce((sum, line) => sum + Math.round(line.price_snapshot * 100) * line.quantity, 0);
  return {
    tenant_id: BENCH_OUTLET, user_id: uid, total_amount: paise / 100, payment_mode: 'online', payment_status: 'pending',
    payment_provider: 'PHONEPE', payment_reference_id: null, status: 'created', created_at: Timestamp.now(), items,
  };
}

export const menuOrdersBench: BenchModule = {
  name: `Orders checked against a ${MENU_DISHES}-dish menu (${LINES} lines each; server in its own process; baseline: a bare Fastify route)`,
  run: () =>
    measureOrderRates({
      loads: [
        { clients: 1, processes: 1 },
        { clients: 50, processes: 3 },
      ],
      seed: (at) => [
        ...[BENCH_OUTLET, ...others].map((id, i) => ({ collection: 'tenants', id, data: benchOutlet(`Bench Outlet ${i}`, at) })),
        ...[BENCH_OUTLET, ...others].flatMap((id) => menu(id, at)),
      ],
      order,
      measurement: (load) => `orders created/s with the menu check, ${loadWords(load)}`,
    }),
};
