import { afterAll, beforeAll, describe } from 'vitest';
import { rulesOnServer, type RulesCallers } from '../../../testing/rules-callers';
import { SIGNED_IN_USERS, type RulesTarget, type SignedInUser } from './access-rules.contract';
import { describeOrderRules, orderRulesFixture } from './order-rules.contract';

describe('QuickDine server with its own orders rules', () => {
  let callers: RulesCallers<SignedInUser>;
  let target: RulesTarget;

  beforeAll(async () => {
    callers = await rulesOnServer(SIGNED_IN_USERS, orderRulesFixture);
    target = { ...callers, namesFieldsInRefusals: true, serverChecks: true };
  });
  afterAll(() => callers?.close());

  describeOrderRules('QuickDine server', () => target, { clientsCreateOrders: true });
});
