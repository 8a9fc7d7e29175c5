import { GenericException } from '../../../../core/error/app-exception';
import type { DocumentStore, QueryDocument } from '../../../../core/ports/document-store';
import type { DocumentData } from '../../../../../protocol/document-values';
import type { StaffMember } from '../../domain/entities/staff-member';

const text = (data: DocumentData, key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
const member = (doc: QueryDocument): StaffMember => ({ uid: doc.id, name: text(doc.data, 'name'), email: text(doc.data, 'email') });

/**
 * An outlet's staff: a user's "role" and "tenant_id" in "users", and their id in the outlet's
 * "ownerIds". The user's document is written first: it alone decides what the staff may read.
 */
export class StaffRemoteDataSource {
  constructor(private readonly store: DocumentStore) {}

  async listStaff(tenantId: string): Promise<StaffMember[]> {
    const docs = await this.store.query({ collection: 'users', where: { field: 'tenant_id', equals: tenantId } });
    return docs.map(member).sort((a, b) => a.email.localeCompare(b.email));
  }

  async addStaff(tenantId: string, email: string): Promise<StaffMember> {
    const address = email.trim();
    if (address === '') throw new GenericException('Enter an e-mail address');
    let docs = await this.store.query({ collection: 'users', where: { field: 'email', equals: address } });
    if (docs.length === 0 && address !== address.toLowerCase()) {
      docs = await this.store.query({ collection: 'users', where: { field: 'email', equals: address.toLowerCase() } });
    }
    if (docs.length === 0) throw new GenericException(`No user with e-mail ${address}: they must sign in once first`);
    if (docs.length > 1) throw new GenericException(`More than one user has e-mail ${address}`);
    const user = docs[0];
    const previous = user.data.tenant_id;
    await this.store.update('users', user.id, { role: 'shopAdmin', tenant_id: tenantId });
    if (typeof previous === 'string' && previous !== '' && previous !== tenantId) await this.changeOwners(previous, (ids) => ids.filter((id) => id !== user.id));
    await this.changeOwners(tenantId, (ids) => (ids.includes(user.id) ? ids : [...ids, user.id]));
    return member(user);
  }

  async removeStaff(tenantId: string, uid: string): Promise<void> {
    await this.store.update('users', uid, { role: 'customer', tenant_id: null });
    await this.changeOwners(tenantId, (ids) => ids.filter((id) => id !== uid));
  }

  private async changeOwners(tenantId: string, change: (ids: string[]) => string[]): Promise<void> {
    const snapshot = await this.store.get('tenants', tenantId);
    if (!snapshot.exists || !snapshot.data) return;
    const owners = snapshot.data.ownerIds;
    const ids = Array.isArray(owners) ? owners.filter((id): id is string => typeof id === 'string') : [];
    const next = change(ids);
    if (next.length !== ids.length || next.some((id, i) => id !== ids[i])) await this.store.update('tenants', tenantId, { ownerIds: next });
  }
}
