// Firestore's hosted rules engine cannot run here; firestore.rules is loaded into the Cloud
// Firestore emulator instead, with mock identity tokens for the signed-in users.
import { describe } from 'vitest';
import { skipWhenMissing } from '../../../testing/emulator-gate';
import { missingEmulator } from '../../../testing/emulator-process';
import { FIRESTORE_EMULATOR } from '../../../testing/firestore-emulator';
import { emulatorUid, rulesOnEmulator } from '../../../testing/rules-callers';
import { rulesCallersForSuite } from '../../../testing/rules-suite';
import { describeAccessRules, rulesFixture, SIGNED_IN_USERS, type RulesTarget } from './access-rules.contract';

const missing = missingEmulator(FIRESTORE_EMULATOR);

describe.skipIf(skipWhenMissing(missing))(`firestore.rules on the emulator ${missing ?? ''}`, () => {
  const passwordUser = { uid: emulatorUid('alice'), email: 'alice@example.com', signInProvider: 'password' } as const;
  const callers = rulesCallersForSuite(() => rulesOnEmulator(SIGNED_IN_USERS, rulesFixture, { others: { passwordUser } }));
  const target = (): RulesTarget => ({ ...callers(), namesFieldsInRefusals: false, serverChecks: false });

  describeAccessRules('firestore.rules', target);
});
