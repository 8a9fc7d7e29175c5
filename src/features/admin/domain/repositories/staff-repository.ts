import type { StaffMember } from '../entities/staff-member';

export interface StaffRepository {
  /** The users whose "tenant_id" is the outlet. */
  listStaff(tenantId: string): Promise<StaffMember[]>;
  /** Makes the user with that e-mail a shop administrator of the outlet; they must have signed in once. */
  addStaff(tenantId: string, email: string): Promise<StaffMember>;
  /** Makes the user a customer again, without an outlet, and takes them off the outlet's owners. */
  removeStaff(tenantId: string, uid: string): Promise<void>;
}
