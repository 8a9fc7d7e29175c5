import { afterAll, beforeAll, describe } from 'vitest';
import { devSignIn, readDocument, seedDocuments, startTempServer, type TempServer } from '../../../testing/quickdine-server';
import type { DocumentStore } from '../ports/document-store';
import { SIGNED_IN_USERS, type RulesTarget, type SignedInUser, type Who } from './access-rules.contract';
import { LocalDocumentStore } from './local/local-document-store';
import { SessionTokenStore } from './local/session-token-store';
import { describeOrderRules, orderRulesFixture } from './order-rules.contract';

describe('QuickDine server with its own orders rules', () => {
  let server: TempServer;
  let target: RulesTarget & { checksCatalogue: boolean };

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
    seedDocuments(server.dataDir, orderRulesFixture(uid));
    target = {
      uid,
      storeFor: (who) => stores.get(who) as DocumentStore,
      namesFieldsInRefusals: true,
      checksCatalogue: true,
      peek: async (collection, id) => readDocument(server.dataDir, collection, id),
    };
  });
  afterAll(() => server?.close());

  describeOrderRules('QuickDine server', () => target);
});
