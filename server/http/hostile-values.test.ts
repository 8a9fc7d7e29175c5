/**
 * Writes that try to leave a document the store cannot read back. Each case runs against its own
 * document on a real app (reached without a socket); afterwards the document must hold exactly the expected data and be
 * readable, queryable and deletable.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API } from '../../protocol/api';
import type { WireData, WireValue } from '../../protocol/wire-values';
import { MAX_TIMESTAMP_SECONDS, MIN_TIMESTAMP_SECONDS } from '../../protocol/document-values';
import { openTestRules } from '../rules';
import { buildTempApp, type TempApp } from '../testing/temp-app';
import { call } from '../testing/test-client';

const COLLECTION = 'hostile';
let server: TempApp;

beforeAll(async () => {
  server = await buildTempApp({ rules: openTestRules([COLLECTION]) });
});
afterAll(() => server.close());

/** `levels` maps inside each other, each with a "$type" key, so each travels wrapped as a tagged map. */
function typeKeyMaps(levels: number, leaf: WireValue = 'end'): WireValue {
  return levels === 0 ? leaf : { $type: 'map', value: { $type: 'x', inner: typeKeyMaps(levels - 1, leaf) } };
}

const timestamp = (seconds: number): WireValue => ({ $type: 'timestamp', seconds, nanoseconds: 0 });

interface Step {
  readonly method: 'PUT' | 'PATCH' | 'QUERY';
  /** The raw JSON body, so that numbers JSON.stringify would round can be sent as written. */
  readonly body: string;
}

const set = (data: Record<string, WireValue>): Step => ({ method: 'PUT', body: JSON.stringify({ data }) });
const update = (fields: Record<string, WireValue>): Step => ({ method: 'PATCH', body: JSON.stringify({ fields }) });
const raw = (method: Step['method'], body: string): Step => ({ method, body });

/** Dotted updates that each add one more map with a "$type" key under the last one. */
const levelByLevel: Step[] = Array.from(Array(25).keys(), (i) =>
  update({ [['m', ...Array<string>(i).fill('inner')].join('.')]: { $type: 'map', value: { $type: 'x' } } }),
);
const nestedTypeKeys = (levels: number): WireValue =>
  levels === 1 ? { $type: 'map', value: { $type: 'x' } } : { $type: 'map', value: { $type: 'x', inner: nestedTypeKeys(levels - 1) } };

/** Maps holding what reads like a timestamp and like a tagged map, each wrapped as the wire wraps them. */
const lookalikes: WireValue = {
  time: { $type: 'map', value: { $type: 'timestamp', seconds: 'x' } },
  map: { $type: 'map', value: { $type: 'map', value: { $type: 'map', value: { $type: 'map', value: {} } } } },
};

type Case = readonly [name: string, steps: Step[], statuses: number[], message: RegExp | null, after: Record<string, WireValue> | 'unchanged'];

const refused = (name: string, step: Step, message: RegExp): Case => [name, [step], [400], message, 'unchanged'];

