import type { CollectionRules, Decision, Operation, ReadContext, RulesRegistry, WriteContext } from './types';

export class PermissionDeniedError extends Error {
  override readonly name = 'PermissionDeniedError';
}

function rulesFor(registry: RulesRegistry, collection: string): CollectionRules | undefined {
  return Object.hasOwn(registry, collection) ? registry[collection] : undefined;
}

function decide(registry: RulesRegistry, operation: Operation, ctx: ReadContext | WriteContext): Decision {
  const rules = rulesFor(registry, ctx.collection);
  if (!rules) return `Access to collection "${ctx.collection}" is not allowed`;
  const rule = rules[operation] as ((c: ReadContext | WriteContext) => Decision) | undefined;
  if (!rule) return `The operation ${operation} is not allowed on collection "${ctx.collection}"`;
  return rule(ctx);
}

/** Throws PermissionDeniedError unless the registry allows the operation. */
export function checkAccess(registry: RulesRegistry, operation: Operation, ctx: ReadContext | WriteContext): void {
  const refusal = decide(registry, operation, ctx);
  if (refusal !== null) throw new PermissionDeniedError(`Missing or insufficient permissions: ${refusal}`);
}

/** A write counts as create, update or delete by what it does to the stored document. */
export function writeOperation(ctx: WriteContext): Operation {
  if (ctx.after === undefined) return 'delete';
  return ctx.before === undefined ? 'create' : 'update';
}
