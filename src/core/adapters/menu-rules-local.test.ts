import { afterAll, beforeAll, describe } from 'vitest';
import { rulesOnServer, type RulesCallers } from '../../../testing/rules-callers';
import { MENU_RULES_USERS, describeMenuRules, menuRulesFixture, type MenuRulesTarget, type MenuRulesUser } from './menu-rules.contract';

describe('QuickDine server with its own menu rules', () => {
  let callers: RulesCallers<MenuRulesUser>;
  let target: MenuRulesTarget;

  beforeAll(async () => {
    callers = await rulesOnServer(MENU_RULES_USERS, menuRulesFixture);
    target = { ...callers, namesFieldsInRefusals: true, serverChecks: true };
  });
  afterAll(() => callers?.close());

  describeMenuRules('QuickDine server', () => target);
});
