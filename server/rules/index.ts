import { favouritesRules } from './favourites-rules';
import { menuItemsRules } from './menu-items-rules';
import { ordersRules } from './orders-rules';
import { tenantsRules } from './tenants-rules';
import type { RulesRegistry } from './types';
import { usersRules } from './users-rules';

export { openTestRules } from './open-test-rules';
export { checkAccess, PermissionDeniedError, writeOperation } from './check';
export type { Caller, CollectionRules, Decision, Operation, ReadContext, RulesRegistry, WriteContext } from './types';

/** The app's collections and their rules. Collections not listed refuse everything. */
export const defaultRules: RulesRegistry = {
  users: usersRules,
  tenants: tenantsRules,
  orders: ordersRules,
  favourites: favouritesRules,
  menu_items: menuItemsRules,
};
