// Firestore's hosted rules engine cannot run here; firestore.rules is loaded into the Cloud
// Firestore emulator instead, with mock identity tokens for the signed-in users.
import { afterAll, beforeAll, describe } from 'vitest';
import { skipWhenMissing } from '../../../testing/emulator-gate';
import { missingEmulator } from '../../../testing/emulator-process';
import { FIRESTORE_EMULATOR } from '../../../testing/firestore-emulator';
import { startRulesEmulator, type RulesEmulator } from '../../../testing/rules-callers';
import type { DocumentStore } from '../ports/document-store';
import { MENU_RULES_USERS, describeMenuRules, menuRulesFixture, type MenuRulesCaller, type MenuRulesTarget } from './menu-rules.contract';

const missing = missingEmulator(FIRESTORE_EMULATOR);

describe.skipIf(skipWhenMissing(missing))(`firestore.rules for menus on the emulator ${missing ?? ''}`, () => {
  let emulator: RulesEmulator;
  let target: MenuRulesTarget;

  beforeAll(async () => {
    emulator = await startRulesEmulator();
    const { connect, owner } = emulator;
    const uid = (user: string) => `uid-${user}`;
    for (const { collection, id, data } of menuRulesFixture(uid)) await owner.set(collection, id, data);
    const stores = new Map<MenuRulesCaller, DocumentStore>([['anonymous', connect(null)]]);
    for (const user of MENU_RULES_USERS) stores.set(user, connect({ uid: uid(user), email: `${user}@example.com` }));
    target = {
      uid,
      storeFor: (who) => stores.get(who),
      namesFieldsInRefusals: false,
      serverChecks: false,
      peek: async (collection, id) => (await owner.get(collection, id)).data,
    };
  });
  afterAll(() => emulator?.close());

  describeMenuRules('firestore.rules', () => target);
});
