import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { applyResultChanges, type ResultChanges } from '../../protocol/result-changes';
import { GeoPoint, Timestamp, type DocumentValue } from '../../protocol/document-values';
import { openTestRules } from '../rules';
import { openListenClient } from '../testing/listen-client';
import { call } from '../testing/test-client';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { openDatabase } from './database';
import { DocumentStoreDb } from './document-store';
import { resultSubscriber } from '../testing/hub-subscriber';
import { ListenerHub } from './listener-hub';
import { compareValues } from './values';

describe('value order', () => {
  const ascending: DocumentValue[] = [
    null,
    false,
    true,
    -1,
    0.5,
    2,
    new Timestamp(1, 0),
    new Timestamp(1, 5),
    'B',
    'a',
    'é',
    '\uff5e',
    '\u{1f600}', // after U+FF5E in UTF-8 bytes, before it in UTF-16 units
    new GeoPoint(0, 1),
    new GeoPoint(1, 0),
    [],
    [1],
    [1, 2],
    {},
    { a: 1 },
  ];
  it('orders across and within types', () => {
    const shuffled = [...ascending].reverse();
    expect(shuffled.sort(compareValues)).toEqual(ascending);
  });
});

describe('store over HTTP', () => {
  let server: TempServer;
  beforeAll(async () => {
    server = await startTempServer({ rules: openTestRules(['c']) });
    const docs: Record<string, unknown> = {
      d1: { k: 'text' },
      d2: { k: 1 },
      d3: { k: null },
      d4: { other: 1 },
      d5: { k: 1, nested: { at: { $type: 'serverTimestamp' } } },
      d0: { k: true },
    };
    for (const [id, data] of Object.entries(docs)) await call(server.url, 'PUT', API.document('c', id), { json: { data } });
  });
  afterAll(() => server.close());

  const ids = async (query: unknown) =>
    (await call(server.url, 'POST', API.query('c'), { json: query })).body.documents.map((d: { id: string }) => d.id);

  it('queries with Firestore semantics', async () => {
    expect(await ids({})).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5']);
    expect(await ids({ orderBy: 'k' })).toEqual(['d3', 'd0', 'd2', 'd5', 'd1']);
    expect(await ids({ where: { field: 'k', equals: 1.0 } })).toEqual(['d2', 'd5']);
    expect(await ids({ where: { field: 'k', equals: null } })).toEqual(['d3']);
  });

  it('resolves nested server timestamps and replaces documents on set', async () => {
    const d5 = (await call(server.url, 'GET', API.document('c', 'd5'))).body.data;
    expect(d5.nested.at.$type).toBe('timestamp');
    await call(server.url, 'PUT', API.document('c', 'd4'), { json: { data: { k: 'z' } } });
    expect((await call(server.url, 'GET', API.document('c', 'd4'))).body.data).toEqual({ k: 'z' });
  });

  it('sends the current result, then a new one after each change', async () => {
    const client = await openListenClient(server.url, null);
    client.subscribe('s', 'c', { where: { field: 'k', equals: 'text' } });
    expect(await client.next('s')).toMatchObject({ documents: [{ id: 'd1' }] });
    await call(server.url, 'PATCH', API.document('c', 'd2'), { json: { fields: { k: 'text' } } });
    expect(await client.next('s')).toMatchObject({ documents: [{ id: 'd1' }, { id: 'd2' }] });
    client.unsubscribe('s');
    client.close();
  });
});

describe('listen socket handshake', () => {
  let server: TempServer;
  beforeAll(async () => {
    server = await startTempServer({ rules: openTestRules(['c']) });
  });
  afterAll(() => server.close());

  it.each([
    ['a bad session token', { type: 'hello', token: 'forged' }, 'unauthenticated'],
    ['a subscribe before hello', { type: 'subscribe', subscriptionId: 's', collection: 'c', query: {} }, 'invalid-argument'],
  ])('answers %s with an error and closes', async (description, first, code) => {
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + API.listen);
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const reply = new Promise<string>((resolve) => socket.once('message', (raw) => resolve(raw.toString())));
    socket.send(JSON.stringify(first));
    expect(JSON.parse(await reply)).toMatchObject({ type: 'error', subscriptionId: null, error: { code } });
    await closed;
  });
});

describe('listener hub', () => {
  it('computes one result per distinct query and fans it out', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quickdine-hub-'));
    const db = openDatabase(dir);
    try {
      const store = new DocumentStoreDb(db);
      const hub = new ListenerHub(store);
      const received: string[][] = Array.from({ length: 1000 }, () => []);
      const stops = received.map((log) =>
        hub.subscribe('c', { kind: 'orderBy', field: 'n' }, resultSubscriber((documents, json) => log.push(json), (e) => log.push(e.message))),
      );
      expect(hub.queryCount).toBe(1);
      store.set('c', 'a', { n: 1 });
      await new Promise((resolve) => setImmediate(resolve));
      expect(new Set(received.map((log) => log.length))).toEqual(new Set([2]));
      expect(received[999][1]).toBe('[{"id":"a","data":{"n":1}}]');
      for (const stop of stops) stop();
      expect(hub.queryCount).toBe(0);
      hub.close();
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives each equality query its own documents after a change, as a fresh query would', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quickdine-hub-'));
    const db = openDatabase(dir);
    try {
      const store = new DocumentStoreDb(db);
      const docs: [string, Record<string, unknown>][] = [
        ['d1', { u: 'alice' }], ['d2', { u: 'bob' }], ['d3', { u: 'alice' }], ['d4', { u: 42 }], ['d5', {}],
        ['d6', { u: 'x\uD800' }], ['d7', { nested: { u: 'alice' } }],
      ];
      for (const [id, data] of docs) store.set('c', id, data as never);
      const hub = new ListenerHub(store);
      const queries = [
        { kind: 'where', field: 'u', equals: 'alice' },
        { kind: 'where', field: 'u', equals: 'bob' },
        { kind: 'where', field: 'u', equals: 'nobody' },
        { kind: 'where', field: 'u', equals: 42 },
        // A lone surrogate is stored and compared as U+FFFD.
        { kind: 'where', field: 'u', equals: 'x\uFFFD' },
        { kind: 'where', field: 'nested.u', equals: 'alice' },
      ] as const;
      const last: { id: string }[][] = queries.map(() => []);
      const stops = queries.map((query, i) =>
        hub.subscribe('c', query, {
          deliver: (json) => (last[i] = JSON.parse(json) as { id: string }[]),
          deliverChanges: (json) => (last[i] = applyResultChanges(last[i], JSON.parse(json) as ResultChanges<{ id: string }>)),
          fail: (e) => {
            throw e;
          },
        }),
      );
      store.set('c', 'd8', { u: 'bob' });
      await new Promise((resolve) => setImmediate(resolve));
      const ids = last.map((documents) => documents.map((doc) => doc.id));
      expect(ids).toEqual([['d1', 'd3'], ['d2', 'd8'], [], ['d4'], ['d6'], ['d7']]);
      expect(ids).toEqual(queries.map((query) => store.query('c', query).map((doc) => doc.id)));
      for (const stop of stops) stop();
      hub.close();
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
