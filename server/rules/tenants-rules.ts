import { GeoPoint, Timestamp, type DocumentData, type DocumentValue } from '../../protocol/document-values';
import { isDocumentMap } from '../../protocol/document-values';
import { isSuperAdmin, staffOutlet } from './callers';
import { changedFields } from './users-rules';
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
  acceptsCounterPayment: boolean,
  description: ['text or null', (v) => v === null || typeof v === 'string'],
  cuisineTypes: list,
  openingHours: ['a map or null', (v) => v === null || isDocumentMap(v)],
  openBySchedule: boolean,
  timeZone: text,
  createdAt: timestamp,
  updatedAt: timestamp,
};

/** The outlet form's ranges, checked on every stored outlet. */
export const MIN_RADIUS_IN_METERS = 10;
export const MAX_PLATFORM_FEE_PERCENTAGE = 30;

function signedIn(ctx: ReadContext): Decision {
  return ctx.caller ? allow : 'Sign in first';
}

function superAdmin(ctx: ReadContext): Decision {
  if (!ctx.caller) return 'Sign in first';
  return isSuperAdmin(ctx) ? allow : 'Only super administrators may change outlets';
}

/** Super administrators list every outlet; other signed-in users only the active ones. */
function listOutlets(ctx: ReadContext): Decision {
  const refusal = signedIn(ctx);
  if (refusal !== allow || isSuperAdmin(ctx)) return refusal;
  const query = ctx.query;
  const filter = query?.kind === 'near' ? query.where : query?.kind === 'where' ? query : undefined;
  return filter?.field === 'isActive' && filter.equals === true
    ? allow
    : 'Only active outlets can be listed: filter on "isActive" equal to true';
}

function fieldTypes(data: DocumentData): Decision {
  for (const [field, [description, test]] of Object.entries(FIELD_TYPES)) {
    if (Object.hasOwn(data, field) && !test(data[field])) return `The field "${field}" must be ${description}`;
  }
  return allow;
}

function ranges(data: DocumentData): Decision {
  const name = data.name;
  if (typeof name !== 'string' || name.trim() === '') return 'The field "name" must not be empty';
  const radius = data.radiusInMeters;
  if (typeof radius === 'number' && radius < MIN_RADIUS_IN_METERS) {
    return `The field "radiusInMeters" must be at least ${MIN_RADIUS_IN_METERS}`;
  }
  const fee = data.platformFeePercentage;
  if (data.platformFeeEnabled === true && typeof fee === 'number' && !(fee >= 0 && fee <= MAX_PLATFORM_FEE_PERCENTAGE)) {
    return `The field "platformFeePercentage" must be between 0 and ${MAX_PLATFORM_FEE_PERCENTAGE} while the fee is enabled`;
  }
  return allow;
}

const STAFF_FIELDS = new Set(['isOpen', 'updatedAt']);

/** A shop administrator opens and closes their own outlet: "isOpen" and "updatedAt" only. */
function staffUpdate(ctx: WriteContext): Decision {
  const before = ctx.before ?? {};
  const owners = before.ownerIds;
  const own = staffOutlet(ctx) === ctx.id && Array.isArray(owners) && owners.includes(ctx.caller?.uid ?? '');
  if (!own) return 'Only super administrators may change outlets';
  const other = changedFields(before, ctx.after ?? {}).find((key) => !STAFF_FIELDS.has(key));
  if (other !== undefined) return `The field "${other}" cannot be changed by the outlet's staff`;
  if (typeof ctx.after?.isOpen !== 'boolean') return 'The field "isOpen" must stay a boolean: the outlet\'s staff cannot remove it';
  return fieldTypes(ctx.after ?? {});
}

const write = (ctx: WriteContext): Decision => superAdmin(ctx) ?? fieldTypes(ctx.after ?? {}) ?? ranges(ctx.after ?? {});

export const tenantsRules: CollectionRules = {
  get: signedIn,
  list: listOutlets,
  create: write,
  update: (ctx) => (isSuperAdmin(ctx) ? write(ctx) : staffUpdate(ctx)),
  delete: superAdmin,
};
