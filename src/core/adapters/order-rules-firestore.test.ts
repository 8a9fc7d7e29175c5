// Firestore's hosted rules engine cannot run here; firestore.rules is loaded into the Cloud
// Firestore emulator instead, with mock identity tokens for the signed-in users.
import { afterAll, beforeAll, describe } from 'vitest';
import { skipWhenMissing } from '../../../testing/emulator-gate';
import { missingEmulator } from '../../../testing/emulator-process';
import { FIRESTORE_EMULATOR } from '../../../testing/firestore-emulator';
import { rulesOnEmulator, type RulesCallers } from '../../../testing/rules-callers';
import { SIGNED_IN_USERS, type RulesTarget, type SignedInUser } from './access-rules.contract';
import { describeOrderRules, orderRulesFixture } from './order-rules.contract';

const missing = missingEmulator(FIRESTORE_EMULATOR);

describe.skipIf(skipWhenMissing(missing))(`firestore.rules for orders on the emulator ${missing ?? ''}`, () => {
  let callers: RulesCallers<SignedInUser>;
  let target: RulesTarget;

  beforeAll(async () => {
    callers = await rulesOnEmulator(SIGNED_IN_USERS, orderRulesFixture);
    target = { ...callers, namesFieldsInRefusals: false, serverChecks: false };
  });
  afterAll(() => callers?.close());

  // Orders on Firebase are written by the Cloud Function with the Admin SDK, past these rules.
  describeOrderRules('firestore.rules', () => target, { clientsCreateOrders: false });
});
