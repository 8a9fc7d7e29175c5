/**
 * The reports as CSV (RFC 4180, CRLF lines, UTF-8 with a byte-order mark so spreadsheets read the ₹ and names).
 * Text from people (names, dish names, tokens) is guarded against formula injection: a field a spreadsheet would
 * read as a formula (starting with =, +, -, @, a tab or a carriage return) is prefixed with an apostrophe.
 */
import type { OrderRow, ReportFigures, SettlementFigures } from './report-figures';
import type { LocalClock } from './report-period';

export const CSV_BOM = '\uFEFF';
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

/** A text field: guarded against formulas, quoted when it holds a comma, quote, line break or edge space. */
export function csvText(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** A line of fields the server itself wrote (numbers, fixed words) and of texts, each field as given. */
const line = (fields: readonly string[]): string => `${fields.join(',')}\r\n`;

/** Paise as rupees with two decimals: 12345 → "123.45", -5 → "-0.05". */
export function rupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

export interface OutletCsvHead {
  readonly outletName: string;
  readonly timeZone: string;
  readonly from: string;
  readonly to: string;
  readonly figures: ReportFigures;
}

/** The figures block: one "Figure,Value" pair a line, the top dishes, payment modes and orders by hour. */
export function outletFiguresCsv({ outletName, timeZone, from, to, figures }: OutletCsvHead): string {
  const minutes = figures.averageAcceptedToReadySeconds === null ? '' : (figures.averageAcceptedToReadySeconds / 60).toFixed(1);
  let text = CSV_BOM + line(['Figure', 'Value']);
  const pairs: [string, string][] = [
    ['Outlet', csvText(outletName)],
    ['From', from],
    ['To', to],
    ['Time zone', csvText(timeZone)],
    ['Orders', String(figures.orders)],
    ['Refunded orders', String(figures.refundedOrders)],
    ['Units', String(figures.units)],
    ['Gross (INR)', rupees(figures.grossPaise)],
    ['Refunds (INR)', rupees(figures.refundsPaise)],
    ['Net (INR)', rupees(figures.netPaise)],
    ['Average accepted to ready (minutes)', minutes],
  ];
  for (const pair of pairs) text += line(pair);
  text += '\r\n' + line(['Dish', 'Units', 'Amount (INR)']);
  for (const dish of figures.topDishes) text += line([csvText(dish.name), String(dish.quantity), rupees(dish.amountPaise)]);
  text += '\r\n' + line(['Payment mode', 'Orders', 'Gross (INR)']);
  for (const mode of figures.paymentModes) text += line([csvText(mode.mode), String(mode.orders), rupees(mode.grossPaise)]);
  text += '\r\n' + line(['Hour', 'Orders']);
  figures.ordersByHour.forEach((count, hour) => (text += line([`${pad(hour)}:00`, String(count)])));
  return text + '\r\n' + line(['Order', 'Token', 'Time', 'Customer', 'Lines', 'Total (INR)', 'Payment mode', 'Payment status', 'Status']);
}

/** One order's CSV line. */
export function orderCsvLine(order: OrderRow, clock: LocalClock): string {
  const lines = order.lines.map((l) => `${l.quantity} x ${l.name}`).join('; ');
  return line([
    csvText(order.id),
    csvText(order.pickupToken),
    clock.stamp(order.createdMs),
    csvText(order.customerFirstName),
    csvText(lines),
    rupees(order.totalPaise),
    csvText(order.paymentMode),
    csvText(order.paymentStatus),
    csvText(order.status),
  ]);
}

export interface SettlementCsvRow {
  readonly name: string;
  readonly tenantId: string;
  readonly figures: SettlementFigures;
}

const settlementFields = (f: SettlementFigures): string[] => [String(f.orders), rupees(f.grossPaise), rupees(f.refundsPaise), rupees(f.feePaise), rupees(f.netPaise)];

export function settlementCsv(from: string, to: string, rows: readonly SettlementCsvRow[], total: SettlementFigures): string {
  let text = CSV_BOM + line(['From', from]) + line(['To', to]) + '\r\n';
  text += line(['Outlet', 'Outlet id', 'Orders', 'Gross (INR)', 'Refunds (INR)', 'Platform fee (INR)', 'Net owed (INR)']);
  for (const row of rows) text += line([csvText(row.name), csvText(row.tenantId), ...settlementFields(row.figures)]);
  return text + line(['Total', '', ...settlementFields(total)]);
}
