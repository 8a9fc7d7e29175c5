import type { DocumentData } from '../../protocol/document-values';
import { DamagedDocumentError, type DocumentStoreDb } from '../store/document-store';
import { AdminError } from './admin-error';

function findUser(store: DocumentStoreDb, email: string | undefined): { id: string; data: DocumentData } {
  if (!email) throw new AdminError('Give the e-mail address of the user');
  let matches = store.query('users', { kind: 'where', field: 'email', equals: email });
  if (matches.length === 0 && email !== email.toLowerCase()) {
    matches = store.query('users', { kind: 'where', field: 'email', equals: email.toLowerCase() });
  }
  if (matches.length === 0) throw new AdminError(`No user with e-mail ${email}: they must sign in through the app once first`);
  if (matches.length > 1) throw new AdminError(`${matches.length} users have e-mail ${email}; nothing was changed`);
  return matches[0];
}

function findOutlet(store: DocumentStoreDb, tenantId: string | undefined): DocumentData {
  if (!tenantId) throw new AdminError('Give the id of the outlet (see list-tenants)');
  let outlet: DocumentData | undefined;
  try {
    outlet = store.get('tenants', tenantId);
  } catch (error) {
    if (error instanceof DamagedDocumentError) throw new AdminError(`${error.message}\nNothing was changed.`);
    throw error;
  }
  if (!outlet) throw new AdminError(`No outlet with id ${JSON.stringify(tenantId)} (see list-tenants)`);
  return outlet;
}

const ownerIds = (outlet: DocumentData): string[] =>
  Array.isArray(outlet.ownerIds) ? outlet.ownerIds.filter((id): id is string => typeof id === 'string') : [];

/** Makes the user a shop administrator of the outlet: role, "tenant_id" and the outlet's "ownerIds", in one transaction. */
export function addStaff(store: DocumentStoreDb, email: string | undefined, tenantId: string | undefined): string {
  return store.batch(() => {
    const user = findUser(store, email);
    const outlet = findOutlet(store, tenantId);
    const id = tenantId as string;
    const previous = user.data.tenant_id;
    if (typeof previous === 'string' && previous !== id) {
      const former = store.get('tenants', previous);
      if (former) store.update('tenants', previous, { ownerIds: ownerIds(former).filter((uid) => uid !== user.id) });
    }
    store.update('users', user.id, { role: 'shopAdmin', tenant_id: id });
    const owners = ownerIds(outlet);
    if (!owners.includes(user.id)) store.update('tenants', id, { ownerIds: [...owners, user.id] });
    return `${email as string} (user id ${user.id}) is now staff of ${String(outlet.name)} (${id})`;
  });
}

/** Undoes addStaff: the user becomes a customer without an outlet and leaves the outlet's "ownerIds". */
export function removeStaff(store: DocumentStoreDb, email: string | undefined, tenantId: string | undefined): string {
  return store.batch(() => {
    const user = findUser(store, email);
    const outlet = findOutlet(store, tenantId);
    const id = tenantId as string;
    const owners = ownerIds(outlet);
    if (user.data.tenant_id !== id && !owners.includes(user.id)) {
      throw new AdminError(`${email as string} is not staff of ${String(outlet.name)} (${id}); nothing was changed`);
    }
    store.update('users', user.id, { role: 'customer', tenant_id: null });
    store.update('tenants', id, { ownerIds: owners.filter((uid) => uid !== user.id) });
    return `${email as string} (user id ${user.id}) is no longer staff of ${String(outlet.name)} (${id})`;
  });
}
