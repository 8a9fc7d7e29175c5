/*
 * Runs the shared orders table against the QuickDine server seeded with orderRulesFixture, with
 * clients creating orders themselves; rulesCallersForSuite supplies the callers, and `target` adds
 * what this backend can do.
 */
import { describe } from 'vitest';
import { rulesOnServer } from '../../../testing/rules-callers';
import { rulesCallersForSuite } from '../../../testing/rules-suite';
import { SIGNED_IN_USERS, type RulesTarget } from './access-rules.contract';
import { describeOrderRules, orderRulesFixture } from './order-rules.contract';

describe('QuickDine server with its own orders rules', () => {
  const callers = rulesCallersForSuite(() => rulesOnServer(SIGNED_IN_USERS, orderRulesFixture));
  const target = (): RulesTarget => ({ ...callers(), namesFieldsInRefusals: true, serverChecks: true });

  describeOrderRules('QuickDine server', target, { clientsCreateOrders: true });
});
