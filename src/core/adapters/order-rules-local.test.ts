import { afterAll, beforeAll, describe } from 'vitest';
import { readDocument, seedDocuments, startTempServer, type TempServer } from '../../../testing/quickdine-server';
import { signInLocalCallers } from '../../../testing/rules-callers';
import { SIGNED_IN_USERS, type RulesTarget } from './access-rules.contract';
import { describeOrderRules, orderRulesFixture } from './order-rules.contract';

describe('QuickDine server with its own orders rules', () => {
  let server: TempServer;
  let target: RulesTarget;

  beforeAll(async () => {
    server = await startTempServer();
    const { uid, stores } = await signInLocalCallers(server, SIGNED_IN_USERS);
    seedDocuments(server.dataDir, orderRulesFixture(uid));
    target = {
      uid,
      storeFor: (who) => stores.get(who),
      namesFieldsInRefusals: true,
      serverChecks: true,
      peek: async (collection, id) => readDocument(server.dataDir, collection, id),
    };
  });
  afterAll(() => server?.close());

  describeOrderRules('QuickDine server', () => target, { clientsCreateOrders: true });
});
