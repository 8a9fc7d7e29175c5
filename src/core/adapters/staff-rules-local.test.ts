import { afterAll, beforeAll, describe } from 'vitest';
import { devSignIn, readDocument, seedDocuments, startTempServer, type TempServer } from '../../../testing/quickdine-server';
import type { DocumentStore } from '../ports/document-store';
import { LocalDocumentStore } from './local/local-document-store';
import { SessionTokenStore } from './local/session-token-store';
import { STAFF_RULES_USERS, describeStaffRules, staffRulesFixture, type StaffRulesTarget, type StaffRulesUser } from './staff-rules.contract';

describe('QuickDine server with its own staff rules', () => {
  let server: TempServer;
  let target: StaffRulesTarget;

  beforeAll(async () => {
    server = await startTempServer();
    const uids = new Map<StaffRulesUser, string>();
    const stores = new Map<StaffRulesUser, DocumentStore>();
    for (const user of STAFF_RULES_USERS) {
      const session = await devSignIn(server.url, `${user}@example.com`, user);
      const tokens = new SessionTokenStore(null);
      tokens.set(session.sessionToken);
      uids.set(user, session.identity.uid);
      stores.set(user, new LocalDocumentStore(server.url, tokens));
    }
    const uid = (user: StaffRulesUser) => uids.get(user) as string;
    seedDocuments(server.dataDir, staffRulesFixture(uid));
    target = {
      uid,
      storeFor: (user) => stores.get(user) as DocumentStore,
      peek: async (collection, id) => readDocument(server.dataDir, collection, id),
    };
  });
  afterAll(() => server?.close());

  describeStaffRules('QuickDine server', () => target);
});
