/**
 * The access rules for "users" and "tenants" as one table of cases, run against every backend
 * that enforces them. Rows run in order on one seeded fixture; a row that is allowed to write
 * uses documents no later row depends on.
 */
import { GeoPoint, Timestamp, type DocumentData } from '../../../protocol/document-values';
import { describeRulesTable, type QueryShape, type RulesRow, type RulesTableTarget } from './rules-table.contract';

export type SignedInUser = 'alice' | 'bob' | 'carol' | 'admin';
/** "passwordUser" is signed in with a provider other than Google (alice's e-mail and password). */
export type Who = SignedInUser | 'anonymous' | 'passwordUser';

export const SIGNED_IN_USERS: readonly SignedInUser[] = ['alice', 'bob', 'carol', 'admin'];

/** A backend the access-rules table runs against. */
export type RulesTarget = RulesTableTarget<SignedInUser, Who>;

const at = Timestamp.fromMicros(1_735_000_000_000_000);

export const userDocument = (name: string, role: string): DocumentData => ({
  name,
  email: `${name.toLowerCase()}@example.com`,
  phone_number: '',
  role,
  tenant_id: null,
  created_at: at,
  last_login: at,
});

export const tenantDocument = (name: string): DocumentData => ({
  name,
  address: 'MG Road, Bengaluru',
  location: new GeoPoint(12.9716, 77.5946),
  imageUrl: 'https://example.com/outlet.jpg',
  isOpen: true,
  radiusInMeters: 100,
  ownerIds: [],
  isActive: true,
  platformFeeEnabled: false,
  platformFeePercentage: 2.5,
  description: 'South Indian breakfast',
  cuisineTypes: ['South Indian'],
  openingHours: { mon: '08:00-22:00' },
  createdAt: at,
  updatedAt: at,
});

/** What every backend holds before the rows run (written past the rules). */
export function rulesFixture(uid: (user: SignedInUser) => string): { collection: string; id: string; data: DocumentData }[] {
  return [
    { collection: 'users', id: uid('alice'), data: userDocument('Alice', 'customer') },
    { collection: 'users', id: uid('bob'), data: userDocument('Bob', 'customer') },
    { collection: 'users', id: uid('admin'), data: userDocument('Admin', 'superAdmin') },
    { collection: 'tenants', id: 't1', data: tenantDocument('Dosa Corner') },
    { collection: 'tenants', id: 't-doomed', data: tenantDocument('Closing Down') },
    { collection: 'tenants', id: 't-inactive', data: { ...tenantDocument('Shut For Now'), isActive: false } },
  ];
}

const mockCatalogueIds = Array.from({ length: 11 }, (_, i) => `item${i + 1}`);
const active: QueryShape = { where: { field: 'isActive', equals: true } };
const near = { field: 'location', geohashField: 'geohash', center: { latitude: 12.9716, longitude: 77.5946 }, radiusM: 25_000, limit: 50 };
const alice = { user: 'alice' } as const;
const bob = { user: 'bob' } as const;
const carol = { user: 'carol' } as const;

