import { afterAll, beforeAll, describe } from 'vitest';
import { rulesOnServer, type RulesCallers } from '../../../testing/rules-callers';
import type { DocumentStore } from '../ports/document-store';
import { STAFF_RULES_USERS, describeStaffRules, staffRulesFixture, type StaffRulesTarget, type StaffRulesUser } from './staff-rules.contract';

describe('QuickDine server with its own staff rules', () => {
  let callers: RulesCallers<StaffRulesUser>;
  let target: StaffRulesTarget;

  beforeAll(async () => {
    callers = await rulesOnServer(STAFF_RULES_USERS, staffRulesFixture);
    target = { ...callers, storeFor: (user) => callers.storeFor(user) as DocumentStore };
  });
  afterAll(() => callers?.close());

  describeStaffRules('QuickDine server', () => target);
});
