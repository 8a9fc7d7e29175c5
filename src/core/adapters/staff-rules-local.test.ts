import { describe } from 'vitest';
import { rulesOnServer } from '../../../testing/rules-callers';
import { rulesCallersForSuite } from '../../../testing/rules-suite';
import type { DocumentStore } from '../ports/document-store';
import { STAFF_RULES_USERS, describeStaffRules, staffRulesFixture, type StaffRulesTarget } from './staff-rules.contract';

describe('QuickDine server with its own staff rules', () => {
  const callers = rulesCallersForSuite(() => rulesOnServer(STAFF_RULES_USERS, staffRulesFixture));
  const target = (): StaffRulesTarget => ({ ...callers(), storeFor: (user) => callers().storeFor(user) as DocumentStore });

  describeStaffRules('QuickDine server', target);
});
