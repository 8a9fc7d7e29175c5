import type { StaffMember } from '../../domain/entities/staff-member';
import type { StaffRepository } from '../../domain/repositories/staff-repository';
import type { StaffRemoteDataSource } from '../datasources/staff-remote-data-source';

/** Forwards to the data source; its errors pass through unchanged. */
export class StaffRepositoryImpl implements StaffRepository {
  constructor(private readonly remote: StaffRemoteDataSource) {}

  listStaff(tenantId: string): Promise<StaffMember[]> {
    return this.remote.listStaff(tenantId);
  }

  addStaff(tenantId: string, email: string): Promise<StaffMember> {
    return this.remote.addStaff(tenantId, email);
  }

  removeStaff(tenantId: string, uid: string): Promise<void> {
    return this.remote.removeStaff(tenantId, uid);
  }
}
