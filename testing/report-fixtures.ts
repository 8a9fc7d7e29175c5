/**
 * Orders with known report and settlement figures, over the month boundary of 31 January and 1 February 2026 in
 * Asia/Kolkata (UTC+05:30): the outlet "north" (5 % fee), "south" (2.5 % now, 4 % on an older order) and "west"
 * (no fee, in Europe/London, UTC+00:00 in winter, so its days are the same dates five and a half hours later).
 * The expected figures are worked out by hand beside each order, not by the code under test.
 */
import { Timestamp, type DocumentData } from '../protocol/document-values';

export const REPORT_FROM = '2026-01-31';
export const REPORT_TO = '2026-02-01';

const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));
const line = (id: string, name: string, quantity: number, price: number) => ({ menu_item_id: id, name, quantity, price_snapshot: price });

export const REPORT_OUTLETS: readonly { id: string; data: DocumentData }[] = [
  { id: 'north', data: { name: 'North Canteen', isActive: true, isOpen: true, platformFeeEnabled: true, platformFeePercentage: 5 } },
  { id: 'south', data: { name: 'South Cafe', isActive: true, isOpen: true, platformFeeEnabled: true, platformFeePercentage: 2.5, timeZone: 'Asia/Kolkata' } },
  { id: 'west', data: { name: 'West Bakery', isActive: true, isOpen: true, platformFeeEnabled: false, platformFeePercentage: 7, timeZone: 'Europe/London' } },
];

interface FixtureOrder {
  readonly tenant: string;
  readonly created: string;
  readonly total: number;
  readonly mode: 'online' | 'counter';
  readonly payment: string;
  readonly status: string;
  readonly items: readonly ReturnType<typeof line>[];
  readonly extra?: DocumentData;
}

const ORDERS: Readonly<Record<string, FixtureOrder>> = {
  // 30 Jan 23:59 IST: the day before the period.
  n1: { tenant: 'north', created: '2026-01-30T18:29:59Z', total: 100, mode: 'online', payment: 'paid', status: 'collected', items: [line('dosa', 'Dosa', 1, 100)], extra: { platform_fee_percentage: 5 } },
  // 31 Jan 00:00 IST, hour 0: ₹123.45, fee 5 % = 617.25 → 617 paise; accepted → ready 600 s.
  n2: {
    tenant: 'north',
    created: '2026-01-30T18:30:00Z',
    total: 123.45,
    mode: 'online',
    payment: 'paid',
    status: 'collected',
    items: [line('dosa', 'Dosa', 3, 41.15)],
    extra: { platform_fee_percentage: 5, accepted_at: at('2026-01-30T18:31:00Z'), ready_at: at('2026-01-30T18:41:00Z'), pickup_token: 'A-001', customer_first_name: 'Asha' },
  },
  // 1 Feb 01:45 IST, hour 1: a counter order collected (paid on pick-up), fee 250; accepted → ready 1200 s; a name that is a formula.
  n3: {
    tenant: 'north',
    created: '2026-01-31T20:15:00Z',
    total: 50,
    mode: 'counter',
    payment: 'pending',
    status: 'collected',
    items: [line('samosa', 'Samosa', 2, 20), line('chai', 'Masala Chai', 1, 10)],
    extra: { platform_fee_percentage: 5, accepted_at: at('2026-01-31T20:16:00Z'), ready_at: at('2026-01-31T20:36:00Z'), pickup_token: 'A-001', customer_first_name: '=HYPERLINK("http://x","y")' },
  },
  // 1 Feb 11:30 IST: paid online, then cancelled and refunded ₹80.10 in full: in gross and refunds, fee 5 % = 400.5 → 401 paise, no units.
  n4: {
    tenant: 'north',
    created: '2026-02-01T06:00:00Z',
    total: 80.1,
    mode: 'online',
    payment: 'paid',
    status: 'cancelled',
    items: [line('thali', 'Thali', 1, 80.1)],
    extra: { platform_fee_percentage: 5, refund_status: 'completed', refund_amount: 80.1, cancelled_by: 'staff', cancel_reason: 'out_of_stock' },
  },
  // 1 Feb 23:59 IST: a counter order not paid yet: not takings.
  n5: { tenant: 'north', created: '2026-02-01T18:29:00Z', total: 40, mode: 'counter', payment: 'pending', status: 'created', items: [line('samosa', 'Samosa', 2, 20)], extra: { platform_fee_percentage: 5 } },
  // 2 Feb 00:00 IST: the day after the period.
  n6: { tenant: 'north', created: '2026-02-01T18:30:00Z', total: 60, mode: 'online', payment: 'paid', status: 'ready', items: [line('chai', 'Masala Chai', 6, 10)], extra: { platform_fee_percentage: 5 } },
  // 1 Feb 12:30 IST, hour 12: a counter order marked paid, no stored rate: the outlet's 5 % of ₹19.99 = 99.95 → 100 paise; 300 s.
  n7: {
    tenant: 'north',
    created: '2026-02-01T07:00:00Z',
    total: 19.99,
    mode: 'counter',
    payment: 'paid',
    status: 'ready',
    items: [line('lassi', 'Lassi', 1, 19.99)],
    extra: { accepted_at: at('2026-02-01T07:05:00Z'), ready_at: at('2026-02-01T07:10:00Z') },
  },
  // 31 Jan 15:30 IST: an online payment that failed, cancelled by the system: not takings.
  n8: {
    tenant: 'north',
    created: '2026-01-31T10:00:00Z',
    total: 70,
    mode: 'online',
    payment: 'failed',
    status: 'cancelled',
    items: [line('thali', 'Thali', 1, 70)],
    extra: { platform_fee_percentage: 5, cancelled_by: 'system', cancel_reason: 'payment_expired' },
  },
  // Placed when south's fee was 4 %: ₹200 → 800 paise.
  s1: { tenant: 'south', created: '2026-01-31T05:00:00Z', total: 200, mode: 'online', payment: 'paid', status: 'collected', items: [line('idli', 'Idli', 4, 50)], extra: { platform_fee_percentage: 4 } },
  // At 2.5 %: ₹200 → 500 paise.
  s2: { tenant: 'south', created: '2026-02-01T05:00:00Z', total: 200, mode: 'online', payment: 'paid', status: 'collected', items: [line('idli', 'Idli', 4, 50)], extra: { platform_fee_percentage: 2.5 } },
  // At 2.5 %: ₹10.20 → 25.5 → 26 paise (halves round up).
  s3: { tenant: 'south', created: '2026-02-01T06:00:00Z', total: 10.2, mode: 'counter', payment: 'paid', status: 'collected', items: [line('vada', 'Vada', 1, 10.2)], extra: { platform_fee_percentage: 2.5 } },
  // West charges no fee (0 stored on the order).
  w1: { tenant: 'west', created: '2026-01-31T09:00:00Z', total: 30, mode: 'online', payment: 'paid', status: 'collected', items: [line('bun', 'Bun', 3, 10)], extra: { platform_fee_percentage: 0 } },
  // 30 Jan 23:59 in London (31 Jan 05:29 IST): the day before west's period.
  w2: { tenant: 'west', created: '2026-01-30T23:59:00Z', total: 15, mode: 'online', payment: 'paid', status: 'collected', items: [line('bun', 'Bun', 1, 15)], extra: { platform_fee_percentage: 0 } },
  // 1 Feb 23:59 in London (2 Feb 05:29 IST): the last minute of west's period.
  w3: { tenant: 'west', created: '2026-02-01T23:59:00Z', total: 25, mode: 'counter', payment: 'paid', status: 'collected', items: [line('bun', 'Bun', 2, 12.5)], extra: { platform_fee_percentage: 0 } },
};

