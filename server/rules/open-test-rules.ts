import { allow, type CollectionRules, type RulesRegistry } from './types';

const open: CollectionRules = {
  get: () => allow,
  list: () => allow,
  create: () => allow,
  update: () => allow,
  delete: () => allow,
};

/** Rules that allow everything on the named collections, for tests of the store itself. */
export function openTestRules(collections: readonly string[]): RulesRegistry {
  return Object.fromEntries(collections.map((name) => [name, open]));
}
