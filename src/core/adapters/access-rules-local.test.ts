import { afterAll, beforeAll, describe } from 'vitest';
import { devSignIn, readDocument, seedDocuments, startTempServer, type TempServer } from '../../../testing/quickdine-server';
import type { DocumentStore } from '../ports/document-store';
import { describeAccessRules, rulesFixture, SIGNED_IN_USERS, type RulesTarget, type SignedInUser, type Who } from './access-rules.contract';
import { LocalDocumentStore } from './local/local-document-store';
import { SessionTokenStore } from './local/session-token-store';

describe('QuickDine server with its own rules', () => {
  let server: TempServer;
  let target: RulesTarget;

  beforeAll(async () => {
    server = await startTempServer();
    const uids = new Map<SignedInUser, string>();
    const stores = new Map<Who, DocumentStore>();
    stores.set('anonymous', new LocalDocumentStore(server.url, new SessionTokenStore(null)));
    for (const user of SIGNED_IN_USERS) {
      const session = await devSignIn(server.url, `${user}@example.com`, user);
      const tokens = new SessionTokenStore(null);
      tokens.set(session.sessionToken);
      uids.set(user, session.identity.uid);
      stores.set(user, new LocalDocumentStore(server.url, tokens));
    }
    const uid = (user: SignedInUser) => uids.get(user) as string;
    seedDocuments(server.dataDir, rulesFixture(uid));
    target = {
      uid,
      // Every session of the server comes from a Google sign-in (or the development chooser standing in
      // for it), so it has no caller signed in another way.
      storeFor: (who) => stores.get(who),
      namesFieldsInRefusals: true,
      peek: async (collection, id) => readDocument(server.dataDir, collection, id),
    };
  });
  afterAll(() => server?.close());

  describeAccessRules('QuickDine server', () => target);
});
