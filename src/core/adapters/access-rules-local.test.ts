import { describe } from 'vitest';
import { rulesOnServer } from '../../../testing/rules-callers';
import { rulesCallersForSuite } from '../../../testing/rules-suite';
import { GeoPoint, serverTimestamp, Timestamp, type DocumentData } from '../../../protocol/document-values';
import { describeAccessRules, rulesFixture, SIGNED_IN_USERS, type RulesTarget } from './access-rules.contract';
import { describeRulesTable, type RulesRow, type RulesTableTarget } from './rules-table.contract';

describe('QuickDine server with its own rules', () => {
  const callers = rulesCallersForSuite(() => rulesOnServer(SIGNED_IN_USERS, rulesFixture));
  // Every session of the server comes from a Google sign-in (or the development chooser standing in
  // for it), so it has no caller signed in another way.
  const target = (): RulesTarget => ({ ...callers(), lacks: ['passwordUser'], namesFieldsInRefusals: true, serverChecks: true });

  describeAccessRules('QuickDine server', target);
});

// The server's first table of its users and tenants rules, from before both backends shared one: each
// row on a fresh server where only alice has a user document and admin is a super admin.
type FirstUser = 'alice' | 'bob' | 'admin';
type FirstCaller = FirstUser | 'anonymous';

const at = Timestamp.fromMillis(1_700_000_000_000);
const userOf = (email: string, role = 'customer'): DocumentData => ({ name: '', email, phone_number: '', role, tenant_id: null, created_at: at, last_login: at });
const alice = { user: 'alice' } as const;
const bob = { user: 'bob' } as const;

const FIRST_USERS_AND_TENANTS_TABLE: readonly RulesRow<FirstUser, FirstCaller>[] = [
  { who: 'alice', op: 'get', collection: 'users', doc: alice, expect: 'allow', why: 'own user document is readable' },
  { who: 'bob', op: 'get', collection: 'users', doc: alice, expect: 'deny', why: 'another user document is not' },
  { who: 'anonymous', op: 'get', collection: 'users', doc: alice, expect: 'deny', why: 'anonymous read refused' },
  { who: 'alice', op: 'query', collection: 'users', expect: 'deny', why: 'users cannot be listed' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { phone_number: '9876543210' }, expect: 'allow', why: 'phone number may change' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { phone_number: '0123456789' }, expect: 'deny', why: 'phone number must be a mobile one' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { last_login: serverTimestamp() }, expect: 'allow', why: 'last_login may be a server timestamp' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { role: 'superAdmin' }, expect: 'deny', why: 'role may not change' },
  { who: 'alice', op: 'update', collection: 'users', doc: alice, data: { tenant_id: 't1' }, expect: 'deny', why: 'tenant_id may not change' },
  { who: 'alice', op: 'set', collection: 'users', doc: alice, data: userOf('alice@example.com', 'shopAdmin'), expect: 'deny', why: 'set with another role is an update that changes role' },
  { who: 'alice', op: 'delete', collection: 'users', doc: alice, expect: 'deny', why: 'user documents cannot be deleted' },
  { who: 'alice', op: 'query', collection: 'tenants', query: { where: { field: 'isActive', equals: true } }, expect: 'allow', why: 'signed-in users list active tenants' },
  { who: 'alice', op: 'query', collection: 'tenants', expect: 'deny', why: 'customers do not list every tenant' },
  { who: 'anonymous', op: 'query', collection: 'tenants', expect: 'deny', why: 'anonymous users do not' },
  { who: 'alice', op: 'set', collection: 'tenants', doc: 't1', data: { name: 'X' }, expect: 'deny', why: 'customers cannot create tenants' },
  { who: 'admin', op: 'set', collection: 'tenants', doc: 't1', data: { name: 'X', radiusInMeters: 100, location: new GeoPoint(1, 2), createdAt: at }, expect: 'allow', why: 'super admins can' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { radiusInMeters: 100.5 }, expect: 'deny', field: 'radiusInMeters', why: 'radius must be whole' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { location: { latitude: 1, longitude: 2 } }, expect: 'deny', field: 'location', why: 'location must be a point' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { description: null, openingHours: { mon: '9-5' } }, expect: 'allow', why: 'description may be null' },
  { who: 'admin', op: 'update', collection: 'tenants', doc: 't1', data: { isOpen: 'yes' }, expect: 'deny', field: 'isOpen', why: 'isOpen must be boolean' },
  { who: 'bob', op: 'delete', collection: 'tenants', doc: 't1', expect: 'deny', why: 'customers cannot delete tenants' },
  { who: 'admin', op: 'delete', collection: 'tenants', doc: 't1', expect: 'allow', why: 'super admins can delete tenants' },
  // A new user document is refused, and nothing is stored, with:
  { who: 'bob', op: 'set', collection: 'users', doc: bob, data: userOf('bob@example.com', 'superAdmin'), expect: 'deny', why: 'a new user document with a role other than customer' },
  { who: 'bob', op: 'set', collection: 'users', doc: bob, data: Object.fromEntries(Object.entries(userOf('bob@example.com')).filter(([field]) => field !== 'tenant_id')), expect: 'deny', why: 'a new user document without tenant_id' },
];

describe('QuickDine server with its own rules: its first users and tenants table', () => {
  const callers = rulesCallersForSuite(() =>
    rulesOnServer(['alice', 'bob', 'admin'] as const, (uid) => [
      { collection: 'users', id: uid('alice'), data: userOf('alice@example.com') },
      { collection: 'users', id: uid('admin'), data: userOf('admin@example.com', 'superAdmin') },
    ]),
  );
  const target = (): RulesTableTarget<FirstUser, FirstCaller> => ({ ...callers(), namesFieldsInRefusals: true, serverChecks: true });

  describeRulesTable('users and tenants rules', FIRST_USERS_AND_TENANTS_TABLE, target);
});
