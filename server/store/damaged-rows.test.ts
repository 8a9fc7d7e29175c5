/** Rows that do not decode, planted straight into SQLite beside a running server, never take a query down with them. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { runAdmin } from '../admin/cli';
import { defaultRules } from '../rules';
import { openListenClient } from '../testing/listen-client';
import { call, devSignIn, userDocument } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { openDatabase } from './database';

/** Texts a row may hold after a fault elsewhere: each fails to decode in a different way. */
const DAMAGED_ROWS: Record<string, string> = {
  unknownTag: '{"name":{"$type":"bytes","value":"AA=="}}',
  notJson: '{"name": "cut off',
  tooDeep: JSON.stringify({ name: JSON.parse('['.repeat(30) + ']'.repeat(30)) }),
  serverTimestamp: '{"name":"x","at":{"$type":"serverTimestamp"}}',
  yearTenThousand: '{"name":"x","at":{"$type":"timestamp","seconds":253402300800,"nanoseconds":0}}',
};

function plant(dataDir: string, collection: string, id: string, text: string): void {
  const db = openDatabase(dataDir);
  try {
    db.prepare('INSERT OR REPLACE INTO documents (collection, id, data) VALUES (?, ?, ?)').run(collection, id, text);
  } finally {
    db.close();
  }
}

const outlet = (name: string) => ({ name, isActive: true, isOpen: true, radiusInMeters: 100 });

describe('damaged rows', () => {
  let server: TempServer;
  let customer: string;
  let admin: string;
  const log: string[] = [];

  beforeAll(async () => {
    server = await startTempServer({ rules: defaultRules, logger: (line) => log.push(line) });
    customer = (await devSignIn(server.url, 'diner@example.com')).sessionToken;
    const root = await devSignIn(server.url, 'root@example.com');
    admin = root.sessionToken;
    await call(server.url, 'PUT', API.document('users', root.identity.uid), { token: admin, json: { data: userDocument('root@example.com') } });
    expect(runAdmin(['set-role', 'root@example.com', 'superAdmin'], server.dataDir, { out: () => {}, err: () => {} })).toBe(0);
    for (const name of ['a', 'z']) {
      const reply = await call(server.url, 'PUT', API.document('tenants', name), { token: admin, json: { data: outlet(name) } });
      expect(reply.status).toBe(200);
    }
  });
  afterAll(() => server.close());

  it('leaves them out of queries and live results, and logs each once', async () => {
    const listener = await openListenClient(server.url, admin);
    listener.subscribe('t', 'tenants', { orderBy: 'name' });
    expect(await listener.next('t')).toMatchObject({ type: 'snapshot', documents: [{ id: 'a' }, { id: 'z' }] });

    for (const [id, text] of Object.entries(DAMAGED_ROWS)) plant(server.dataDir, 'tenants', id, text);
    // The planted rows come from another connection, so the server refreshes every live query.
    await call(server.url, 'PUT', API.document('tenants', 'm'), { token: admin, json: { data: outlet('m') } });
    let snapshot = await listener.next('t');
    while (snapshot.type === 'snapshot' && snapshot.documents.length < 3) snapshot = await listener.next('t');
    listener.close();
    expect(snapshot).toMatchObject({ type: 'snapshot', documents: [{ id: 'a' }, { id: 'm' }, { id: 'z' }] });

    // Super administrators list every outlet; customers only the active ones.
    const lists = [
      [admin, {}],
      [admin, { orderBy: 'name' }],
      [customer, { where: { field: 'isActive', equals: true } }],
    ] as const;
    for (const [token, query] of lists) {
      const reply = await call(server.url, 'POST', API.query('tenants'), { token, json: query });
      expect(reply.status).toBe(200);
      expect(reply.body.documents.map((d: { id: string }) => d.id)).toEqual(['a', 'm', 'z']);
    }
    for (const id of Object.keys(DAMAGED_ROWS)) {
      expect(log.filter((line) => line.startsWith('[WARN]') && line.includes(`tenants/${id} `))).toHaveLength(1);
    }
  });

  it.each(Object.keys(DAMAGED_ROWS))('answers reads and writes of %s with data-loss, and lets only a delete through', async (id) => {
    const doc = API.document('tenants', id);
    const dataLoss = { code: 'data-loss', message: expect.stringContaining(`tenants/${id} cannot be read`) };
    for (const [method, json] of [['GET', undefined], ['PATCH', { fields: { name: 'fixed' } }], ['PUT', { data: outlet('fixed') }]] as const) {
      const reply = await call(server.url, method, doc, { token: admin, json });
      expect([method, reply.status, reply.body.error]).toEqual([method, 500, dataLoss]);
    }
    // The rules still come first: a customer may not write an outlet and learns nothing about the row.
    for (const [method, json] of [['PATCH', { fields: { name: 'fixed' } }], ['PUT', { data: outlet('fixed') }], ['DELETE', undefined]] as const) {
      const reply = await call(server.url, method, doc, { token: customer, json });
      expect([method, reply.status, reply.body.error.code]).toEqual([method, 403, 'permission-denied']);
    }
    expect((await call(server.url, 'DELETE', doc, { token: admin })).status).toBe(200);
    expect((await call(server.url, 'GET', doc, { token: admin })).body).toEqual({ id, exists: false });
    expect((await call(server.url, 'PUT', doc, { token: admin, json: { data: outlet(id) } })).status).toBe(200);
    expect((await call(server.url, 'GET', doc, { token: admin })).body.data).toEqual(outlet(id));
  });
});
