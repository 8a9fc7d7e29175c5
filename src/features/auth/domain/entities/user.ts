import type { DocumentSnapshot } from '../../../../core/ports/document-store';
import { ServerTimestamp, Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import { DateTime } from '../../../../core/utils/date-time';
import { convert, field, fieldReader, is, timestamp } from '../../../../core/utils/document-fields';

/** What a user may do; each member's value is its stored text. */
export enum UserRole {
  customer = 'customer',
  shopAdmin = 'shopAdmin',
  superAdmin = 'superAdmin',
}

// The enum's helpers live beside it, so callers write UserRole.fromString(...).
// eslint-disable-next-line @typescript-eslint/no-namespace
export namespace UserRole {
  /** Case-insensitive; anything unknown reads as a customer. */
  export function fromString(value: string): UserRole {
    switch (value.toLowerCase()) {
      case 'shopadmin':
        return UserRole.shopAdmin;
      case 'superadmin':
        return UserRole.superAdmin;
      default:
        return UserRole.customer;
    }
  }

  /** The name shown to people. */
  export function displayName(role: UserRole): string {
    switch (role) {
      case UserRole.superAdmin:
        return 'Super Admin';
      case UserRole.shopAdmin:
        return 'Shop Admin';
      case UserRole.customer:
        return 'Customer';
    }
  }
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

/** A 32-bit string hash (31 * h + code unit). */
function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A 32-bit hash of a safe integer: its high and low halves folded together. */
function hashNumber(value: number): number {
  return (Math.floor(value / 0x1_0000_0000) ^ (value % 0x1_0000_0000)) | 0;
}

/** What a wrong value is shown as in an error. */
function shown(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return value.constructor === Object ? 'a map' : String(value);
  return `${typeof value} ${JSON.stringify(value)}`;
}

const string = is('a string', (value): value is string => typeof value === 'string');

/** A "users" document: null, absent and an unresolved server timestamp all take the default. */
const readDocument = fieldReader<Omit<UserFields, 'uid'>>(
  {
    message: (field, expected, value) => `Field "${field}" must be ${expected}, got ${shown(value)}`,
    isAbsent: (value) => value === undefined || value === null || value instanceof ServerTimestamp,
  },
  {
    name: field(string, { absent: () => '' }),
    email: field(string, { absent: () => '' }),
    phoneNumber: field(string, { key: 'phone_number', absent: () => '' }),
    role: field(convert(string, UserRole.fromString), { absent: () => UserRole.customer }),
    tenantId: field<string | null>(string, { key: 'tenant_id', absent: () => null }),
    createdAt: field(timestamp, { key: 'created_at', absent: () => DateTime.now() }),
    lastLogin: field(timestamp, { key: 'last_login', absent: () => DateTime.now() }),
  },
);

/** A person who has signed in; stored in "users" under their user id. */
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

  /** Builds the record from an existing "users" document; a field of the wrong type throws a TypeError. */
  static fromFirestore(snapshot: DocumentSnapshot): User {
    return new User({ uid: snapshot.id, ...readDocument(snapshot.data ?? {}) });
  }

  /** The document fields; every field is written, a missing outlet as null. */
  toFirestore(): DocumentData {
    return {
      name: this.name,
      email: this.email,
      phone_number: this.phoneNumber,
      role: this.role,
      tenant_id: this.tenantId,
      created_at: Timestamp.fromMicros(this.createdAt.microsecondsSinceEpoch),
      last_login: Timestamp.fromMicros(this.lastLogin.microsecondsSinceEpoch),
    };
  }

  /** Plain data form with ISO local date-times. */
  toJson(): Record<string, string | null> {
    return {
      uid: this.uid,
      name: this.name,
      email: this.email,
      phoneNumber: this.phoneNumber,
      role: this.role,
      tenantId: this.tenantId,
      createdAt: this.createdAt.toIso8601String(),
      lastLogin: this.lastLogin.toIso8601String(),
    };
  }

  get isProfileComplete(): boolean {
    return this.phoneNumber !== '';
  }

  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.uid === this.uid &&
      other.name === this.name &&
      other.email === this.email &&
      other.phoneNumber === this.phoneNumber &&
      other.role === this.role &&
      other.tenantId === this.tenantId &&
      other.createdAt.isEqual(this.createdAt) &&
      other.lastLogin.isEqual(this.lastLogin)
    );
  }

  get hashCode(): number {
    return (
      hashString(this.uid) ^
      hashString(this.name) ^
      hashString(this.email) ^
      hashString(this.phoneNumber) ^
      hashString(this.role) ^
      (this.tenantId === null ? 0 : hashString(this.tenantId)) ^
      hashNumber(this.createdAt.microsecondsSinceEpoch) ^
      hashNumber(this.lastLogin.microsecondsSinceEpoch)
    );
  }

  toString(): string {
    return (
      `User(uid: ${this.uid}, name: ${this.name}, email: ${this.email}, phoneNumber: ${this.phoneNumber}, ` +
      `role: UserRole.${this.role}, tenantId: ${this.tenantId ?? 'null'}, ` +
      `createdAt: ${this.createdAt.toString()}, lastLogin: ${this.lastLogin.toString()})`
    );
  }
}
