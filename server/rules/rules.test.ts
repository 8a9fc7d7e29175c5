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
  ])('%s', async (title, method, path, json, status) => {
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

// The users and tenants table runs through the one rules-table runner with the access-rules tables
// (src/core/adapters/access-rules-local.test.ts).
describe('users and tenants rules', () => {
  let server: TempServer;
  let admin: string;

  beforeAll(async () => {
    server = await startTempServer({ rules: defaultRules });
    const s = await devSignIn(server.url, 'root@example.com');
    admin = s.sessionToken;
    await call(server.url, 'PUT', API.document('users', s.identity.uid), { token: admin, json: { data: userDocument('root@example.com') } });
    expect(runAdmin(['set-role', 'root@example.com', 'superAdmin'], server.dataDir, quiet)).toBe(0);
  });
  afterAll(() => server.close());

  const tenant = (id = 't1') => API.document('tenants', id);

  it('names the field in a type refusal', async () => {
    const reply = await call(server.url, 'PUT', tenant('t2'), { token: admin, json: { data: { radiusInMeters: 100.5 } } });
    expect(reply.body.error.message).toContain('"radiusInMeters"');
  });
});
