/**
 * One behaviour suite for every DocumentStore adapter. Each adapter's test file starts its
 * backend and calls `describeDocumentStoreContract`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  StoreError,
  type DocumentSnapshot,
  type DocumentStore,
  type PageCursor,
  type PageQuery,
  type QueryDocument,
  type QuerySpec,
  type Unsubscribe,
} from '../ports/document-store';
import { geohashForLocation } from 'geofire-common';
import { GeoPoint, Timestamp, serverTimestamp, type DocumentData, type DocumentValue } from '../../../protocol/document-values';
import type { NearQuery } from '../../../protocol/near-query';
import { MAX_PAGE_LIMIT } from '../../../protocol/page-query';

const CENTER = { latitude: 12.9716, longitude: 77.5946 };
const METRES_PER_DEGREE = (2 * Math.PI * 6_371_000) / 360;

/** A document placed `north` and `east` metres from CENTER, with its geohash. */
function placed(north: number, east: number, extra: DocumentData = {}): DocumentData {
  const latitude = CENTER.latitude + north / METRES_PER_DEGREE;
  const longitude = CENTER.longitude + east / (METRES_PER_DEGREE * Math.cos((CENTER.latitude * Math.PI) / 180));
  return { location: new GeoPoint(latitude, longitude), geohash: geohashForLocation([latitude, longitude]), ...extra };
}

const near = (radiusM: number, limit: number): NearQuery => ({ field: 'location', geohashField: 'geohash', center: CENTER, radiusM, limit });

export interface ContractTarget {
  /** The store a test uses; a target may hand out a fresh client per test. */
  store(): DocumentStore;
  /** The name of a collection no earlier test has used. */
  nextCollection(): string;
}

/** Collects a listener's results and waits for one that matches. */
export class ResultRecorder {
  readonly results: QueryDocument[][] = [];
  readonly errors: Error[] = [];
  private waiters: { check: () => void }[] = [];

  readonly listener = {
    next: (documents: QueryDocument[]) => {
      this.results.push(documents);
      this.notify();
    },
    error: (error: Error) => {
      this.errors.push(error);
      this.notify();
    },
  };

  /** Resolves with the first result (from index `from` on) that passes `match`. */
  waitFor(match: (documents: QueryDocument[]) => boolean, from = 0, timeoutMs = 15_000): Promise<QueryDocument[]> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`No matching result; got ${JSON.stringify(this.results.slice(from))}, errors ${this.errors.join('; ')}`));
      }, timeoutMs);
      const waiter = {
        check: () => {
          const found = this.results.slice(from).find(match);
          if (!found && this.errors.length === 0) return;
          clearTimeout(timer);
          this.waiters = this.waiters.filter((w) => w !== waiter);
          if (found) resolve(found);
          else reject(this.errors[0]);
        },
      };
      this.waiters.push(waiter);
      waiter.check();
    });
  }

  private notify(): void {
    for (const waiter of [...this.waiters]) waiter.check();
  }
}

export const idsOf = (documents: QueryDocument[]): string[] => documents.map((d) => d.id);

/** A result equal to `expected` (ids in order, and data). */
export const sameResult =
  (expected: { id: string; data: DocumentData }[]) =>
  (documents: QueryDocument[]): boolean => {
    try {
      expect(documents).toStrictEqual(expected);
      return true;
    } catch {
      return false;
    }
  };

const ALL_TYPES: DocumentData = {
  text: 'Dosa & chai — ₹40',
  integer: 42,
  negative: -7,
  largeInteger: 9_007_199_254_740_991,
  double: 3.25,
  yes: true,
  no: false,
  nothing: null,
  list: [1, 'two', false, null, { inList: 'map' }, new GeoPoint(1.5, -2.5)],
  emptyList: [],
  map: { nested: { deeper: 'yes' }, count: 2 },
  emptyMap: {},
  at: Timestamp.fromMicros(1_700_000_000_123_456),
  beforeEpoch: Timestamp.fromMicros(-1_000_001),
  place: new GeoPoint(12.9716, 77.5946),
};

async function expectStoreError(promise: Promise<unknown>, code: string): Promise<void> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StoreError);
  expect((error as StoreError).code).toBe(code);
}

