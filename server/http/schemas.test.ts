// Requests of the wrong shape are refused by their route's schema with a 400 that names the field, and
// nothing is stored. The listen socket checks its queries against the same schema.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../protocol/api';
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
    const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const client = await openListenClient(url, null);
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

it('refuses to register a route without its schemas', async () => {
  const app = Fastify();
  registerSchemaValidation(app);
  expect(() => app.get('/bare', async () => ({}))).toThrow('The route GET /bare declares no schema');
  await app.close();
});
