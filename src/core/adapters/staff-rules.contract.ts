/**
 * The rules for an outlet's staff as one table of cases, run against every backend that enforces
 * them: who reads an outlet's orders, the one-step status moves, opening and closing an outlet,
 * and who makes whom staff. Rows run in order on one seeded fixture; the status rows follow one
 * order through its steps, so a repeated step meets the status the previous row stored.
 */
import type { DocumentStore } from '../ports/document-store';
import { Timestamp, serverTimestamp, type DocumentData } from '../../../protocol/document-values';
import { tenantDocument, userDocument } from './access-rules.contract';
import { orderDocument } from './order-rules.contract';
import { describeRulesTable, type RulesRow } from './rules-table.contract';

/** alice orders; sam and tom work for "north" and "south"; una is a shop admin of "north" not in its owners; vic is made staff. */
export const STAFF_RULES_USERS = ['alice', 'sam', 'tom', 'una', 'vic', 'admin'] as const;
export type StaffRulesUser = (typeof STAFF_RULES_USERS)[number];

export interface StaffRulesTarget {
  uid(user: StaffRulesUser): string;
  storeFor(user: StaffRulesUser): DocumentStore;
  peek(collection: string, id: string): Promise<DocumentData | undefined>;
}

const staff = (name: string, tenantId: string): DocumentData => ({ ...userDocument(name, 'shopAdmin'), tenant_id: tenantId });

export function staffRulesFixture(uid: (user: StaffRulesUser) => string): { collection: string; id: string; data: DocumentData }[] {
  return [
    { collection: 'users', id: uid('alice'), data: userDocument('Alice', 'customer') },
    { collection: 'users', id: uid('sam'), data: staff('Sam', 'north') },
    { collection: 'users', id: uid('tom'), data: staff('Tom', 'south') },
    { collection: 'users', id: uid('una'), data: staff('Una', 'north') },
    { collection: 'users', id: uid('vic'), data: userDocument('Vic', 'customer') },
    { collection: 'users', id: uid('admin'), data: userDocument('Admin', 'superAdmin') },
    { collection: 'tenants', id: 'north', data: { ...tenantDocument('North Canteen'), ownerIds: [uid('sam')] } },
    { collection: 'tenants', id: 'south', data: { ...tenantDocument('South Canteen'), ownerIds: [uid('tom')] } },
    { collection: 'orders', id: 'north-order', data: orderDocument(uid('alice'), { tenant_id: 'north' }) },
    { collection: 'orders', id: 'south-order', data: orderDocument(uid('alice'), { tenant_id: 'south' }) },
    { collection: 'orders', id: 'north-new', data: orderDocument(uid('alice'), { tenant_id: 'north' }) },
    { collection: 'orders', id: 'north-counter', data: orderDocument(uid('alice'), { tenant_id: 'north', payment_mode: 'counter' }) },
    { collection: 'orders', id: 'north-counter-2', data: orderDocument(uid('alice'), { tenant_id: 'north', payment_mode: 'counter' }) },
  ];
}

type Operation = 'get' | 'query' | 'listen' | 'update' | 'delete' | 'removeField';

/** A row of the staff table; `where` may compare with a user's id. */
interface StaffRulesRow {
  readonly who: StaffRulesUser;
  readonly op: Operation;
  readonly collection: 'orders' | 'tenants' | 'users';
  /** The document id, or the user whose document it is. */
  readonly doc?: string | { readonly user: StaffRulesUser };
  readonly data?: DocumentData;
  /** For 'removeField': the field the stored document is written back without. */
  readonly field?: string;
  readonly where?: { readonly field: string; readonly equals: string | { readonly user: StaffRulesUser } };
  readonly expect: 'allow' | 'deny';
  readonly why: string;
}

