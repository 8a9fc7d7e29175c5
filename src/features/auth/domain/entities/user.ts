import type { DateTime } from '../../../../core/utils/date-time';

// Skeleton: the accounts work replaces this with the full record (conversions, equality, text form).
export enum UserRole {
  customer = 'customer',
  shopAdmin = 'shopAdmin',
  superAdmin = 'superAdmin',
}

export interface UserFields {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly role: UserRole;
  readonly tenantId: string | null;
  readonly createdAt: DateTime;
  readonly lastLogin: DateTime;
}

export class User implements UserFields {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly role: UserRole;
  readonly tenantId: string | null;
  readonly createdAt: DateTime;
  readonly lastLogin: DateTime;

  constructor(fields: UserFields) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.role = fields.role;
    this.tenantId = fields.tenantId;
    this.createdAt = fields.createdAt;
    this.lastLogin = fields.lastLogin;
  }
}
