// Firestore's hosted rules engine cannot run here; firestore.rules is loaded into the Cloud
// Firestore emulator instead, with mock identity tokens for the signed-in users.
import { describe } from 'vitest';
import { skipWhenMissing } from '../../../testing/emulator-gate';
import { missingEmulator } from '../../../testing/emulator-process';
import { FIRESTORE_EMULATOR } from '../../../testing/firestore-emulator';
import { rulesOnEmulator } from '../../../testing/rules-callers';
import { rulesCallersForSuite } from '../../../testing/rules-suite';
import { SIGNED_IN_USERS, type RulesTarget } from './access-rules.contract';
import { describeOrderRules, orderRulesFixture } from './order-rules.contract';

const missing = missingEmulator(FIRESTORE_EMULATOR);

describe.skipIf(skipWhenMissing(missing))(`firestore.rules for orders on the emulator ${missing ?? ''}`, () => {
  const callers = rulesCallersForSuite(() => rulesOnEmulator(SIGNED_IN_USERS, orderRulesFixture));
  const target = (): RulesTarget => ({ ...callers(), namesFieldsInRefusals: false, serverChecks: false });

  // Orders on Firebase are written by the Cloud Function with the Admin SDK, past these rules.
  describeOrderRules('firestore.rules', target, { clientsCreateOrders: false });
});