/** A status step as the app writes it: the status with its "<status>_at" set to the server's time; `extra` overrides. */
const step = (who: StaffRulesUser, status: string, expectation: 'allow' | 'deny', why: string, extra: DocumentData = {}): StaffRulesRow => ({
  who,
  op: 'update',
  collection: 'orders',
  doc: 'north-order',
  data: { status, [`${status}_at`]: serverTimestamp(), ...extra },
  expect: expectation,
  why,
});
/** A write to the order of exactly these fields. */
const orderWrite = (who: StaffRulesUser, data: DocumentData, expectation: 'allow' | 'deny', why: string): StaffRulesRow => ({
  who,
  op: 'update',
  collection: 'orders',
  doc: 'north-order',
  data,
  expect: expectation,
  why,
});
/** "Reject" of `doc` as the counter writes it, `extra` overriding. */
const reject = (who: StaffRulesUser, expectation: 'allow' | 'deny', why: string, extra: DocumentData = {}, doc = 'north-new'): StaffRulesRow => ({
  who,
  op: 'update',
  collection: 'orders',
  doc,
  data: { status: 'cancelled', cancel_reason: 'out_of_stock', cancelled_by: 'staff', cancelled_at: serverTimestamp(), ...extra },
  expect: expectation,
  why,
});
/** "Mark paid" of `doc` as the counter writes it, `extra` overriding. */
const markPaid = (who: StaffRulesUser, expectation: 'allow' | 'deny', why: string, extra: DocumentData = {}, doc = 'north-counter'): StaffRulesRow => ({
  who,
  op: 'update',
  collection: 'orders',
  doc,
  data: { payment_status: 'paid', paid_at: serverTimestamp(), ...extra },
  expect: expectation,
  why,
});
const anHourAgo = () => Timestamp.fromMillis(Date.now() - 60 * 60 * 1000);
const north = { field: 'tenant_id', equals: 'north' } as const;
const vic = { user: 'vic' } as const;
const now = () => Timestamp.now();