export function describeDocumentStoreContract(name: string, target: () => ContractTarget): void {
  describe(`DocumentStore contract: ${name}`, () => {
    let store: DocumentStore;
    let col: string;
    const stops: Unsubscribe[] = [];

    beforeEach(() => {
      store = target().store();
      col = target().nextCollection();
    });
    afterEach(() => {
      for (const stop of stops.splice(0)) stop();
    });

    const seed = async (docs: Record<string, DocumentData>) => {
      for (const [id, data] of Object.entries(docs)) await store.set(col, id, data);
    };
    const listen = (query: QuerySpec): ResultRecorder => {
      const recorder = new ResultRecorder();
      stops.push(store.listen(query, recorder.listener));
      return recorder;
    };

    it('reads a missing document as not existing', async () => {
      expect(await store.get(col, 'missing')).toStrictEqual({ id: 'missing', exists: false, data: undefined });
    });

    it('keeps every value type through set and get', async () => {
      await store.set(col, 'all', ALL_TYPES);
      expect(await store.get(col, 'all')).toStrictEqual({ id: 'all', exists: true, data: ALL_TYPES });
      const at = (await store.get(col, 'all')).data?.at as Timestamp;
      expect(at.toMicros()).toBe(1_700_000_000_123_456);
    });

    it('keeps timestamps to whole microseconds, in stored values and in filters', async () => {
      await store.set(col, 'fine', { at: new Timestamp(5, 123_456_789), list: [new Timestamp(1, 999)], map: { at: new Timestamp(2, 1_999) } });
      expect((await store.get(col, 'fine')).data).toStrictEqual({
        at: new Timestamp(5, 123_456_000),
        list: [new Timestamp(1, 0)],
        map: { at: new Timestamp(2, 1_000) },
      });
      const filtered = await store.query({ collection: col, where: { field: 'at', equals: new Timestamp(5, 123_456_999) } });
      expect(idsOf(filtered)).toEqual(['fine']);
    });

    it('keeps maps whose keys look like value tags, through set, dotted update and filters', async () => {
      const lookalikes: DocumentData = {
        time: { $type: 'timestamp', seconds: 'x' },
        wrapped: { $type: 'map', value: { $type: 'map', value: {} } },
        deep: { $type: 'a', inner: { $type: 'b', inner: { $type: 'c', at: Timestamp.fromMicros(5) } } },
      };
      await store.set(col, 'd', { m: lookalikes, n: 1 });
      await store.update(col, 'd', { 'point.$type': 'geopoint', 'point.latitude': 1, 'm.deep.inner.$type': 'changed' });
      const expected: DocumentData = {
        m: { ...lookalikes, deep: { $type: 'a', inner: { $type: 'changed', inner: { $type: 'c', at: Timestamp.fromMicros(5) } } } },
        n: 1,
        point: { $type: 'geopoint', latitude: 1 },
      };
      expect((await store.get(col, 'd')).data).toStrictEqual(expected);
      const found = await store.query({ collection: col, where: { field: 'm.wrapped', equals: lookalikes.wrapped } });
      expect(found).toStrictEqual([{ id: 'd', data: expected }]);
    });

    it('replaces all fields on set', async () => {
      await store.set(col, 'd', { a: 1, b: { c: 2 } });
      await store.set(col, 'd', { b: { d: 3 } });
      expect((await store.get(col, 'd')).data).toStrictEqual({ b: { d: 3 } });
    });

    it('changes only the given fields on update; a dotted name addresses a field inside a map', async () => {
      await store.set(col, 'd', { keep: 'me', change: 1, map: { x: 1, y: 2 }, other: { x: 1, y: 2 } });
      await store.update(col, 'd', { change: 2, map: { z: 3 }, 'other.y': 3, 'fresh.inner': true, added: null });
      expect((await store.get(col, 'd')).data).toStrictEqual({
        keep: 'me',
        change: 2,
        map: { z: 3 },
        other: { x: 1, y: 3 },
        fresh: { inner: true },
        added: null,
      });
    });

    it('fails to update a missing document and creates nothing', async () => {
      await expectStoreError(store.update(col, 'ghost', { a: 1 }), 'not-found');
      expect((await store.get(col, 'ghost')).exists).toBe(false);
    });

    it('deletes a document, and deleting a missing one succeeds', async () => {
      await store.set(col, 'd', { a: 1 });
      await store.delete(col, 'd');
      await store.delete(col, 'never');
      expect((await store.get(col, 'd')).exists).toBe(false);
    });

    it.each([
      ['an id with "/"', (s: DocumentStore, c: string) => s.set(c, 'a/b', { a: 1 })],
      ['the id "."', (s: DocumentStore, c: string) => s.set(c, '.', { a: 1 })],
      ['the id ".."', (s: DocumentStore, c: string) => s.get(c, '..')],
      ['an empty id', (s: DocumentStore, c: string) => s.get(c, '')],
      ['an id over 1500 bytes', (s: DocumentStore, c: string) => s.set(c, 'é'.repeat(751), { a: 1 })],
      ['an update path with "*"', (s: DocumentStore, c: string) => s.update(c, 'd', { 'a*b': 1 })],
      ['an order by a path with "["', (s: DocumentStore, c: string) => s.query({ collection: c, orderBy: 'a[0]' })],
    ])('refuses %s as an invalid argument', async (_, run) => {
      await expectStoreError(run(store, col), 'invalid-argument');
    });

    it.each<{ equals: DocumentValue; ids: string[] }>([
      { equals: 1, ids: ['int', 'intToo'] },
      { equals: 1.5, ids: ['double'] },
      { equals: '1', ids: ['text'] },
      { equals: true, ids: ['bool'] },
      { equals: null, ids: ['null'] },
      { equals: new GeoPoint(1, 2), ids: ['geo'] },
      { equals: Timestamp.fromMicros(5_000_001), ids: ['time'] },
      { equals: 'absent', ids: [] },
    ])('filters by equality on $equals, matching only documents holding that value', async ({ equals, ids }) => {
      await seed({
        time: { kind: Timestamp.fromMicros(5_000_001) },
        null: { kind: null },
        intToo: { kind: 1.0 },
        int: { kind: 1, other: 'x' },
        double: { kind: 1.5 },
        text: { kind: '1' },
        bool: { kind: true },
        geo: { kind: new GeoPoint(1, 2) },
        missing: { other: 1 },
      });
      expect(idsOf(await store.query({ collection: col, where: { field: 'kind', equals } }))).toEqual(ids);
    });

    it('orders texts by UTF-8 bytes, leaves out documents without the field and breaks ties by id', async () => {
      await seed({
        e: { name: 'é' },
        lower: { name: 'a' },
        upper: { name: 'B' },
        emoji: { name: '😀' },
        wide: { name: '～' },
        tie2: { name: 'Dosa' },
        tie1: { name: 'Dosa' },
        none: { title: 'no name' },
      });
      const ordered = await store.query({ collection: col, orderBy: 'name' });
      expect(idsOf(ordered)).toEqual(['upper', 'tie1', 'tie2', 'lower', 'e', 'wide', 'emoji']);
    });

    it('orders numbers by value and mixed types in the store\'s type order', async () => {
      await seed({
        ten: { n: 10 },
        neg: { n: -1.5 },
        two: { n: 2 },
        text: { n: 'x' },
        time: { n: Timestamp.fromMicros(0) },
        geo: { n: new GeoPoint(0, 0) },
        yes: { n: true },
        nul: { n: null },
        list: { n: [1] },
        map: { n: { a: 1 } },
      });
      expect(idsOf(await store.query({ collection: col, orderBy: 'n' }))).toEqual([
        'nul', 'yes', 'neg', 'two', 'ten', 'time', 'text', 'geo', 'list', 'map',
      ]);
    });

    it('filters and orders by a dotted path into a map', async () => {
      await seed({ a: { info: { city: 'Pune' } }, b: { info: { city: 'Agra' } }, c: { info: 'flat' } });
      expect(idsOf(await store.query({ collection: col, where: { field: 'info.city', equals: 'Pune' } }))).toEqual(['a']);
      expect(idsOf(await store.query({ collection: col, orderBy: 'info.city' }))).toEqual(['b', 'a']);
    });

    it('lists a plain query in document id order', async () => {
      await seed({ b: { v: 1 }, '10': { v: 2 }, A: { v: 3 }, a: { v: 4 }, '9': { v: 5 } });
      const documents = await store.query({ collection: col });
      expect(idsOf(documents)).toEqual(['10', '9', 'A', 'a', 'b']);
      expect(documents[2]).toStrictEqual({ id: 'A', data: { v: 3 } });
      expect(idsOf(await store.query({ collection: col, orderBy: '__name__' }))).toEqual(['10', '9', 'A', 'a', 'b']);
    });

    it('delivers the current result at once and a complete fresh result after each change', async () => {
      await seed({ a: { n: 1 }, b: { n: 2 } });
      const recorder = listen({ collection: col });
      await recorder.waitFor(sameResult([{ id: 'a', data: { n: 1 } }, { id: 'b', data: { n: 2 } }]));

      await store.set(col, 'c', { n: 3 });
      await recorder.waitFor(sameResult([{ id: 'a', data: { n: 1 } }, { id: 'b', data: { n: 2 } }, { id: 'c', data: { n: 3 } }]));
      await store.update(col, 'a', { n: 10 });
      await recorder.waitFor(sameResult([{ id: 'a', data: { n: 10 } }, { id: 'b', data: { n: 2 } }, { id: 'c', data: { n: 3 } }]));
      await store.delete(col, 'b');
      await recorder.waitFor(sameResult([{ id: 'a', data: { n: 10 } }, { id: 'c', data: { n: 3 } }]));
      expect(recorder.errors).toEqual([]);
    });

    it('keeps a filtered or ordered live query in the query order as documents enter and leave it', async () => {
      await seed({ a: { open: true, name: 'Zed' }, b: { open: false, name: 'Amy' } });
      const open = listen({ collection: col, where: { field: 'open', equals: true } });
      const byName = listen({ collection: col, orderBy: 'name' });
      await open.waitFor((docs) => idsOf(docs).join() === 'a');
      await byName.waitFor((docs) => idsOf(docs).join() === 'b,a');

      await store.update(col, 'b', { open: true, name: 'Max' });
      await open.waitFor((docs) => idsOf(docs).join() === 'a,b');
      await byName.waitFor((docs) => idsOf(docs).join() === 'b,a');
      await store.update(col, 'a', { open: false, name: 'Ann' });
      await open.waitFor((docs) => idsOf(docs).join() === 'b');
      await byName.waitFor((docs) => idsOf(docs).join() === 'a,b');
      await store.set(col, 'b', { open: true });
      await byName.waitFor((docs) => idsOf(docs).join() === 'a');
    });

    it('replaces a server timestamp with a timestamp near now, in reads and in live results', async () => {
      const recorder = listen({ collection: col });
      await recorder.waitFor((docs) => docs.length === 0);
      const before = Date.now();
      await store.set(col, 'stamped', { at: serverTimestamp(), nested: { at: serverTimestamp() } });

      const stored = (await store.get(col, 'stamped')).data ?? {};
      expect(stored.at).toBeInstanceOf(Timestamp);
      expect(Math.abs((stored.at as Timestamp).toMillis() - before)).toBeLessThan(60_000);
      expect((stored.nested as DocumentData).at).toBeInstanceOf(Timestamp);

      const live = await recorder.waitFor((docs) => docs.length === 1 && docs[0].data.at instanceof Timestamp);
      expect(Math.abs((live[0].data.at as Timestamp).toMillis() - before)).toBeLessThan(60_000);

      await store.update(col, 'stamped', { updatedAt: serverTimestamp() });
      expect((await store.get(col, 'stamped')).data?.updatedAt).toBeInstanceOf(Timestamp);
    });

    it('stops delivering results after unsubscribe', async () => {
      const recorder = new ResultRecorder();
      const stop = store.listen({ collection: col }, recorder.listener);
      // Subscribed after it and kept: its result of a second write comes after any the stopped one could get.
      const control = listen({ collection: col });
      await recorder.waitFor((docs) => docs.length === 0);
      await control.waitFor((docs) => docs.length === 0);
      stop();
      await store.set(col, 'late', { n: 1 });
      await store.set(col, 'later', { n: 2 });
      await control.waitFor((docs) => docs.length === 2);
      expect(recorder.results.every((docs) => docs.length === 0)).toBe(true);
    });

    describe('nearby queries', () => {
      const outlets: Record<string, DocumentData> = {
        here: placed(0, 0, { active: true }),
        tieB: placed(300, 0, { active: true }),
        tieA: placed(-300, 0, { active: true }),
        east: placed(0, 800, { active: true }),
        off: placed(100, 0, { active: false }),
        far: placed(0, 3000, { active: true }),
        unplaced: { active: true, geohash: geohashForLocation([CENTER.latitude, CENTER.longitude]) },
        pointAsMap: { location: { latitude: CENTER.latitude, longitude: CENTER.longitude }, active: true },
      };

      it.each<{ label: string; radiusM: number; limit: number; active?: boolean; ids: string[] }>([
        { label: 'within the radius, nearest first, ties by id', radiusM: 1000, limit: 50, ids: ['here', 'off', 'tieA', 'tieB', 'east'] },
        { label: 'with an equality filter', radiusM: 1000, limit: 50, active: true, ids: ['here', 'tieA', 'tieB', 'east'] },
        { label: 'cut to the limit', radiusM: 5000, limit: 3, active: true, ids: ['here', 'tieA', 'tieB'] },
        { label: 'a wider radius', radiusM: 5000, limit: 50, active: true, ids: ['here', 'tieA', 'tieB', 'east', 'far'] },
        { label: 'a small radius', radiusM: 50, limit: 50, ids: ['here'] },
      ])('returns the documents $label', async ({ radiusM, limit, active, ids }) => {
        await seed(outlets);
        const query: QuerySpec = active === undefined
          ? { collection: col, near: near(radiusM, limit) }
          : { collection: col, near: near(radiusM, limit), where: { field: 'active', equals: active } };
        expect(idsOf(await store.query(query))).toEqual(ids);
        const live = listen(query);
        expect(idsOf(await live.waitFor(() => true))).toEqual(ids);
        expect((await store.query(query))[0]).toStrictEqual({ id: 'here', data: outlets.here });
      });

      it('keeps a live nearby result as documents move, enter, leave and change', async () => {
        await seed({ a: placed(100, 0, { active: true, n: 1 }), b: placed(200, 0, { active: true }), c: placed(300, 0, { active: true }), d: placed(400, 0, { active: true }) });
        const live = listen({ collection: col, near: near(1000, 3), where: { field: 'active', equals: true } });
        const ids = (expected: string) => (docs: QueryDocument[]) => idsOf(docs).join() === expected;
        await live.waitFor(ids('a,b,c'));
        await store.set(col, 'd', placed(50, 0, { active: true }));
        await live.waitFor(ids('d,a,b'));
        await store.update(col, 'd', { active: false });
        await live.waitFor(ids('a,b,c'));
        await store.update(col, 'a', { n: 2 });
        await live.waitFor((docs) => ids('a,b,c')(docs) && docs[0].data.n === 2);
        await store.set(col, 'a', placed(0, 2000, { active: true }));
        await live.waitFor(ids('b,c'));
        await store.delete(col, 'b');
        await live.waitFor(ids('c'));
        expect(live.errors).toEqual([]);
      });

      it.each<[string, NearQuery]>([
        ['a limit above 50', near(1000, 51)],
        ['a limit of 0', near(1000, 0)],
        ['a radius of 0', near(0, 10)],
        ['a latitude beyond 90', { ...near(1000, 10), center: { latitude: 91, longitude: 0 } }],
      ])('refuses %s as an invalid argument', async (description, wanted) => {
        await expectStoreError(store.query({ collection: col, near: wanted }), 'invalid-argument');
      });
    });

    describe('pages', () => {
      const at = (seconds: number) => new Timestamp(seconds, 0);
      // Customer "a" has five orders (two placed at the same second) and one without a time; "b" has one.
      const orders: Record<string, DocumentData> = {
        a1: { user: 'a', at: at(10) },
        a2: { user: 'a', at: at(20) },
        a3x: { user: 'a', at: at(30) },
        a3y: { user: 'a', at: at(30) },
        a4: { user: 'a', at: at(40) },
        aNone: { user: 'a' },
        b1: { user: 'b', at: at(50) },
      };
      const page = (direction: 'asc' | 'desc', limit: number, startAfter?: PageCursor): QuerySpec => ({
        collection: col,
        where: { field: 'user', equals: 'a' },
        orderBy: 'at',
        direction,
        limit,
        ...(startAfter ? { startAfter } : {}),
      });

      it.each<{ label: string; direction: 'asc' | 'desc'; pages: string[][] }>([
        { label: 'newest first, ties by id descending', direction: 'desc', pages: [['a4', 'a3y'], ['a3x', 'a2'], ['a1'], []] },
        { label: 'oldest first, ties by id', direction: 'asc', pages: [['a1', 'a2'], ['a3x', 'a3y'], ['a4'], []] },
      ])('reads a filtered query a page at a time, $label, each page after the last one', async ({ direction, pages }) => {
        await seed(orders);
        let cursor: PageCursor | undefined;
        for (const expected of pages) {
          const found = await store.query(page(direction, 2, cursor));
          expect(idsOf(found)).toEqual(expected);
          const last = found.at(-1);
          if (last) cursor = { value: last.data.at, id: last.id };
        }
        expect((await store.query(page('desc', 1)))[0]).toStrictEqual({ id: 'a4', data: orders.a4 });
      });

      it('keeps a live first page full and in order as documents enter, leave and change', async () => {
        await seed(orders);
        const live = listen(page('desc', 3));
        const ids = (expected: string) => (docs: QueryDocument[]) => idsOf(docs).join() === expected;
        await live.waitFor(ids('a4,a3y,a3x'));
        await store.set(col, 'a5', { user: 'a', at: at(45) });
        await live.waitFor(ids('a5,a4,a3y'));
        await store.update(col, 'a5', { user: 'b' });
        await live.waitFor(ids('a4,a3y,a3x'));
        await store.update(col, 'a1', { at: at(60) });
        await live.waitFor(ids('a1,a4,a3y'));
        await store.update(col, 'a4', { note: 'x' });
        await live.waitFor((docs) => ids('a1,a4,a3y')(docs) && docs[1].data.note === 'x');
        await store.set(col, 'a1', { user: 'a' });
        await live.waitFor(ids('a4,a3y,a3x'));
        await store.set(col, 'old', { user: 'a', at: at(1) });
        await store.delete(col, 'a4');
        await live.waitFor(ids('a3y,a3x,a2'));
        expect(live.errors).toEqual([]);
      });

      it.each<[string, Partial<PageQuery>]>([
        ['a limit of 0', { limit: 0 }],
        [`a limit above ${MAX_PAGE_LIMIT}`, { limit: MAX_PAGE_LIMIT + 1 }],
        ['an order on the filtered field', { orderBy: 'user' }],
        ['an unknown direction', { direction: 'up' as 'asc' }],
      ])('refuses %s as an invalid argument', async (description, change) => {
        await expectStoreError(store.query({ ...(page('desc', 2) as PageQuery), ...change }), 'invalid-argument');
      });
    });

    it('follows one document: missing, created, changed and deleted', async () => {
      const snapshots: DocumentSnapshot[] = [];
      const errors: Error[] = [];
      const changed = new ResultRecorder();
      stops.push(
        store.listenDocument(col, 'one', {
          next: (snapshot) => {
            snapshots.push(snapshot);
            changed.listener.next(snapshot.exists ? [{ id: snapshot.id, data: snapshot.data ?? {} }] : []);
          },
          error: (error) => {
            errors.push(error);
            changed.listener.error(error);
          },
        }),
      );
      await changed.waitFor((docs) => docs.length === 0);
      await store.set(col, 'other', { n: 0 });
      await store.set(col, 'one', { n: 1 });
      await changed.waitFor((docs) => docs[0]?.data.n === 1);
      await store.update(col, 'one', { n: 2 });
      await changed.waitFor((docs) => docs[0]?.data.n === 2);
      const two = changed.results.findIndex((docs) => docs[0]?.data.n === 2);
      await store.delete(col, 'one');
      await changed.waitFor((docs) => docs.length === 0, two);
      expect(snapshots[0]).toStrictEqual({ id: 'one', exists: false, data: undefined });
      expect(snapshots.find((snapshot) => snapshot.exists)).toStrictEqual({ id: 'one', exists: true, data: { n: 1 } });
      expect(errors).toEqual([]);
    });

    it('keeps a large ordered live result complete through moves to either end', async () => {
      const docs = Object.fromEntries(Array.from(Array(30).keys(), (i) => [`d${String(i).padStart(2, '0')}`, { n: i }]));
      await seed(docs);
      const live = listen({ collection: col, orderBy: 'n' });
      const order = (first: string, last: string) =>
        [first, ...Object.keys(docs).filter((id) => id !== first && id !== last), last].join();
      await live.waitFor((result) => idsOf(result).join() === Object.keys(docs).join());
      await store.update(col, 'd00', { n: 100 });
      await store.update(col, 'd29', { n: -1 });
      await live.waitFor((result) => idsOf(result).join() === order('d29', 'd00'));
      await store.set(col, 'd15', { n: 50 });
      const last = await live.waitFor((result) => result.at(-2)?.id === 'd15');
      expect(last.map((d) => d.data.n)).toEqual([-1, ...Array.from(Array(28).keys(), (i) => i + 1).filter((n) => n !== 15), 50, 100]);
    });
  });
}
