import { afterAll, beforeAll, describe } from 'vitest';
import { readDocument, seedDocuments, startTempServer, type TempServer } from '../../../testing/quickdine-server';
import { signInLocalCallers } from '../../../testing/rules-callers';
import { describeAccessRules, rulesFixture, SIGNED_IN_USERS, type RulesTarget } from './access-rules.contract';

describe('QuickDine server with its own rules', () => {
  let server: TempServer;
  let target: RulesTarget;

  beforeAll(async () => {
    server = await startTempServer();
    const { uid, stores } = await signInLocalCallers(server, SIGNED_IN_USERS);
    seedDocuments(server.dataDir, rulesFixture(uid));
    target = {
      uid,
      // Every session of the server comes from a Google sign-in (or the development chooser standing in
      // for it), so it has no caller signed in another way.
      storeFor: (who) => stores.get(who),
      lacks: ['passwordUser'],
      namesFieldsInRefusals: true,
      serverChecks: true,
      peek: async (collection, id) => readDocument(server.dataDir, collection, id),
    };
  });
  afterAll(() => server?.close());

  describeAccessRules('QuickDine server', () => target);
});
