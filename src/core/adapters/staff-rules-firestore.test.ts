// Firestore's hosted rules engine cannot run here; firestore.rules is loaded into the Cloud
// Firestore emulator instead, with mock identity tokens for the signed-in users.
import { afterAll, beforeAll, describe } from 'vitest';
import { skipWhenMissing } from '../../../testing/emulator-gate';
import { missingEmulator } from '../../../testing/emulator-process';
import { FIRESTORE_EMULATOR } from '../../../testing/firestore-emulator';
import { rulesOnEmulator, type RulesCallers } from '../../../testing/rules-callers';
import type { DocumentStore } from '../ports/document-store';
import { STAFF_RULES_USERS, describeStaffRules, staffRulesFixture, type StaffRulesTarget, type StaffRulesUser } from './staff-rules.contract';

const missing = missingEmulator(FIRESTORE_EMULATOR);

describe.skipIf(skipWhenMissing(missing))(`firestore.rules for staff on the emulator ${missing ?? ''}`, () => {
  let callers: RulesCallers<StaffRulesUser>;
  let target: StaffRulesTarget;

  beforeAll(async () => {
    callers = await rulesOnEmulator(STAFF_RULES_USERS, staffRulesFixture, { anonymous: false });
    target = { ...callers, storeFor: (user) => callers.storeFor(user) as DocumentStore };
  });
  afterAll(() => callers?.close());

  describeStaffRules('firestore.rules', () => target);
});
