import { describe, expect, it } from 'vitest';
import { GeoPoint, ServerTimestamp, Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import { DateTime } from '../../../../core/utils/date-time';
import { User, UserRole } from './user';

const snapshot = (data: DocumentData, id = 'uid-1') => ({ id, exists: true, data });

const created = DateTime.fromMicrosecondsSinceEpoch(1_738_314_307_250_123);
const lastLogin = DateTime.fromMicrosecondsSinceEpoch(1_738_400_000_000_000);
const sample = new User({
  uid: 'uid-1',
  name: 'Asha',
  email: 'asha@example.com',
  phoneNumber: '9876543210',
  role: UserRole.superAdmin,
  tenantId: null,
  createdAt: created,
  lastLogin,
});

describe('UserRole', () => {
  it.each([
    ['customer', UserRole.customer],
    ['shopAdmin', UserRole.shopAdmin],
    ['SHOPADMIN', UserRole.shopAdmin],
    ['SuperAdmin', UserRole.superAdmin],
    ['superadmin', UserRole.superAdmin],
    ['admin', UserRole.customer],
    ['', UserRole.customer],
  ])('fromString(%j) is %s', (text, role) => {
    expect(UserRole.fromString(text)).toBe(role);
  });

  it('has display names', () => {
    expect([UserRole.customer, UserRole.shopAdmin, UserRole.superAdmin].map(UserRole.displayName)).toEqual([
      'Customer',
      'Shop Admin',
      'Super Admin',
    ]);
  });
});

describe('User document conversion', () => {
  it('reads a document with only a name as a customer with defaults, dated at reading', () => {
    const before = DateTime.now().microsecondsSinceEpoch;
    const user = User.fromFirestore(snapshot({ name: 'Ravi' }));
    const after = DateTime.now().microsecondsSinceEpoch;
    expect(user).toMatchObject({ uid: 'uid-1', name: 'Ravi', email: '', phoneNumber: '', role: UserRole.customer, tenantId: null });
    for (const time of [user.createdAt, user.lastLogin]) {
      expect(time.microsecondsSinceEpoch).toBeGreaterThanOrEqual(before);
      expect(time.microsecondsSinceEpoch).toBeLessThanOrEqual(after);
    }
    expect(user.isProfileComplete).toBe(false);
  });

  it('writes all seven fields, a missing outlet as null, and reads back an equal record', () => {
    const data = sample.toFirestore();
    expect(Object.keys(data).sort()).toEqual(
      ['created_at', 'email', 'last_login', 'name', 'phone_number', 'role', 'tenant_id'].sort(),
    );
    expect(data.tenant_id).toBeNull();
    expect(data.role).toBe('superAdmin');
    expect(data.created_at).toEqual(Timestamp.fromMicros(1_738_314_307_250_123));
    const back = User.fromFirestore(snapshot(data));
    expect(back.equals(sample)).toBe(true);
    expect(back.hashCode).toBe(sample.hashCode);
  });

  it('reads null fields as absent and an unresolved server timestamp as absent', () => {
    const user = User.fromFirestore(
      snapshot({ name: null, email: 'e@x.in', tenant_id: 't-9', created_at: Timestamp.fromMicros(5), last_login: ServerTimestamp.instance }),
    );
    expect(user.name).toBe('');
    expect(user.tenantId).toBe('t-9');
    expect(user.createdAt.microsecondsSinceEpoch).toBe(5);
    expect(user.lastLogin.microsecondsSinceEpoch).toBeGreaterThan(5);
  });

  it('accepts only the snake-case field names', () => {
    const user = User.fromFirestore(snapshot({ phoneNumber: '9876543210', tenantId: 'x' }));
    expect(user.phoneNumber).toBe('');
    expect(user.tenantId).toBeNull();
  });

  it.each([
    ['name', 42],
    ['email', true],
    ['phone_number', 9876543210],
    ['role', ['superAdmin']],
    ['tenant_id', { id: 'x' }],
    ['created_at', '2025-01-31T09:05:07.250'],
    ['last_login', new GeoPoint(1, 2)],
  ])('a wrong type in %s fails with a TypeError', (field, value) => {
    expect(() => User.fromFirestore(snapshot({ [field]: value }))).toThrow(TypeError);
  });

  it('counts any non-empty phone number as a complete profile', () => {
    expect(User.fromFirestore(snapshot({ phone_number: '12' })).isProfileComplete).toBe(true);
  });
});

describe('User value semantics', () => {
  it.each([
    ['uid', { uid: 'other' }],
    ['name', { name: 'Asha K' }],
    ['role', { role: UserRole.customer }],
    ['tenantId', { tenantId: 't' }],
    ['createdAt', { createdAt: DateTime.fromMicrosecondsSinceEpoch(created.microsecondsSinceEpoch + 1) }],
  ])('differs when %s differs', (description, change) => {
    expect(sample.copyWith(change).equals(sample)).toBe(false);
  });

  it('is equal to a copy and not to plain data', () => {
    expect(sample.copyWith({}).equals(sample)).toBe(true);
    expect(sample.equals({ ...sample })).toBe(false);
  });

  it('has a text form and a JSON form with local ISO date-times', () => {
    const isoCreated = created.toIso8601String();
    expect(isoCreated).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.250123$/);
    expect(String(sample)).toBe(
      'User(uid: uid-1, name: Asha, email: asha@example.com, phoneNumber: 9876543210, role: UserRole.superAdmin, ' +
        `tenantId: null, createdAt: ${isoCreated.replace('T', ' ')}, lastLogin: ${lastLogin.toIso8601String(' ')})`,
    );
    expect(sample.toJson()).toEqual({
      uid: 'uid-1',
      name: 'Asha',
      email: 'asha@example.com',
      phoneNumber: '9876543210',
      role: 'superAdmin',
      tenantId: null,
      createdAt: isoCreated,
      lastLogin: lastLogin.toIso8601String(),
    });
    expect(lastLogin.toIso8601String()).toMatch(/\.000$/);
  });
});

describe('User error texts', () => {
  it.each<[string, DocumentData['field'], string]>([
    ['name', 42, 'Field "name" must be a string, got number 42'],
    ['email', true, 'Field "email" must be a string, got boolean true'],
    ['phone_number', 9876543210, 'Field "phone_number" must be a string, got number 9876543210'],
    ['role', ['superAdmin'], 'Field "role" must be a string, got a list'],
    ['tenant_id', { id: 'x' }, 'Field "tenant_id" must be a string, got a map'],
    ['name', Timestamp.fromMicros(1_500_000), 'Field "name" must be a string, got Timestamp(seconds=1, nanoseconds=500000000)'],
    ['created_at', '2025-01-31T09:05:07.250', 'Field "created_at" must be a timestamp, got string "2025-01-31T09:05:07.250"'],
    ['last_login', new GeoPoint(1, 2), 'Field "last_login" must be a timestamp, got GeoPoint(1, 2)'],
  ])('a wrong %s reads as its text', (field, value, message) => {
    expect(() => User.fromFirestore(snapshot({ [field]: value }))).toThrow(new TypeError(message));
  });

  it('reads the fields in document order, so the first wrong one is named', () => {
    expect(() => User.fromFirestore(snapshot({ last_login: 1, email: 2 }))).toThrow('Field "email" must be a string, got number 2');
  });

  it('reads a snapshot without data as a customer with defaults', () => {
    expect(User.fromFirestore({ id: 'uid-2', exists: false, data: undefined })).toMatchObject({ uid: 'uid-2', name: '', role: UserRole.customer, tenantId: null });
  });
});
