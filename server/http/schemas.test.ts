// Requests of the wrong shape are refused by their route's schema with a 400 that names the field, and
// nothing is stored. The listen socket checks its messages against their schemas, its queries against the same schema.
import Fastify from 'fastify';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type ListenServerMessage } from '../../protocol/api';
import { openTestRules } from '../rules';
import { openListenClient } from '../testing/listen-client';
import { buildTempApp, type TempApp } from '../testing/temp-app';
import { call } from '../testing/test-client';
import { registerSchemaValidation } from './schema-validation';

let server: TempApp;
const doc = API.document('c', 'doc');
const original = { n: 1 };

beforeAll(async () => {
  server = await buildTempApp({ rules: openTestRules(['c']) });
  expect((await call(server.app, 'PUT', doc, { json: { data: original } })).status).toBe(200);
});
afterAll(() => server.close());

/** The app's address, once a test needs a socket: it starts listening then. */
let listening: Promise<string> | undefined;
const listenUrl = () => (listening ??= server.app.listen({ host: '127.0.0.1', port: 0 }));

const center = { latitude: 12.97, longitude: 77.59 };
const near = { field: 'location', geohashField: 'geohash', center, radiusM: 1000, limit: 5 };

describe('a request of the wrong shape', () => {
  it.each([
    ['set whose "data" is text', 'PUT', doc, { data: 'n' }, /^"data" in the request body must be a JSON object$/],
    ['set whose "data" is a list', 'PUT', doc, { data: [1] }, /^"data" in the request body must be a JSON object$/],
    ['set that is a list', 'PUT', doc, [{ data: {} }], /^The request body must be a JSON object$/],
    ['update whose "fields" is a number', 'PATCH', doc, { fields: 3 }, /^"fields" in the request body must be a JSON object$/],
    ['update without "fields"', 'PATCH', doc, { data: { n: 2 } }, /^The request body needs "fields"$/],
    ['query filtering on a number for a field', 'POST', API.query('c'), { where: { field: 3, equals: 1 } }, /^"where\.field" in the request body must be text$/],
    ['query filter without "equals"', 'POST', API.query('c'), { where: { field: 'n' } }, /^The request body needs "where\.equals"$/],
    ['query ordered by a number', 'POST', API.query('c'), { orderBy: 1 }, /^"orderBy" in the request body must be text$/],
    ['query with an unknown key', 'POST', API.query('c'), { sortBy: 'n' }, /^The request body takes no field "sortBy"$/],
    ['nearby query without a centre', 'POST', API.query('c'), { near: { ...near, center: undefined } }, /^The request body needs "near\.center"$/],
    ['nearby query with a radius in words', 'POST', API.query('c'), { near: { ...near, radiusM: 'far' } }, /^"near\.radiusM" in the request body must be a number$/],
    ['nearby query with a latitude as text', 'POST', API.query('c'), { near: { ...near, center: { ...center, latitude: '12' } } }, /^"near\.center\.latitude" in the request body must be a number$/],
    ['development token for a numeric e-mail', 'POST', API.devToken, { email: 5 }, /^"email" in the request body must be text$/],
    ['development token with a numeric name', 'POST', API.devToken, { email: 'ada@example.com', name: 7 }, /^"name" in the request body must be text or null$/],
    ['session without "idToken"', 'POST', API.session, { token: 'x' }, /^The request body needs "idToken"$/],
    ['session with a numeric "idToken"', 'POST', API.session, { idToken: 5 }, /^"idToken" in the request body must be text$/],
  ])('%s is refused, naming the field', async (description, method, path, body, message) => {
    const reply = await call(server.app, method, path, { json: body });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: { code: 'invalid-argument', message: expect.stringMatching(message) } });
    expect((await call(server.app, 'GET', doc)).body).toEqual({ id: 'doc', exists: true, data: original });
    expect((await call(server.app, 'GET', API.devAccounts)).body.accounts).toEqual([]);
  });

  it('on the listen socket, is refused with the same message', async () => {
    const client = await openListenClient(await listenUrl(), null);
    try {
      client.subscribe('bad', 'c', { where: { field: 'n' } } as never);
      expect(await client.next('bad')).toEqual({
        type: 'error',
        subscriptionId: 'bad',
        error: { code: 'invalid-argument', message: 'The query needs "where.equals"' },
      });
      client.subscribe('good', 'c', {});
      expect(await client.next('good')).toMatchObject({ type: 'snapshot', documents: [{ id: 'doc', data: original }] });
    } finally {
      client.close();
    }
  });
});