const cases: Case[] = [
  refused('set: "$type" maps nested past the depth limit', set({ m: typeKeyMaps(20) }), /nested deeper than 20/),
  refused('update: a dotted path whose value nests "$type" maps past the limit', update({ [Array(15).fill('p').join('.')]: typeKeyMaps(6) }), /nested deeper than 20/),
  refused('update: a dotted path alone deeper than the limit', update({ [Array(21).fill('p').join('.')]: 1 }), /nested deeper than 20/),
  refused('set: timestamp in year 0', set({ at: timestamp(MIN_TIMESTAMP_SECONDS - 1) }), /years 1 to 9999/),
  refused('update: timestamp in year 10000', update({ at: timestamp(MAX_TIMESTAMP_SECONDS + 1) }), /years 1 to 9999/),
  refused('set: timestamp in year 10000 inside a list inside a map', set({ m: { list: [timestamp(MAX_TIMESTAMP_SECONDS + 1)] } }), /years 1 to 9999/),
  refused('set: integer 2^53', set({ n: 2 ** 53 }), /safe range/),
  refused('update: integer -2^53 under a dotted path', update({ 'm.n': -(2 ** 53) }), /safe range/),
  refused('set: 2^53 + 1 written out in the JSON text', raw('PUT', '{"data":{"n":9007199254740993}}'), /safe range/),
  refused('set: 1e308', raw('PUT', '{"data":{"n":1e308}}'), /safe range/),
  refused('set: a top-level "$type" field', set({ $type: 'map', value: { a: 1 } }), /top-level "\$type"/),
  refused('set: a "__proto__" field', raw('PUT', '{"data":{"__proto__":{"n":2}}}'), /./),
  refused('query: a filter on a timestamp in year 10000', raw('QUERY', JSON.stringify({ where: { field: 'at', equals: timestamp(MAX_TIMESTAMP_SECONDS + 1) } })), /years 1 to 9999/),
  refused('query: a filter on integer 2^53', raw('QUERY', '{"where":{"field":"n","equals":9007199254740992}}'), /safe range/),
  ['update: dotted paths nesting "$type" maps level by level, up to the limit', levelByLevel, [...Array<number>(19).fill(200), ...Array<number>(6).fill(400)], /nested deeper than 20/, { m: nestedTypeKeys(19) }],
  ['set: "$type" maps nested to the limit round-trip', [set({ m: typeKeyMaps(19) })], [200], null, { m: typeKeyMaps(19) }],
  ['set: maps that look like tags round-trip', [set({ m: lookalikes })], [200], null, { m: lookalikes }],
  ['update: dotted paths that build a map with a "$type" key', [update({ 'g.$type': 'geopoint', 'g.latitude': 1, 'g.longitude': 2 })], [200], null, { g: { $type: 'map', value: { $type: 'geopoint', latitude: 1, longitude: 2 } } }],
  ['set: the first and last second of the years 1 to 9999', [set({ first: timestamp(MIN_TIMESTAMP_SECONDS), last: timestamp(MAX_TIMESTAMP_SECONDS) })], [200], null, { first: timestamp(MIN_TIMESTAMP_SECONDS), last: timestamp(MAX_TIMESTAMP_SECONDS) }],
  ['set: the largest safe integers and a small double', [set({ max: Number.MAX_SAFE_INTEGER, min: Number.MIN_SAFE_INTEGER, double: 2.5e-300 })], [200], null, { max: Number.MAX_SAFE_INTEGER, min: Number.MIN_SAFE_INTEGER, double: 2.5e-300 }],
];

it.each(cases)('%s', async (name, steps, statuses, message, after) => {
  const id = `case-${cases.findIndex((c) => c[0] === name)}`;
  const doc = API.document(COLLECTION, id);
  const original: WireData = { case: id, n: 1 };
  expect((await call(server.app, 'PUT', doc, { json: { data: original } })).status).toBe(200);

  const replies = [];
  for (const step of steps) {
    const path = step.method === 'QUERY' ? API.query(COLLECTION) : doc;
    replies.push(await call(server.app, step.method === 'QUERY' ? 'POST' : step.method, path, { rawBody: step.body }));
  }
  expect(replies.map((reply) => reply.status)).toEqual(statuses);
  const last = replies[replies.length - 1];
  if (message) {
    const refusal = replies.find((reply) => reply.status === 400) ?? last;
    expect(refusal.body.error).toEqual({ code: 'invalid-argument', message: expect.stringMatching(message) });
  }

  // Intact: readable by id, found by a filter on its first field and by an ordered query, then deletable.
  const expected = after === 'unchanged' ? original : steps[0].method === 'PUT' && last.status === 200 ? after : { ...original, ...after };
  expect((await call(server.app, 'GET', doc)).body).toEqual({ id, exists: true, data: expected });
  const [field, value] = Object.entries(expected)[0];
  const filtered = await call(server.app, 'POST', API.query(COLLECTION), { json: { where: { field, equals: value } } });
  expect(filtered.body).toEqual({ documents: [{ id, data: expected }] });
  const ordered = await call(server.app, 'POST', API.query(COLLECTION), { json: { orderBy: field } });
  expect(ordered.status).toBe(200);
  expect(ordered.body.documents.map((d: { id: string }) => d.id)).toContain(id);
  expect((await call(server.app, 'DELETE', doc)).status).toBe(200);
  expect((await call(server.app, 'GET', doc)).body).toEqual({ id, exists: false });
});
