import { afterAll, beforeAll, describe } from 'vitest';
import { readDocument, seedDocuments, startTempServer, type TempServer } from '../../../testing/quickdine-server';
import { signInLocalCallers } from '../../../testing/rules-callers';
import type { DocumentStore } from '../ports/document-store';
import { STAFF_RULES_USERS, describeStaffRules, staffRulesFixture, type StaffRulesTarget } from './staff-rules.contract';

describe('QuickDine server with its own staff rules', () => {
  let server: TempServer;
  let target: StaffRulesTarget;

  beforeAll(async () => {
    server = await startTempServer();
    const { uid, stores } = await signInLocalCallers(server, STAFF_RULES_USERS);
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