export const STAFF_RULES_TABLE: readonly StaffRulesRow[] = [
  // reading an outlet's orders
  { who: 'sam', op: 'get', collection: 'orders', doc: 'north-order', expect: 'allow', why: "an order of the staff's outlet" },
  { who: 'sam', op: 'get', collection: 'orders', doc: 'south-order', expect: 'deny', why: "another outlet's order" },
  { who: 'tom', op: 'get', collection: 'orders', doc: 'north-order', expect: 'deny', why: "another outlet's staff" },
  { who: 'sam', op: 'query', collection: 'orders', where: north, expect: 'allow', why: "the staff's outlet's orders" },
  { who: 'sam', op: 'listen', collection: 'orders', where: north, expect: 'allow', why: "the staff's outlet's orders, live" },
  { who: 'sam', op: 'query', collection: 'orders', where: { field: 'tenant_id', equals: 'south' }, expect: 'deny', why: "another outlet's orders" },
  { who: 'tom', op: 'listen', collection: 'orders', where: north, expect: 'deny', why: "another outlet's staff, live" },
  { who: 'sam', op: 'query', collection: 'orders', expect: 'deny', why: 'every order' },
  { who: 'alice', op: 'query', collection: 'orders', where: north, expect: 'deny', why: "a customer lists an outlet's orders" },
  { who: 'vic', op: 'get', collection: 'orders', doc: 'north-order', expect: 'deny', why: "a customer reads another user's order" },
  // status steps, one order in turn
  step('alice', 'accepted', 'deny', 'the ordering customer moves their own order'),
  step('tom', 'accepted', 'deny', "another outlet's staff"),
  step('admin', 'accepted', 'deny', 'a super admin is not the counter'),
  step('sam', 'preparing', 'deny', 'a skipped step: created to preparing'),
  step('sam', 'collected', 'deny', 'a jump to the end'),
  step('sam', 'accepted', 'deny', 'the step with another field', { total_amount: 1 }),
  step('sam', 'accepted', 'deny', 'the step marking the payment paid', { payment_status: 'paid' }),
  step('sam', 'accepted', 'deny', 'the step with a payment reference', { payment_reference_id: 'T-1' }),
  step('sam', 'accepted', 'deny', 'the step with a refund state', { refund_status: 'completed' }),
  orderWrite('sam', { payment_status: 'paid', payment_reference_id: 'T-1' }, 'deny', 'staff settle the payment themselves'),
  step('sam', 'shipped', 'deny', 'a status that does not exist'),
  orderWrite('sam', { status: 'accepted' }, 'deny', 'the step without its time'),
  orderWrite('sam', { accepted_at: serverTimestamp() }, 'deny', 'the time without the step'),
  step('sam', 'accepted', 'deny', 'the step with a time the client chose', { accepted_at: anHourAgo() }),
  step('sam', 'accepted', 'deny', 'the step with its time as a text', { accepted_at: 'now' }),
  orderWrite('sam', { status: 'accepted', preparing_at: serverTimestamp() }, 'deny', "the step with another step's time"),
  step('sam', 'accepted', 'deny', 'the step with a second time', { created_at: serverTimestamp() }),
  step('sam', 'accepted', 'deny', 'the step with an unknown time field', { shipped_at: serverTimestamp() }),
  step('sam', 'accepted', 'allow', 'created to accepted, with its time'),
  reject('sam', 'deny', 'a reject of an accepted order', {}, 'north-order'),
  orderWrite('sam', { accepted_at: serverTimestamp() }, 'deny', "the reached step's time changed afterwards"),
  step('sam', 'accepted', 'deny', 'the same step again: accepted is not after accepted'),
  step('sam', 'created', 'deny', 'a step back'),
  step('una', 'preparing', 'allow', 'accepted to preparing, by any staff of the outlet'),
  step('sam', 'ready', 'allow', 'preparing to ready'),
  step('sam', 'collected', 'allow', 'ready to collected'),
  step('sam', 'collected', 'deny', 'collected has no step after it'),
  { who: 'sam', op: 'delete', collection: 'orders', doc: 'south-order', expect: 'deny', why: 'staff delete an order' },
  // "Reject": a new order cancelled by its outlet's staff with a reason
  reject('tom', 'deny', "a reject by another outlet's staff"),
  reject('alice', 'deny', 'the customer rejects as staff'),
  reject('admin', 'deny', 'a reject by a super admin'),
  reject('sam', 'deny', "a reject with the customer's reason", { cancel_reason: 'changed_mind' }),
  reject('sam', 'deny', 'a reject with an unknown reason', { cancel_reason: 'too_busy' }),
  reject('sam', 'deny', 'a reject without a reason', { cancel_reason: null }),
  reject('sam', 'deny', 'a reject signed as the customer', { cancelled_by: 'customer' }),
  reject('sam', 'deny', 'a reject signed as the system', { cancelled_by: 'system', cancel_reason: 'payment_expired' }),
  reject('sam', 'deny', 'a reject with a time the client chose', { cancelled_at: anHourAgo() }),
  reject('sam', 'deny', 'a reject without its time', { cancelled_at: null }),
  reject('sam', 'deny', 'a reject with another field', { total_amount: 1 }),
  reject('sam', 'deny', 'a reject that fails the payment', { payment_status: 'failed' }),
  reject('sam', 'deny', 'a reject with a refund state', { refund_status: 'pending' }),
  reject('sam', 'deny', 'a reject into another status', { status: 'collected' }),
  reject('sam', 'allow', 'a new order rejected as out of stock'),
  reject('sam', 'deny', 'a second reject of a cancelled order', { cancel_reason: 'closing' }),
  { ...step('sam', 'accepted', 'deny', 'a step on a rejected order'), doc: 'north-new' },
  { ...orderWrite('sam', { refund_status: 'completed' }, 'deny', 'staff set a refund state on a rejected order'), doc: 'north-new' },
  reject('una', 'allow', 'any staff of the outlet rejects, here a counter order as closing', { cancel_reason: 'closing' }, 'north-counter-2'),
  markPaid('sam', 'deny', 'a rejected counter order marked paid', {}, 'north-counter-2'),
  // "Mark paid": a counter order's payment taken by the outlet's staff
  markPaid('sam', 'deny', 'an online order marked paid by staff', {}, 'north-order'),
  markPaid('tom', 'deny', "another outlet's staff"),
  markPaid('alice', 'deny', 'the customer marks their counter order paid'),
  markPaid('sam', 'deny', 'without "paid_at"', { paid_at: null }),
  markPaid('sam', 'deny', 'with a time the client chose', { paid_at: anHourAgo() }),
  markPaid('sam', 'deny', 'with a payment reference', { payment_reference_id: 'CASH-1' }),
  markPaid('sam', 'deny', 'with a status step', { status: 'accepted', accepted_at: serverTimestamp() }),
  markPaid('sam', 'deny', 'to "failed"', { payment_status: 'failed' }),
  markPaid('sam', 'allow', 'a pending counter order marked paid'),
  markPaid('sam', 'deny', 'marked paid again'),
  orderWrite('sam', { payment_status: 'pending' }, 'deny', 'a paid counter order back to pending'),
  // opening and closing an outlet
  { who: 'sam', op: 'update', collection: 'tenants', doc: 'north', data: { isOpen: false, updatedAt: now() }, expect: 'allow', why: 'staff close their own outlet' },
  { who: 'sam', op: 'update', collection: 'tenants', doc: 'north', data: { isOpen: true }, expect: 'allow', why: 'staff open it again' },
  { who: 'sam', op: 'update', collection: 'tenants', doc: 'north', data: { name: 'Mine' }, expect: 'deny', why: 'staff rename their outlet' },
  { who: 'sam', op: 'update', collection: 'tenants', doc: 'north', data: { isOpen: true, openBySchedule: false }, expect: 'deny', why: 'staff switch off the schedule' },
  { who: 'sam', op: 'update', collection: 'tenants', doc: 'north', data: { isOpen: false, ownerIds: [] }, expect: 'deny', why: 'staff change the owners' },
  { who: 'sam', op: 'update', collection: 'tenants', doc: 'north', data: { acceptsCounterPayment: true }, expect: 'deny', why: 'staff let their outlet take payment at the counter' },
  { who: 'sam', op: 'update', collection: 'tenants', doc: 'north', data: { isOpen: 'no' }, expect: 'deny', why: 'isOpen not a boolean' },
  { who: 'sam', op: 'removeField', collection: 'tenants', doc: 'north', field: 'isOpen', expect: 'deny', why: 'staff delete "isOpen"' },
  { who: 'sam', op: 'update', collection: 'tenants', doc: 'south', data: { isOpen: false }, expect: 'deny', why: "another outlet's staff" },
  { who: 'una', op: 'update', collection: 'tenants', doc: 'north', data: { isOpen: false }, expect: 'deny', why: "the outlet's tenant_id but not among its owners" },
  { who: 'alice', op: 'update', collection: 'tenants', doc: 'north', data: { isOpen: false }, expect: 'deny', why: 'a customer' },
  // staff changes
  { who: 'admin', op: 'query', collection: 'users', where: { field: 'email', equals: 'vic@example.com' }, expect: 'allow', why: 'a super admin finds a user by e-mail' },
  { who: 'sam', op: 'query', collection: 'users', where: { field: 'email', equals: 'vic@example.com' }, expect: 'deny', why: 'staff look users up' },
  { who: 'sam', op: 'update', collection: 'users', doc: vic, data: { role: 'shopAdmin', tenant_id: 'north' }, expect: 'deny', why: 'staff make another user staff' },
  { who: 'vic', op: 'update', collection: 'users', doc: vic, data: { role: 'shopAdmin', tenant_id: 'north' }, expect: 'deny', why: 'a customer makes themselves staff' },
  { who: 'sam', op: 'update', collection: 'users', doc: { user: 'sam' }, data: { tenant_id: 'south' }, expect: 'deny', why: 'staff move themselves to another outlet' },
  { who: 'admin', op: 'update', collection: 'users', doc: vic, data: { role: 'superAdmin' }, expect: 'deny', why: 'a super admin makes another super admin' },
  { who: 'admin', op: 'update', collection: 'users', doc: vic, data: { role: 'shopAdmin', phone_number: '9000000000' }, expect: 'deny', why: 'a staff change with another field' },
  { who: 'admin', op: 'update', collection: 'users', doc: { user: 'admin' }, data: { tenant_id: 'north' }, expect: 'deny', why: 'a super admin changes their own outlet' },
  { who: 'admin', op: 'update', collection: 'users', doc: vic, data: { role: 'shopAdmin', tenant_id: 'north' }, expect: 'allow', why: 'a super admin adds staff' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 'north', data: { ownerIds: ['x'] }, expect: 'allow', why: "a super admin sets an outlet's owners" },
  { who: 'admin', op: 'update', collection: 'users', doc: vic, data: { role: 'customer', tenant_id: null }, expect: 'allow', why: 'a super admin removes staff' },
];

/** The row for the one runner: the filter resolved against the users' ids, the removed field as `removes`. */
function asRulesRow({ where, field, ...row }: StaffRulesRow): RulesRow<StaffRulesUser> {
  return {
    ...row,
    removes: field,
    query:
      where === undefined
        ? undefined
        : (uid) => ({ where: { field: where.field, equals: typeof where.equals === 'string' ? where.equals : uid(where.equals.user) } }),
  };
}

/** After an allowed update, the written fields are stored as written. */
export function describeStaffRules(name: string, target: () => StaffRulesTarget): void {
  describeRulesTable(`staff rules: ${name}`, STAFF_RULES_TABLE.map(asRulesRow), () => ({ ...target(), namesFieldsInRefusals: false, serverChecks: false }), {
    storedAsUpdated: true,
  });
}
