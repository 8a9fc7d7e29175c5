// Firestore's hosted rules engine cannot run here; firestore.rules is loaded into the Cloud
// Firestore emulator instead, with mock identity tokens for the signed-in users.
import { afterAll, beforeAll, describe } from 'vitest';
import { skipWhenMissing } from '../../../testing/emulator-gate';
import { missingEmulator } from '../../../testing/emulator-process';
import { FIRESTORE_EMULATOR } from '../../../testing/firestore-emulator';
import { rulesOnEmulator, type RulesCallers } from '../../../testing/rules-callers';
import { MENU_RULES_USERS, describeMenuRules, menuRulesFixture, type MenuRulesTarget, type MenuRulesUser } from './menu-rules.contract';

const missing = missingEmulator(FIRESTORE_EMULATOR);

describe.skipIf(skipWhenMissing(missing))(`firestore.rules for menus on the emulator ${missing ?? ''}`, () => {
  let callers: RulesCallers<MenuRulesUser>;
  let target: MenuRulesTarget;

  beforeAll(async () => {
    callers = await rulesOnEmulator(MENU_RULES_USERS, menuRulesFixture);
    target = { ...callers, namesFieldsInRefusals: false, serverChecks: false };
  });
  afterAll(() => callers?.close());

  describeMenuRules('firestore.rules', () => target);
});
