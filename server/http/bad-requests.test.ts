import { afterAll, beforeAll, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import { openTestRules } from '../rules';
import { buildTempApp, type TempApp } from '../testing/temp-app';
import { call, callVerbatim } from '../testing/test-client';

let server: TempApp;
let url: string;
const original = { data: { n: 1 } };

beforeAll(async () => {
  server = await buildTempApp({ rules: openTestRules(['c']) });
  url = await server.app.listen({ host: '127.0.0.1', port: 0 });
  expect((await call(server.app, 'PUT', API.document('c', 'doc'), { json: original })).status).toBe(200);
});
afterAll(() => server.close());

/** Paths with "." or ".." segments go over a socket, exactly as written: inject would resolve them as a URL does. */
const DOT_SEGMENT = /\/(\.|%2E){1,2}(\/|$)/i;
const send = (method: string, path: string, rawBody: string | undefined) =>
  DOT_SEGMENT.test(path) ? callVerbatim(url, method, path, rawBody) : call(server.app, method, path, rawBody === undefined ? {} : { rawBody });

const put = (path: string, rawBody: string) => ({ method: 'PUT', path, rawBody });
const doc = '/api/store/c/doc';
/** A query filtering "n" and ordered by "m", with more keys. */
const pageQuery = (extra: Record<string, unknown>) => ({
  method: 'POST',
  path: API.query('c'),
  rawBody: JSON.stringify({ where: { field: 'n', equals: 1 }, orderBy: 'm', ...extra }),
});

it.each([
  ['malformed JSON', put(doc, '{"data": {'), 400, /not valid JSON/],
  ['body that is not an object', put(doc, '[1]'), 400, /JSON object/],
  ['set without "data"', put(doc, '{"n": 2}'), 400, /"data"/],
  ['unknown value tag', put(doc, '{"data":{"n":{"$type":"bytes","value":"AA=="}}}'), 400, /Unknown value tag "bytes"/],
  ['bad timestamp', put(doc, '{"data":{"n":{"$type":"timestamp","seconds":"x"}}}'), 400, /timestamp/],
  ['latitude out of range', put(doc, '{"data":{"n":{"$type":"geopoint","latitude":91,"longitude":0}}}'), 400, /Latitude/],
  ['update without "fields"', { method: 'PATCH', path: doc, rawBody: '{}' }, 400, /"fields"/],
  ['update with an empty field path', { method: 'PATCH', path: doc, rawBody: '{"fields":{"a..b":1}}' }, 400, /field name/],
  ['id with an encoded "/"', put('/api/store/c/a%2Fdoc', '{"data":{"n":2}}'), 400, /must not contain "\/"/],
  ['id with a plain "/"', put('/api/store/c/a/doc', '{"data":{"n":2}}'), 400, /must not contain "\/"/],
  ['id "."', put('/api/store/c/.', '{"data":{"n":2}}'), 400, /not allowed/],
  ['id ".."', put('/api/store/c/..', '{"data":{"n":2}}'), 400, /not allowed/],
  ['id ".." encoded', put('/api/store/c/%2E%2E', '{"data":{"n":2}}'), 400, /not allowed/],
  ['empty id', put('/api/store/c/', '{"data":{"n":2}}'), 400, /must not be empty/],
  ['collection with a space', put('/api/store/c%20d/doc', '{"data":{"n":2}}'), 400, /Invalid collection name/],
  ['collection with a dot', { method: 'POST', path: '/api/store/c.x:query', rawBody: '{}' }, 400, /Invalid collection name/],
  ['query with both where and orderBy', { method: 'POST', path: API.query('c'), rawBody: '{"where":{"field":"n","equals":1},"orderBy":"n"}' }, 400, /either/],
  ['a page over the limit', pageQuery({ direction: 'desc', limit: 501 }), 400, /limit must be a whole number from 1 to 500/],
  ['a page in an unknown direction', pageQuery({ direction: 'down', limit: 5 }), 400, /direction/],
  ['a page with an unknown key', pageQuery({ direction: 'desc', limit: 5, offset: 10 }), 400, /takes no field "offset"/],
  ['a page with a cursor lacking its id', pageQuery({ direction: 'desc', limit: 5, startAfter: { value: 1 } }), 400, /needs "startAfter.id"/],
  ['a document query with a filter', pageQuery({ document: 'x' }), 400, /only "document"/],
  ['oversized body', put(doc, JSON.stringify({ data: { n: 'x'.repeat(1024 * 1024 + 10) } })), 413, /too large/],
  ['reserved document id', put('/api/store/c/__x__', '{"data":{"n":2}}'), 400, /reserved/],
  ['reserved field name', put(doc, '{"data":{"m":{"__x__":1}}}'), 400, /reserved/],
  ['empty field name', put(doc, '{"data":{"":1}}'), 400, /must not be empty/],
  ['array in an array', put(doc, '{"data":{"a":[[1]]}}'), 400, /arrays cannot hold arrays/],
  ['server timestamp in an array', put(doc, '{"data":{"a":[{"$type":"serverTimestamp"}]}}'), 400, /server timestamp/],
  ['id with a malformed percent escape', put('/api/store/c/%E0', '{"data":{"n":2}}'), 400, /not a valid url component/],
  ['collection name longer than a path segment may be', put(`/api/store/${'c'.repeat(120)}/doc`, '{"data":{"n":2}}'), 414, /max param length/],
  ['update of a field path with "*"', { method: 'PATCH', path: doc, rawBody: '{"fields":{"a*b":1}}' }, 400, /must not contain/],
  ['unknown API path', { method: 'GET', path: '/api/nothing', rawBody: undefined }, 404, /No such endpoint/],
])('%s', async (description, request, status, message) => {
  const reply = await send(request.method, request.path, request.rawBody);
  expect(reply.status).toBe(status);
  expect(reply.body.error.code).toEqual(expect.any(String));
  expect(reply.body.error.message).toMatch(message);
  // Nothing changed.
  const stored = await call(server.app, 'GET', doc);
  expect(stored.body).toEqual({ id: 'doc', exists: true, data: original.data });
  expect((await call(server.app, 'POST', API.query('c'), { json: {} })).body.documents).toHaveLength(1);
});
