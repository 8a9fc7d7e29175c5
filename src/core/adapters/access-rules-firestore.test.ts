// Firestore's hosted rules engine cannot run here; firestore.rules is loaded into the Cloud
// Firestore emulator instead, with mock identity tokens for the signed-in users.
import { afterAll, beforeAll, describe } from 'vitest';
import { skipWhenMissing } from '../../../testing/emulator-gate';
import { missingEmulator } from '../../../testing/emulator-process';
import { FIRESTORE_EMULATOR } from '../../../testing/firestore-emulator';
import { emulatorUid, rulesOnEmulator, type RulesCallers } from '../../../testing/rules-callers';
import { describeAccessRules, rulesFixture, SIGNED_IN_USERS, type RulesTarget, type SignedInUser } from './access-rules.contract';

const missing = missingEmulator(FIRESTORE_EMULATOR);

describe.skipIf(skipWhenMissing(missing))(`firestore.rules on the emulator ${missing ?? ''}`, () => {
  let callers: RulesCallers<SignedInUser>;
  let target: RulesTarget;

  beforeAll(async () => {
    callers = await rulesOnEmulator(SIGNED_IN_USERS, rulesFixture, {
      others: { passwordUser: { uid: emulatorUid('alice'), email: 'alice@example.com', signInProvider: 'password' } },
    });
    target = { ...callers, namesFieldsInRefusals: false, serverChecks: false };
  });
  afterAll(() => callers?.close());

  describeAccessRules('firestore.rules', () => target);
});
