import { afterAll, beforeAll, describe } from 'vitest';
import { readDocument, seedDocuments, startTempServer, type TempServer } from '../../../testing/quickdine-server';
import { signInLocalCallers } from '../../../testing/rules-callers';
import { MENU_RULES_USERS, describeMenuRules, menuRulesFixture, type MenuRulesTarget } from './menu-rules.contract';

describe('QuickDine server with its own menu rules', () => {
  let server: TempServer;
  let target: MenuRulesTarget;

  beforeAll(async () => {
    server = await startTempServer();
    const { uid, stores } = await signInLocalCallers(server, MENU_RULES_USERS);
    seedDocuments(server.dataDir, menuRulesFixture(uid));
    target = {
      uid,
      storeFor: (who) => stores.get(who),
      namesFieldsInRefusals: true,
      serverChecks: true,
      peek: async (collection, id) => readDocument(server.dataDir, collection, id),
    };
  });
  afterAll(() => server?.close());

  describeMenuRules('QuickDine server', () => target);
});
