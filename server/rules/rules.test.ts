import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { runAdmin } from '../admin/cli';
import { listenOnce } from '../testing/listen-client';
import { call, devSignIn, userDocument } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { allow, type RulesRegistry } from './types';
import { defaultRules } from '.';

const quiet = { out: () => {}, err: () => {} };

describe('rules mechanism', () => {
  // "notes": reads by id allowed, lists refused, creates only with ok == true, updates allowed, no delete rule.
  const rules: RulesRegistry = {
    notes: {
      get: () => allow,
      list: () => 'notes cannot be listed',
      create: (ctx) => (ctx.after?.ok === true ? allow : 'ok must be true'),
      update: () => allow,
    },
  };
  let server: TempServer;
  beforeAll(async () => {
    server = await startTempServer({ rules });
  });
  afterAll(() => server.close());

  it.each([
    ['collection without rules: get', 'GET', API.document('secret', 'a'), undefined, 403],
    ['collection without rules: set', 'PUT', API.document('secret', 'a'), { data: { ok: true } }, 403],
    ['collection without rules: query', 'POST', API.query('secret'), {}, 403],
    ['create allowed by its rule', 'PUT', API.document('notes', 'n1'), { data: { ok: true } }, 200],
    ['create refused by its rule', 'PUT', API.document('notes', 'n2'), { data: { ok: false } }, 403],
    ['set on an existing document is an update', 'PUT', API.document('notes', 'n1'), { data: { ok: false } }, 200],
    ['get allowed', 'GET', API.document('notes', 'n1'), undefined, 200],
    ['list refused', 'POST', API.query('notes'), {}, 403],
    ['operation without a rule (delete) refused', 'DELETE', API.document('notes', 'n1'), undefined, 403],
  ])('%s', async (_name, method, path, json, status) => {
    const reply = await call(server.url, method, path, { json });
    expect(reply.status).toBe(status);
    if (status === 403) {
      expect(reply.body.error.code).toBe('permission-denied');
      expect(reply.body.error.message).toMatch(/permission/i);
    }
  });

  it('writes nothing when refused', async () => {
    expect((await call(server.url, 'GET', API.document('notes', 'n2'))).body).toEqual({ id: 'n2', exists: false });
    expect((await call(server.url, 'GET', API.document('notes', 'n1'))).body.data).toEqual({ ok: false });
  });

  it('refuses a live query the rules do not list', async () => {
    const message = await listenOnce(server.url, null, 'notes', {});
    expect(message).toMatchObject({ type: 'error', error: { code: 'permission-denied' } });
  });
});

