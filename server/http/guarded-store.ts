/** Store operations checked against the access rules for one caller. */
import { Timestamp, type DocumentData } from '../../protocol/document-values';
import { orderCreateFieldsIn } from '../orders/order-create-fields';
import { checkAccess, writeOperation, type Caller, type RulesRegistry, type WriteContext } from '../rules';
import type { DocumentStoreDb, WritePlan } from '../store/document-store';
import type { StoreQuery, StoredDocument } from '../store/query';

export class GuardedStore {
  private readonly lookup: (collection: string, id: string) => DocumentData | undefined;

  constructor(
    private readonly store: DocumentStoreDb,
    private readonly rules: RulesRegistry,
    private readonly caller: Caller | null,
  ) {
    // The rules only look at what they read, so they share the store's decoded documents.
    this.lookup = (collection, id) => store.getReadOnly(collection, id);
  }

  get(collection: string, id: string): DocumentData | undefined {
    checkAccess(this.rules, 'get', { caller: this.caller, collection, id, lookup: this.lookup });
    return this.store.get(collection, id);
  }

  /** A query of one document is checked as a read of it; other queries as lists. */
  checkList(collection: string, query: StoreQuery): void {
    if (query.kind === 'document') checkAccess(this.rules, 'get', { caller: this.caller, collection, id: query.id, lookup: this.lookup });
    else checkAccess(this.rules, 'list', { caller: this.caller, collection, query, lookup: this.lookup });
  }

  query(collection: string, query: StoreQuery): StoredDocument[] {
    this.checkList(collection, query);
    return this.store.query(collection, query);
  }

  /** Returns the fields the server added to the written document (a new order's), or undefined when none. */
  set(collection: string, id: string, data: DocumentData): DocumentData | undefined {
    let assigned: DocumentData | undefined;
    this.store.set(collection, id, data, (plan) => {
      assigned = this.check(plan);
      return written(plan, assigned);
    });
    return assigned;
  }

  update(collection: string, id: string, fields: DocumentData): void {
    this.store.update(collection, id, fields, this.guard);
  }

  delete(collection: string, id: string): void {
    this.store.delete(collection, id, this.guard);
  }

  /** Checks the write against the rules; the fields the server gives an allowed new order, in the same transaction. */
  private check(plan: WritePlan): DocumentData | undefined {
    const ctx: WriteContext = { ...plan, caller: this.caller, lookup: this.lookup, requestTime: Timestamp.now() };
    checkAccess(this.rules, writeOperation(ctx), ctx);
    if (plan.collection === 'orders' && plan.before === undefined && plan.after !== undefined) {
      return orderCreateFieldsIn(this.store, plan.after, ctx.requestTime);
    }
    return undefined;
  }

  /** The write as the store makes it: checked, and a new order with the server's fields added. */
  private readonly guard = (plan: WritePlan): DocumentData | undefined => written(plan, this.check(plan));
}

/** What the store writes in place of the plan's document: that with the server's fields, or undefined (the plan's own) when none. */
const written = (plan: WritePlan, assigned: DocumentData | undefined): DocumentData | undefined => assigned && { ...plan.after, ...assigned };
