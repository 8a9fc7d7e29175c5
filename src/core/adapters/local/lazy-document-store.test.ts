import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devSignIn, startTempServer, type TempServer } from '../../../../testing/quickdine-server';
import { Timestamp } from '../../../../protocol/document-values';
import { LazyDocumentStore, sessionSubject } from './lazy-document-store';
import { SessionTokenStore } from './session-token-store';

let server: TempServer;

beforeAll(async () => {
  server = await startTempServer();
});

afterAll(async () => {
  await server?.close();
});

const record = (email: string, name: string) => {
  const now = Timestamp.now();
  return { name, email, phone_number: '', role: 'customer', tenant_id: null, created_at: now, last_login: now };
};

/** A store signed in as a new account, counting the document reads it sends. */
async function signedInStore(email: string) {
  const session = await devSignIn(server.url, email, 'Ahead');
  const tokens = new SessionTokenStore(null);
  tokens.set(session.sessionToken);
  const reads: string[] = [];
  const countingFetch: typeof fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if ((init?.method ?? 'GET') === 'GET' && url.pathname.includes('/users/')) reads.push(url.pathname);
    return fetch(input, init);
  };
  const store = new LazyDocumentStore(server.url, tokens, { fetch: countingFetch });
  const uid = session.identity.uid;
  await store.set('users', uid, record(email, 'Ahead'));
  return { store, tokens, uid, reads };
}

describe('LazyDocumentStore', () => {
  it('answers the first read of a document read ahead with that read, and later reads from the server', async () => {
    const { store, tokens, uid, reads } = await signedInStore('ahead-1@example.com');
    expect(sessionSubject(tokens.get())).toBe(uid);
    store.readAhead('users', uid);
    expect((await store.get('users', uid)).data).toMatchObject({ email: 'ahead-1@example.com' });
    expect(reads).toHaveLength(1);
    await store.get('users', uid);
    expect(reads).toHaveLength(2);
  });

  it('sends the read ahead at once, before the store code is asked for, and answers from it once that code is there', async () => {
    const { tokens, uid } = await signedInStore('ahead-5@example.com');
    const sent: string[] = [];
    const fresh = new LazyDocumentStore(server.url, tokens, {
      fetch: (input, init) => {
        sent.push(String(input));
        return fetch(input, init);
      },
    });
    fresh.readAhead('users', uid);
    await Promise.resolve();
    expect(sent).toHaveLength(1);
    expect((await fresh.get('users', uid)).data).toMatchObject({ email: 'ahead-5@example.com' });
    expect(sent).toHaveLength(1);
  });

  it('reads again when the document was written from here, or another account signed in, since the read ahead', async () => {
    const first = await signedInStore('ahead-2@example.com');
    first.store.readAhead('users', first.uid);
    await first.store.update('users', first.uid, { phone_number: '9876543210' });
    expect((await first.store.get('users', first.uid)).data).toMatchObject({ phone_number: '9876543210' });
    expect(first.reads).toHaveLength(2);

    const other = await devSignIn(server.url, 'ahead-3@example.com', 'Other');
    first.store.readAhead('users', first.uid);
    first.tokens.set(other.sessionToken);
    // The early read went out as the first account; the second may not read that record.
    await expect(first.store.get('users', first.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(first.reads).toHaveLength(4);
  });

  it('a live query stopped before the store code has loaded never starts', async () => {
    const { store, uid } = await signedInStore('ahead-4@example.com');
    const seen: unknown[] = [];
    const stop = store.listen({ collection: 'users', where: { field: 'email', equals: 'ahead-4@example.com' } }, {
      next: (documents) => seen.push(documents),
      error: (error) => seen.push(error),
    });
    stop();
    await store.get('users', uid);
    // The same query started after it: its first answer (a refusal, as users cannot be listed) comes after any
    // the stopped one could get.
    const control = await new Promise<unknown>((resolve) => {
      store.listen({ collection: 'users', where: { field: 'email', equals: 'ahead-4@example.com' } }, { next: resolve, error: resolve });
    });
    expect(control).toMatchObject({ code: 'permission-denied' });
    expect(seen).toEqual([]);
  });
});
