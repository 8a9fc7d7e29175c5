// Firestore's hosted rules engine cannot run here; firestore.rules is loaded into the Cloud
// Firestore emulator instead, with mock identity tokens for the signed-in users.
import { describe } from 'vitest';
import { skipWhenMissing } from '../../../testing/emulator-gate';
import { missingEmulator } from '../../../testing/emulator-process';
import { FIRESTORE_EMULATOR } from '../../../testing/firestore-emulator';
import { rulesOnEmulator } from '../../../testing/rules-callers';
import { rulesCallersForSuite } from '../../../testing/rules-suite';
import { MENU_RULES_USERS, describeMenuRules, menuRulesFixture, type MenuRulesTarget } from './menu-rules.contract';

const missing = missingEmulator(FIRESTORE_EMULATOR);

describe.skipIf(skipWhenMissing(missing))(`firestore.rules for menus on the emulator ${missing ?? ''}`, () => {
  const callers = rulesCallersForSuite(() => rulesOnEmulator(MENU_RULES_USERS, menuRulesFixture));
  const target = (): MenuRulesTarget => ({ ...callers(), namesFieldsInRefusals: false, serverChecks: false });

  describeMenuRules('firestore.rules', target);
});
