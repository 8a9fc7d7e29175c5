import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import {
  defaultRules,
  devSignIn,
  openTestRules,
  seedDocuments,
  startQuickDineServer,
  startTempServer,
  type QuickDineServer,
  type TempServer,
} from '../../../testing/quickdine-server';
import { freePort } from '../../../testing/free-port';
import { StoreError } from '../ports/document-store';
import { describeDocumentStoreContract, idsOf, ResultRecorder, type ContractTarget } from './document-store.contract';
import { LocalDocumentStore } from './local/local-document-store';
import type { WebSocketConstructor } from './local/local-listen-channel';
import { SessionTokenStore } from './local/session-token-store';

const COLLECTIONS = Array.from({ length: 80 }, (_, i) => `contract_${i + 1}`);
const FAST_RECONNECT = { initialDelayMs: 50, maxDelayMs: 400 };

describe('LocalDocumentStore on a real QuickDine server', () => {
  let server: TempServer;
  let target: ContractTarget;

  beforeAll(async () => {
    server = await startTempServer({ rules: openTestRules(COLLECTIONS) });
    let used = 0;
    const store = new LocalDocumentStore(server.url, new SessionTokenStore(null));
    target = {
      store: () => store,
      nextCollection: () => {
        if (used === COLLECTIONS.length) throw new Error('Add names to COLLECTIONS for the new tests');
        return COLLECTIONS[used++];
      },
    };
  });
  afterAll(() => server?.close());

  describeDocumentStoreContract('QuickDine server', () => target);

  it('shares one socket among all live queries and closes it when the last one stops', async () => {
    const sockets: NodeWebSocket[] = [];
    class CountingWebSocket extends NodeWebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    }
    const store = new LocalDocumentStore(server.url, new SessionTokenStore(null), {
      webSocket: CountingWebSocket as unknown as WebSocketConstructor,
    });
    const [one, two] = [target.nextCollection(), target.nextCollection()];
    await store.set(two, 'x', { n: 1 });
    const first = new ResultRecorder();
    const second = new ResultRecorder();
    const stopFirst = store.listen({ collection: one }, first.listener);
    const stopSecond = store.listen({ collection: two }, second.listener);
    await first.waitFor((docs) => docs.length === 0);
    await second.waitFor((docs) => idsOf(docs).join() === 'x');
    expect(sockets).toHaveLength(1);

    stopFirst();
    await store.set(two, 'y', { n: 2 });
    await second.waitFor((docs) => idsOf(docs).join() === 'x,y');
    const closed = new Promise((resolve) => sockets[0].once('close', resolve));
    stopSecond();
    await closed;

    const third = new ResultRecorder();
    const stopThird = store.listen({ collection: two }, third.listener);
    await third.waitFor((docs) => idsOf(docs).join() === 'x,y');
    expect(sockets).toHaveLength(2);
    stopThird();
  });

  it('a socket opened ahead serves the first live query; unused, it closes after its idle time or at a token change', async () => {
    const sockets: NodeWebSocket[] = [];
    class CountingWebSocket extends NodeWebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    }
    const webSocket = CountingWebSocket as unknown as WebSocketConstructor;
    const opened = (socket: NodeWebSocket) => new Promise((resolve) => socket.once('open', resolve));
    const closed = (socket: NodeWebSocket) => new Promise((resolve) => socket.once('close', resolve));

    const store = new LocalDocumentStore(server.url, new SessionTokenStore(null), { webSocket });
    store.warmUp();
    expect(sockets).toHaveLength(1);
    await opened(sockets[0]);
    const collection = target.nextCollection();
    await store.set(collection, 'a', { n: 1 });
    const recorder = new ResultRecorder();
    const stop = store.listen({ collection }, recorder.listener);
    await recorder.waitFor((docs) => idsOf(docs).join() === 'a');
    expect(sockets).toHaveLength(1);
    stop();
    await closed(sockets[0]);

    new LocalDocumentStore(server.url, new SessionTokenStore(null), { webSocket }).warmUp(100);
    await opened(sockets[1]);
    await closed(sockets[1]);

    const tokens = new SessionTokenStore(null);
    new LocalDocumentStore(server.url, tokens, { webSocket }).warmUp(60_000);
    await opened(sockets[2]);
    const closing = closed(sockets[2]);
    tokens.set('another-session');
    await closing;
    expect(sockets).toHaveLength(3);
  });

  it.each([
    ['a collection without rules', (s: LocalDocumentStore) => s.get('orders', 'x'), 'permission-denied'],
    ['an unreachable server', () => new LocalDocumentStore('http://127.0.0.1:9', new SessionTokenStore(null)).get('c', 'x'), 'unavailable'],
  ])('reports %s as a StoreError with its code', async (_, run, code) => {
    const error = await run(target.store() as LocalDocumentStore).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe(code);
  });
});