/** A raw listen socket: sends text as it is, and hands on each message the server sends. */
async function rawListenSocket(url: string) {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + API.listen);
  const messages: ListenServerMessage[] = [];
  const waiting: ((message: ListenServerMessage) => void)[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as ListenServerMessage;
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else messages.push(message);
  });
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const next = () => new Promise<ListenServerMessage>((resolve) => (messages.length > 0 ? resolve(messages.shift()!) : waiting.push(resolve)));
  return { socket, closed, next, send: (text: string) => socket.send(text) };
}

describe('a listen-socket message of the wrong shape', () => {
  let url: string;
  beforeAll(async () => {
    url = await listenUrl();
  });
  const json = (message: unknown) => JSON.stringify(message);

  it.each([
    ['text that is not JSON', 'subscribe me', null, 'The message is not valid JSON'],
    ['a list', json([{ type: 'subscribe' }]), null, 'A message must be a JSON object with a "type"'],
    ['an unknown type', json({ type: 'ping' }), null, 'Unknown message type "ping"'],
    ['a second hello', json({ type: 'hello', token: null }), null, '"hello" was already sent on this connection'],
    ['a subscribe without "collection"', json({ type: 'subscribe', subscriptionId: 's1', query: {} }), 's1', 'The "subscribe" message needs "collection"'],
    ['a subscribe with a numeric id', json({ type: 'subscribe', subscriptionId: 5, collection: 'c' }), null, '"subscriptionId" in the "subscribe" message must be text'],
    ['a subscribe with an empty id', json({ type: 'subscribe', subscriptionId: '', collection: 'c' }), '', '"subscriptionId" in the "subscribe" message must not be empty'],
    ['a subscribe with a misspelt field', json({ type: 'subscribe', subscriptionId: 's2', collection: 'c', querry: {} }), 's2', 'The "subscribe" message takes no field "querry"'],
    ['a subscribe whose query is a list', json({ type: 'subscribe', subscriptionId: 's3', collection: 'c', query: [] }), 's3', 'The query must be a JSON object'],
    ['a subscribe whose limit is text', json({ type: 'subscribe', subscriptionId: 's4', collection: 'c', query: { limit: 'ten' } }), 's4', '"limit" in the query must be a number'],
    ['an unsubscribe without an id', json({ type: 'unsubscribe' }), null, 'The "unsubscribe" message needs "subscriptionId"'],
  ])('after hello, %s is refused naming the fault, and the socket stays usable', async (description, text, subscriptionId, message) => {
    const client = await rawListenSocket(url);
    try {
      client.send(json({ type: 'hello', token: null }));
      expect(await client.next()).toEqual({ type: 'ready' });
      client.send(text);
      expect(await client.next()).toEqual({ type: 'error', subscriptionId, error: { code: 'invalid-argument', message } });
      client.send(json({ type: 'subscribe', subscriptionId: 'good', collection: 'c' }));
      expect(await client.next()).toMatchObject({ type: 'snapshot', subscriptionId: 'good', documents: [{ id: 'doc', data: original }] });
    } finally {
      client.socket.close();
    }
  });

  it.each([
    ['without "token"', { type: 'hello' }, 'The "hello" message needs "token"'],
    ['with a numeric token', { type: 'hello', token: 5 }, '"token" in the "hello" message must be text or null'],
    ['with a field more', { type: 'hello', token: null, user: 'ada' }, 'The "hello" message takes no field "user"'],
  ])('a hello %s is refused naming the field, and the socket closed', async (description, hello, message) => {
    const client = await rawListenSocket(url);
    client.send(json(hello));
    expect(await client.next()).toEqual({ type: 'error', subscriptionId: null, error: { code: 'invalid-argument', message } });
    expect(await client.closed).toBe(1008);
  });
});

it('refuses to register a route without its schemas', async () => {
  const app = Fastify();
  registerSchemaValidation(app);
  expect(() => app.get('/bare', async () => ({}))).toThrow('The route GET /bare declares no schema');
  await app.close();
});