/** The fixture's orders as documents, placed by `userId`. */
export const reportOrders = (userId: string): { collection: string; id: string; data: DocumentData }[] =>
  Object.entries(ORDERS).map(([id, order]) => ({
    collection: 'orders',
    id,
    data: {
      tenant_id: order.tenant,
      user_id: userId,
      total_amount: order.total,
      payment_mode: order.mode,
      payment_provider: order.mode === 'online' ? 'PHONEPE' : null,
      payment_status: order.payment,
      status: order.status,
      created_at: at(order.created),
      items: order.items.map((item) => ({ ...item })),
      pickup_token: '',
      customer_first_name: '',
      ...order.extra,
    },
  }));

export const reportOutlets = (): { collection: string; id: string; data: DocumentData }[] =>
  REPORT_OUTLETS.map((outlet) => ({ collection: 'tenants', id: outlet.id, data: { ...outlet.data } }));

/** North's orders in the period, in the order they were placed. */
export const NORTH_ORDERS_IN_PERIOD = ['n2', 'n8', 'n3', 'n4', 'n7', 'n5'] as const;

/** North's report figures for the period, by hand. */
export const NORTH_FIGURES = {
  orders: 4,
  refundedOrders: 1,
  units: 7,
  grossPaise: 12345 + 5000 + 8010 + 1999,
  refundsPaise: 8010,
  netPaise: 12345 + 5000 + 1999,
  averageAcceptedToReadySeconds: (600 + 1200 + 300) / 3,
  timedOrders: 3,
  ordersByHour: Array.from({ length: 24 }, (_, hour) => (hour === 0 || hour === 1 || hour === 12 ? 1 : 0)),
  topDishes: [
    { menuItemId: 'dosa', name: 'Dosa', quantity: 3, amountPaise: 12345 },
    { menuItemId: 'samosa', name: 'Samosa', quantity: 2, amountPaise: 4000 },
    { menuItemId: 'lassi', name: 'Lassi', quantity: 1, amountPaise: 1999 },
    { menuItemId: 'chai', name: 'Masala Chai', quantity: 1, amountPaise: 1000 },
  ],
  paymentModes: [
    { mode: 'counter', orders: 2, grossPaise: 5000 + 1999 },
    { mode: 'online', orders: 2, grossPaise: 12345 + 8010 },
  ],
};

/** The settlement of the period, by hand, outlets by name. */
export const SETTLEMENT_ROWS = [
  { tenantId: 'north', name: 'North Canteen', figures: { orders: 4, grossPaise: 27354, refundsPaise: 8010, feePaise: 617 + 250 + 100 + 401, netPaise: 27354 - 8010 - 1368 } },
  { tenantId: 'south', name: 'South Cafe', figures: { orders: 3, grossPaise: 41020, refundsPaise: 0, feePaise: 800 + 500 + 26, netPaise: 41020 - 1326 } },
  { tenantId: 'west', name: 'West Bakery', figures: { orders: 2, grossPaise: 3000 + 2500, refundsPaise: 0, feePaise: 0, netPaise: 5500 } },
];

export const SETTLEMENT_TOTAL = { orders: 9, grossPaise: 73874, refundsPaise: 8010, feePaise: 2694, netPaise: 73874 - 8010 - 2694 };