describe('users and tenants rules', () => {
  let server: TempServer;
  let alice: string;
  let aliceUid: string;
  let bob: string;
  let admin: string;
  const ts = { $type: 'timestamp', seconds: 1_700_000_000, nanoseconds: 0 };

  beforeAll(async () => {
    server = await startTempServer({ rules: defaultRules });
    const a = await devSignIn(server.url, 'alice@example.com', 'Alice');
    alice = a.sessionToken;
    aliceUid = a.identity.uid;
    bob = (await devSignIn(server.url, 'bob@example.com')).sessionToken;
    const s = await devSignIn(server.url, 'root@example.com');
    admin = s.sessionToken;
    await call(server.url, 'PUT', API.document('users', aliceUid), { token: alice, json: { data: userDocument('alice@example.com') } });
    await call(server.url, 'PUT', API.document('users', s.identity.uid), { token: admin, json: { data: userDocument('root@example.com') } });
    expect(runAdmin(['set-role', 'root@example.com', 'superAdmin'], server.dataDir, quiet)).toBe(0);
  });
  afterAll(() => server.close());

  const users = (id?: string) => API.document('users', id ?? aliceUid);
  const tenant = (id = 't1') => API.document('tenants', id);
  const who = (name: 'alice' | 'bob' | 'admin' | 'nobody') => ({ alice, bob, admin, nobody: undefined })[name];

  it.each([
    ['own user document is readable', 'alice', 'GET', () => users(), undefined, 200],
    ['another user document is not', 'bob', 'GET', () => users(), undefined, 403],
    ['anonymous read refused', 'nobody', 'GET', () => users(), undefined, 403],
    ['users cannot be listed', 'alice', 'POST', () => API.query('users'), {}, 403],
    ['phone number may change', 'alice', 'PATCH', () => users(), { fields: { phone_number: '9876543210' } }, 200],
    ['phone number must be a mobile one', 'alice', 'PATCH', () => users(), { fields: { phone_number: '0123456789' } }, 403],
    ['last_login may be a server timestamp', 'alice', 'PATCH', () => users(), { fields: { last_login: { $type: 'serverTimestamp' } } }, 200],
    ['role may not change', 'alice', 'PATCH', () => users(), { fields: { role: 'superAdmin' } }, 403],
    ['tenant_id may not change', 'alice', 'PATCH', () => users(), { fields: { tenant_id: 't1' } }, 403],
    ['set with another role is an update that changes role', 'alice', 'PUT', () => users(), { data: userDocument('alice@example.com', 'shopAdmin') }, 403],
    ['user documents cannot be deleted', 'alice', 'DELETE', () => users(), undefined, 403],
    ['signed-in users list active tenants', 'alice', 'POST', () => API.query('tenants'), { where: { field: 'isActive', equals: true } }, 200],
    ['customers do not list every tenant', 'alice', 'POST', () => API.query('tenants'), {}, 403],
    ['anonymous users do not', 'nobody', 'POST', () => API.query('tenants'), {}, 403],
    ['customers cannot create tenants', 'alice', 'PUT', () => tenant(), { data: { name: 'X' } }, 403],
    ['super admins can', 'admin', 'PUT', () => tenant(), { data: { name: 'X', radiusInMeters: 100, location: { $type: 'geopoint', latitude: 1, longitude: 2 }, createdAt: ts } }, 200],
    ['radius must be whole', 'admin', 'PATCH', () => tenant(), { fields: { radiusInMeters: 100.5 } }, 403],
    ['location must be a point', 'admin', 'PATCH', () => tenant(), { fields: { location: { latitude: 1, longitude: 2 } } }, 403],
    ['description may be null', 'admin', 'PATCH', () => tenant(), { fields: { description: null, openingHours: { mon: '9-5' } } }, 200],
    ['isOpen must be boolean', 'admin', 'PATCH', () => tenant(), { fields: { isOpen: 'yes' } }, 403],
    ['customers cannot delete tenants', 'bob', 'DELETE', () => tenant(), undefined, 403],
    ['super admins can delete tenants', 'admin', 'DELETE', () => tenant(), undefined, 200],
  ] as const)('%s', async (_name, caller, method, path, json, status) => {
    const reply = await call(server.url, method, path(), { token: who(caller), json });
    expect(reply.status, JSON.stringify(reply.body)).toBe(status);
  });

  it.each([
    ['role other than customer', { ...userDocument('bob@example.com'), role: 'superAdmin' }],
    ['tenant_id missing', (({ tenant_id: _t, ...rest }) => rest)(userDocument('bob@example.com'))],
  ])('a new user document with %s is refused', async (_name, data) => {
    const bobUid = (await call(server.url, 'GET', API.session, { token: bob })).body.identity.uid;
    const reply = await call(server.url, 'PUT', API.document('users', bobUid), { token: bob, json: { data } });
    expect(reply.status).toBe(403);
    expect((await call(server.url, 'GET', API.document('users', bobUid), { token: bob })).body.exists).toBe(false);
  });

  it('names the field in a type refusal', async () => {
    const reply = await call(server.url, 'PUT', tenant('t2'), { token: admin, json: { data: { radiusInMeters: 100.5 } } });
    expect(reply.body.error.message).toContain('"radiusInMeters"');
  });
});