export const RULES_TABLE: readonly RulesRow<SignedInUser, Who>[] = [
  // users
  { who: 'alice', op: 'get', collection: 'users', doc: alice, expect: 'allow', why: 'own document' },
  { who: 'alice', op: 'get', collection: 'users', doc: bob, expect: 'deny', why: "another user's document" },
  { who: 'anonymous', op: 'get', collection: 'users', doc: alice, expect: 'deny', why: 'not signed in' },
  { who: 'alice', op: 'query', collection: 'users', expect: 'deny', why: 'users cannot be listed' },
  { who: 'alice', op: 'listen', collection: 'users', expect: 'deny', why: 'users cannot be listened to as a list' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { phone_number: '9876543210' }, expect: 'allow', why: 'phone number' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { last_login: Timestamp.now(), name: 'Alice A' }, expect: 'allow', why: 'last login and name' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { name: 'Alice Rao', phone_number: '7012345678' }, expect: 'allow', why: 'name and phone number edited together' },
  { who: 'bob', op: 'update', collection: 'users', doc: alice, data: { name: 'Not Alice' }, expect: 'deny', why: "another user's name" },
  { who: 'anonymous', op: 'update', collection: 'users', doc: alice, data: { phone_number: '9876543210' }, expect: 'deny', why: 'a phone number while signed out' },
  { who: 'admin', op: 'update', collection: 'users', doc: alice, data: { name: 'Renamed', phone_number: '9876543210' }, expect: 'deny', field: 'name', why: "a super admin editing another user's name and number" },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { phone_number: '0123456789' }, expect: 'deny', field: 'phone_number', why: 'a number starting with 0' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { phone_number: '5876543210' }, expect: 'deny', field: 'phone_number', why: 'a number starting with 5' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { phone_number: '987654321' }, expect: 'deny', field: 'phone_number', why: 'nine digits' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { phone_number: '98765432100' }, expect: 'deny', field: 'phone_number', why: 'eleven digits' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { phone_number: '+919876543210' }, expect: 'deny', field: 'phone_number', why: 'a number with its country prefix' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { phone_number: '' }, expect: 'deny', field: 'phone_number', why: 'the number cleared' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { name: '   ' }, expect: 'deny', field: 'name', why: 'a name of only blanks' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { name: 'A'.repeat(101) }, expect: 'deny', field: 'name', why: 'a name of 101 characters' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { role: 'superAdmin' }, expect: 'deny', field: 'role', why: 'role change' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { tenant_id: 't1' }, expect: 'deny', field: 'tenant_id', why: 'tenant change' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { nickname: 'Al' }, expect: 'deny', field: 'nickname', why: 'new field' },
  { who: 'alice', op: 'set', collection: 'users', doc: alice, data: { ...userDocument('Alice', 'customer'), phone_number: '9000000000' }, expect: 'allow', why: 'set of own document changing only the phone number counts as an update' },
  { who: 'alice', op: 'set', collection: 'users', doc: alice, data: userDocument('Alice', 'superAdmin'), expect: 'deny', field: 'role', why: 'set of own document changing the role' },
  { who: 'alice', op: 'update', collection: 'users', doc: bob, data: { phone_number: '9876543210' }, expect: 'deny', why: "update of another user's document" },
  { who: 'carol', op: 'set', collection: 'users', doc: carol, data: userDocument('Carol', 'superAdmin'), expect: 'deny', why: 'create as super admin' },
  { who: 'carol', op: 'set', collection: 'users', doc: carol, data: { ...userDocument('Carol', 'customer'), tenant_id: 't1' }, expect: 'deny', why: 'create with a tenant' },
  { who: 'carol', op: 'set', collection: 'users', doc: carol, data: { name: 'Carol', role: 'customer' }, expect: 'deny', why: 'create without tenant_id' },
  { who: 'carol', op: 'set', collection: 'users', doc: 'somebody-else', data: userDocument('Carol', 'customer'), expect: 'deny', why: 'create under another id' },
  { who: 'anonymous', op: 'set', collection: 'users', doc: carol, data: userDocument('Carol', 'customer'), expect: 'deny', why: 'create while signed out' },
  { who: 'carol', op: 'set', collection: 'users', doc: carol, data: { ...userDocument('Carol', 'customer'), email: 'alice@example.com' }, expect: 'deny', field: 'email', why: "create with another identity's e-mail" },
  { who: 'carol', op: 'set', collection: 'users', doc: carol, data: (({ email, ...rest }) => rest)(userDocument('Carol', 'customer')), expect: 'deny', field: 'email', why: 'create without an e-mail' },
  { who: 'carol', op: 'set', collection: 'users', doc: carol, data: { ...userDocument('Carol', 'customer'), name: 42 }, expect: 'deny', field: 'name', why: 'create with a name that is not text' },
  { who: 'carol', op: 'set', collection: 'users', doc: carol, data: { ...userDocument('Carol', 'customer'), phone_number: null }, expect: 'deny', field: 'phone_number', why: 'create with a phone number that is not text' },
  { who: 'carol', op: 'set', collection: 'users', doc: carol, data: { ...userDocument('Carol', 'customer'), last_login: '2025-01-01' }, expect: 'deny', field: 'last_login', why: 'create with a last login that is not a timestamp' },
  { who: 'passwordUser', op: 'set', collection: 'users', doc: alice, data: userDocument('Alice', 'customer'), expect: 'deny', why: 'a sign-in other than Google writes nothing' },
  { who: 'carol', op: 'set', collection: 'users', doc: carol, data: userDocument('Carol', 'customer'), expect: 'allow', why: 'own create as customer with tenant_id null' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { email: 'alice@elsewhere.example' }, expect: 'deny', field: 'email', why: 'e-mail change' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { name: 42 }, expect: 'deny', field: 'name', why: 'name becomes a number' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { phone_number: 9876543210 }, expect: 'deny', field: 'phone_number', why: 'phone number becomes a number' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { last_login: '2025-01-01' }, expect: 'deny', field: 'last_login', why: 'last login becomes text' },
  { who: 'passwordUser', op: 'get', collection: 'users', doc: alice, expect: 'deny', why: 'a sign-in other than Google reads nothing' },
  { who: 'alice', op: 'delete', collection: 'users', doc: alice, expect: 'deny', why: 'users cannot be deleted' },
  { who: 'admin', op: 'get', collection: 'users', doc: alice, expect: 'deny', why: "a super admin reading another user's document" },
  // tenants
  { who: 'alice', op: 'get', collection: 'tenants', doc: 't1', expect: 'allow', why: 'any signed-in user reads an outlet' },
  { who: 'alice', op: 'get', collection: 'tenants', doc: 't-inactive', expect: 'allow', why: 'any signed-in user reads an inactive outlet by its id' },
  { who: 'bob', op: 'watch', collection: 'tenants', doc: 't1', expect: 'allow', why: 'a customer follows the outlet they chose' },
  { who: 'bob', op: 'watch', collection: 'tenants', doc: 't-inactive', expect: 'allow', why: 'a customer follows a deactivated outlet they chose' },
  { who: 'bob', op: 'query', collection: 'tenants', query: active, expect: 'allow', why: 'any signed-in user lists active outlets' },
  { who: 'bob', op: 'query', collection: 'tenants', expect: 'deny', why: 'a customer lists every outlet' },
  { who: 'bob', op: 'query', collection: 'tenants', query: { near, where: { field: 'isActive', equals: true } }, expect: 'allow', why: 'a customer lists the active outlets nearby' },
  { who: 'bob', op: 'listen', collection: 'tenants', query: { near, where: { field: 'isActive', equals: true } }, expect: 'allow', why: 'a customer follows the active outlets nearby' },
  { who: 'bob', op: 'query', collection: 'tenants', query: { near }, expect: 'deny', why: 'a customer lists every outlet nearby' },
  { who: 'bob', op: 'query', collection: 'tenants', query: { where: { field: 'isActive', equals: false } }, expect: 'deny', why: 'a customer lists inactive outlets' },
  { who: 'bob', op: 'query', collection: 'tenants', query: { orderBy: 'name' }, expect: 'deny', why: 'a customer lists every outlet by name' },
  { who: 'admin', op: 'query', collection: 'tenants', query: { orderBy: 'name' }, expect: 'allow', why: 'a super admin lists every outlet by name' },
  { who: 'admin', op: 'query', collection: 'tenants', expect: 'allow', why: 'a super admin lists every outlet' },
  { who: 'anonymous', op: 'get', collection: 'tenants', doc: 't1', expect: 'deny', why: 'not signed in' },
  { who: 'anonymous', op: 'query', collection: 'tenants', query: active, expect: 'deny', why: 'not signed in' },
  { who: 'passwordUser', op: 'get', collection: 'tenants', doc: 't1', expect: 'deny', why: 'a sign-in other than Google' },
  { who: 'passwordUser', op: 'query', collection: 'tenants', query: active, expect: 'deny', why: 'a sign-in other than Google' },
  { who: 'carol', op: 'listen', collection: 'tenants', query: active, expect: 'allow', why: 'any signed-in user listens to active outlets' },
  { who: 'carol', op: 'listen', collection: 'tenants', expect: 'deny', why: 'a customer listens to every outlet' },
  { who: 'admin', op: 'listen', collection: 'tenants', query: { orderBy: 'name' }, expect: 'allow', why: 'a super admin listens to every outlet' },
  { who: 'anonymous', op: 'listen', collection: 'tenants', query: active, expect: 'deny', why: 'not signed in' },
  { who: 'alice', op: 'set', collection: 'tenants', doc: 't-new', data: tenantDocument('Mine'), expect: 'deny', why: 'customer create' },
  { who: 'alice', op: 'update', collection: 'tenants', doc: 't1', data: { isOpen: false }, expect: 'deny', why: 'customer update' },
  { who: 'alice', op: 'delete', collection: 'tenants', doc: 't1', expect: 'deny', why: 'customer delete' },
  { who: 'admin', op: 'set', collection: 'tenants', doc: 't-new', data: tenantDocument('Idli House'), expect: 'allow', why: 'super admin create' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { isOpen: false, radiusInMeters: 250, updatedAt: Timestamp.now() }, expect: 'allow', why: 'super admin update' },
  { who: 'admin', op: 'set', collection: 'tenants', doc: 't-nulls', data: { ...tenantDocument('Plain'), description: null, openingHours: null }, expect: 'allow', why: 'description and opening hours may be null' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { radiusInMeters: 100.5 }, expect: 'deny', field: 'radiusInMeters', why: 'radius not a whole number' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { location: { latitude: 12.9, longitude: 77.6 } }, expect: 'deny', field: 'location', why: 'location not a geographic point' },
  { who: 'admin', op: 'set', collection: 'tenants', doc: 't-bad', data: { ...tenantDocument('x'), name: 42 }, expect: 'deny', field: 'name', why: 'name not text' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { isActive: 'yes' }, expect: 'deny', field: 'isActive', why: 'isActive not a boolean' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { createdAt: '2025-01-01' }, expect: 'deny', field: 'createdAt', why: 'createdAt not a timestamp' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { openingHours: ['mon'] }, expect: 'deny', field: 'openingHours', why: 'openingHours not a map' },
  { who: 'admin', op: 'set', collection: 'tenants', doc: 't-hours', data: { ...tenantDocument('Hours'), openingHours: { monday: '08:00-14:00' }, openBySchedule: true, timeZone: 'Asia/Kolkata' }, expect: 'allow', why: 'opening hours by schedule in a time zone' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { openBySchedule: 'yes' }, expect: 'deny', field: 'openBySchedule', why: 'openBySchedule not a boolean' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { timeZone: 330 }, expect: 'deny', field: 'timeZone', why: 'timeZone not text' },
  { who: 'admin', op: 'set', collection: 'tenants', doc: 't-bad', data: { ...tenantDocument(''), name: '' }, expect: 'deny', field: 'name', why: 'empty name' },
  { who: 'admin', op: 'set', collection: 'tenants', doc: 't-bad', data: tenantDocument('   '), expect: 'deny', field: 'name', why: 'name of only spaces' },
  { who: 'admin', op: 'set', collection: 'tenants', doc: 't-bad', data: (({ name, ...rest }) => rest)(tenantDocument('x')), expect: 'deny', field: 'name', why: 'no name' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { name: ' ' }, expect: 'deny', field: 'name', why: 'name cleared by an update' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { radiusInMeters: 9 }, expect: 'deny', field: 'radiusInMeters', why: 'radius below 10 m' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { radiusInMeters: -100 }, expect: 'deny', field: 'radiusInMeters', why: 'negative radius' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { platformFeeEnabled: true, platformFeePercentage: 30.5 }, expect: 'deny', field: 'platformFeePercentage', why: 'fee above 30 %' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { platformFeeEnabled: true, platformFeePercentage: -1 }, expect: 'deny', field: 'platformFeePercentage', why: 'negative fee' },
  { who: 'admin', op: 'set', collection: 'tenants', doc: 't-edge', data: { ...tenantDocument('Edge'), radiusInMeters: 10, platformFeeEnabled: true, platformFeePercentage: 30 }, expect: 'allow', why: 'radius 10 m and fee 30 % are accepted' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't-edge', data: { platformFeeEnabled: false, platformFeePercentage: 45 }, expect: 'allow', why: 'a disabled fee is saved as typed, unchecked' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't-edge', data: { isActive: false, updatedAt: Timestamp.now() }, expect: 'allow', why: 'status switch' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't-edge', data: { acceptsCounterPayment: true }, expect: 'allow', why: 'the outlet accepts payment at the counter' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't-edge', data: { acceptsCounterPayment: 'yes' }, expect: 'deny', field: 'acceptsCounterPayment', why: 'acceptsCounterPayment not a boolean' },
  { who: 'admin', op: 'delete', collection: 'tenants', doc: 't-doomed', expect: 'allow', why: 'super admin delete' },
  // favourites
  { who: 'alice', op: 'set', collection: 'favourites', doc: alice, data: { menu_item_ids: ['item4', 'item1'] }, expect: 'allow', why: 'own favourites' },
  { who: 'alice', op: 'get', collection: 'favourites', doc: alice, expect: 'allow', why: 'own favourites read' },
  { who: 'bob', op: 'get', collection: 'favourites', doc: alice, expect: 'deny', why: "another user's favourites" },
  { who: 'bob', op: 'set', collection: 'favourites', doc: alice, data: { menu_item_ids: [] }, expect: 'deny', why: "writing another user's favourites" },
  { who: 'admin', op: 'get', collection: 'favourites', doc: alice, expect: 'deny', why: "a super admin reading another user's favourites" },
  { who: 'anonymous', op: 'get', collection: 'favourites', doc: alice, expect: 'deny', why: 'favourites while signed out' },
  { who: 'passwordUser', op: 'get', collection: 'favourites', doc: alice, expect: 'deny', why: 'favourites with a sign-in other than Google' },
  { who: 'alice', op: 'query', collection: 'favourites', expect: 'deny', why: 'favourites cannot be listed' },
  { who: 'alice', op: 'update', collection: 'favourites', doc: alice, data: { menu_item_ids: ['item4', ''] }, expect: 'deny', field: 'menu_item_ids', why: 'an empty id' },
  { who: 'alice', op: 'update', collection: 'favourites', doc: alice, data: { menu_item_ids: ['item4', 'item4'] }, expect: 'deny', field: 'menu_item_ids', why: 'a repeated id' },
  { who: 'alice', op: 'update', collection: 'favourites', doc: alice, data: { menu_item_ids: 'item4' }, expect: 'deny', field: 'menu_item_ids', why: 'ids not in a list' },
  { who: 'alice', op: 'update', collection: 'favourites', doc: alice, data: { note: 'spicy' }, expect: 'deny', field: 'note', why: 'another field' },
  { who: 'alice', op: 'update', collection: 'favourites', doc: alice, data: { menu_item_ids: [] }, expect: 'allow', why: 'every favourite removed' },
  { who: 'bob', op: 'set', collection: 'favourites', doc: bob, data: { menu_item_ids: mockCatalogueIds }, expect: 'allow', why: 'the whole catalogue' },
  // collections without rules
  { who: 'admin', op: 'get', collection: 'payments', doc: 'p1', expect: 'deny', why: 'a collection without rules' },
  // the server's pickup counters
  { who: 'alice', op: 'get', collection: 'pickup_counters', doc: 'open_2026-12-20', expect: 'deny', why: "a customer reading an outlet's pickup counter" },
  { who: 'alice', op: 'set', collection: 'pickup_counters', doc: 'open_2026-12-20', data: { tenant_id: 'open', day: '2026-12-20', count: 0 }, expect: 'deny', why: 'a customer resetting a pickup counter' },
  { who: 'admin', op: 'query', collection: 'pickup_counters', expect: 'deny', why: 'a super admin listing the pickup counters' },
];

export function describeAccessRules(name: string, target: () => RulesTarget): void {
  describeRulesTable(`access rules: ${name}`, RULES_TABLE, target);
}
