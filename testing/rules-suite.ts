import { afterAll, beforeAll } from 'vitest';
import type { RulesCallers } from './rules-callers';

/** Starts the callers before the enclosing suite's tests and closes them after; call the getter inside tests. */
export function rulesCallersForSuite<U extends string>(start: () => Promise<RulesCallers<U>>): () => RulesCallers<U> {
  let callers: RulesCallers<U> | undefined;
  beforeAll(async () => {
    callers = await start();
  });
  afterAll(() => callers?.close());
  return () => {
    if (!callers) throw new Error('the rules callers did not start');
    return callers;
  };
}