describe('LocalDocumentStore live queries across connection changes', () => {
  let dataDir: string;
  let server: QuickDineServer | undefined;

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'quickdine-restart-'));
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const start = (port: number) =>
    startQuickDineServer({ dataDir, port, host: '127.0.0.1', rules: { ...defaultRules, ...openTestRules(['items']) }, logger: false, distDir: join(dataDir, 'no-dist') });

  it('resubscribes after a server restart and delivers a complete fresh result', async () => {
    const port = await freePort();
    server = await start(port);
    const store = new LocalDocumentStore(server.url, new SessionTokenStore(null), { reconnect: FAST_RECONNECT });
    await store.set('items', 'a', { n: 1 });
    const recorder = new ResultRecorder();
    const stop = store.listen({ collection: 'items' }, recorder.listener);
    await recorder.waitFor((docs) => idsOf(docs).join() === 'a');

    await server.close();
    // Changed while no server runs: the fresh result after reconnecting must include it.
    seedDocuments(dataDir, [{ collection: 'items', id: 'b', data: { n: 2 } }]);
    const seen = recorder.results.length;
    server = await start(port);

    const fresh = await recorder.waitFor((docs) => idsOf(docs).join() === 'a,b', seen);
    expect(fresh[1].data).toStrictEqual({ n: 2 });
    await store.delete('items', 'a');
    await recorder.waitFor((docs) => idsOf(docs).join() === 'b', seen);
    expect(recorder.errors).toEqual([]);
    stop();
  });

  it('reconnects with a new session token and resubscribes under it', async () => {
    server ??= await start(0);
    const url = server.url;
    seedDocuments(dataDir, [{ collection: 'tenants', id: 't1', data: { name: 'Dosa Corner', isActive: true } }]);
    const activeTenants = { collection: 'tenants', where: { field: 'isActive', equals: true } };
    const tokens = new SessionTokenStore(null);
    tokens.set((await devSignIn(url, 'alice@example.com')).sessionToken);
    const store = new LocalDocumentStore(url, tokens, { reconnect: FAST_RECONNECT });

    const recorder = new ResultRecorder();
    const stop = store.listen(activeTenants, recorder.listener);
    await recorder.waitFor((docs) => idsOf(docs).join() === 't1');

    tokens.set((await devSignIn(url, 'bob@example.com')).sessionToken);
    const seen = recorder.results.length;
    await recorder.waitFor((docs) => idsOf(docs).join() === 't1', seen);

    // Signed out, the same live query is refused, which ends it.
    tokens.set(null);
    await expect(recorder.waitFor(() => false)).rejects.toMatchObject({ code: 'permission-denied' });
    stop();

    // A session the server does not accept ends live queries as unauthenticated.
    tokens.set('not-a-session');
    const refused = new ResultRecorder();
    store.listen(activeTenants, refused.listener);
    await expect(refused.waitFor(() => false)).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('LocalDocumentStore at the server’s live-query limits', () => {
  let server: TempServer | undefined;
  afterAll(() => server?.close());

  it.each([
    ['past the server-wide cap of live queries: the refused one ends with the error, the others go on', { maxSubscriptions: 2 }, [false, false, true]],
    ['past the message bucket of one socket: every live query on it ends with the error', { listenMessageBurst: 3 }, [true, true, true]],
  ])('%s', async (description, limits, refused) => {
    await server?.close();
    server = await startTempServer({ rules: openTestRules(['items']), limits });
    const store = new LocalDocumentStore(server.url, new SessionTokenStore(null));
    await store.set('items', 'a', { n: 1 });
    const recorders = refused.map(() => new ResultRecorder());
    const stops = recorders.map((recorder) => store.listen({ collection: 'items' }, recorder.listener));
    for (const [i, recorder] of recorders.entries()) {
      if (refused[i]) {
        await expect(recorder.waitFor(() => false)).rejects.toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(/live.quer/) });
        expect(recorder.errors[0]).toBeInstanceOf(StoreError);
      } else {
        await recorder.waitFor((docs) => idsOf(docs).join() === 'a');
      }
    }
    // The live queries that were not refused still follow changes.
    await store.set('items', 'b', { n: 2 });
    for (const [i, recorder] of recorders.entries()) if (!refused[i]) await recorder.waitFor((docs) => idsOf(docs).join() === 'a,b');
    for (const stop of stops) stop();
  });
});
