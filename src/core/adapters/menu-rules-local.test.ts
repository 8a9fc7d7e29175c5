/*
 * Runs the shared menu rules contract against the QuickDine server, here also expecting refusals
 * to name fields and the server's own checks to apply, unlike the Firestore run.
 */
import { describe } from 'vitest';
import { rulesOnServer } from '../../../testing/rules-callers';
import { rulesCallersForSuite } from '../../../testing/rules-suite';
import { MENU_RULES_USERS, describeMenuRules, menuRulesFixture, type MenuRulesTarget } from './menu-rules.contract';

describe('QuickDine server with its own menu rules', () => {
  const callers = rulesCallersForSuite(() => rulesOnServer(MENU_RULES_USERS, menuRulesFixture));
  const target = (): MenuRulesTarget => ({ ...callers(), namesFieldsInRefusals: true, serverChecks: true });

  describeMenuRules('QuickDine server', target);
});
