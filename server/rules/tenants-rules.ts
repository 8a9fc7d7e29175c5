import { GeoPoint, Timestamp, type DocumentData, type DocumentValue } from '../../src/core/ports/document-values';
import { isDocumentMap } from '../../src/core/ports/document-values';
import { allow, type CollectionRules, type Decision, type ReadContext, type WriteContext } from './types';

type FieldCheck = readonly [description: string, test: (value: DocumentValue) => boolean];

const text: FieldCheck = ['text', (v) => typeof v === 'string'];
const boolean: FieldCheck = ['a boolean', (v) => typeof v === 'boolean'];
const list: FieldCheck = ['a list', (v) => Array.isArray(v)];
const timestamp: FieldCheck = ['a timestamp', (v) => v instanceof Timestamp];

const FIELD_TYPES: Readonly<Record<string, FieldCheck>> = {
  name: text,
  address: text,
  location: ['a geographic point', (v) => v instanceof GeoPoint],
  imageUrl: text,
  isOpen: boolean,
  radiusInMeters: ['an integer', (v) => typeof v === 'number' && Number.isInteger(v)],
  ownerIds: list,
  isActive: boolean,
  platformFeeEnabled: boolean,
  platformFeePercentage: ['a number', (v) => typeof v === 'number'],
  description: ['text or null', (v) => v === null || typeof v === 'string'],
  cuisineTypes: list,
  openingHours: ['a map or null', (v) => v === null || isDocumentMap(v)],
  createdAt: timestamp,
  updatedAt: timestamp,
};

function signedIn(ctx: ReadContext): Decision {
  return ctx.caller ? allow : 'Sign in first';
}

function superAdmin(ctx: ReadContext): Decision {
  if (!ctx.caller) return 'Sign in first';
  const role = ctx.lookup('users', ctx.caller.uid)?.role;
  return typeof role === 'string' && role.toLowerCase() === 'superadmin'
    ? allow
    : 'Only super administrators may change outlets';
}

function fieldTypes(data: DocumentData): Decision {
  for (const [field, [description, test]] of Object.entries(FIELD_TYPES)) {
    if (Object.hasOwn(data, field) && !test(data[field])) return `The field "${field}" must be ${description}`;
  }
  return allow;
}

const write = (ctx: WriteContext): Decision => superAdmin(ctx) ?? fieldTypes(ctx.after ?? {});

export const tenantsRules: CollectionRules = {
  get: signedIn,
  list: signedIn,
  create: write,
  update: write,
  delete: superAdmin,
};
