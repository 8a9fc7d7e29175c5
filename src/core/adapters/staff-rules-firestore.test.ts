// Firestore's hosted rules engine cannot run here; firestore.rules is loaded into the Cloud
// Firestore emulator instead, with mock identity tokens for the signed-in users.
import { describe } from 'vitest';
import { skipWhenMissing } from '../../../testing/emulator-gate';
import { missingEmulator } from '../../../testing/emulator-process';
import { FIRESTORE_EMULATOR } from '../../../testing/firestore-emulator';
import { rulesOnEmulator } from '../../../testing/rules-callers';
import { rulesCallersForSuite } from '../../../testing/rules-suite';
import type { DocumentStore } from '../ports/document-store';
import { STAFF_RULES_USERS, describeStaffRules, staffRulesFixture, type StaffRulesTarget } from './staff-rules.contract';

const missing = missingEmulator(FIRESTORE_EMULATOR);

describe.skipIf(skipWhenMissing(missing))(`firestore.rules for staff on the emulator ${missing ?? ''}`, () => {
  const callers = rulesCallersForSuite(() => rulesOnEmulator(STAFF_RULES_USERS, staffRulesFixture, { anonymous: false }));
  const target = (): StaffRulesTarget => ({ ...callers(), storeFor: (user) => callers().storeFor(user) as DocumentStore });

  describeStaffRules('firestore.rules', target);
});
