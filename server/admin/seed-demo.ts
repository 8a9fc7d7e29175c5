/** Demo outlets around a point, in the "tenants" document format, each with its menu in "menu_items". */
import { geohashForLocation } from 'geofire-common';
import { createHash } from 'node:crypto';
import { GeoPoint, Timestamp, type DocumentData } from '../../protocol/document-values';
import type { DocumentStoreDb } from '../store/document-store';
import { MENU_ITEMS_COLLECTION } from '../../protocol/menu-item-document';
import { DEFAULT_TIME_ZONE } from '../../protocol/opening-hours';
import { AdminError } from './admin-error';
import { demoMenuDocuments } from './demo-menus';
import { offsetPoint } from './geo';

interface DemoOutlet {
  readonly id: string;
  readonly name: string;
  readonly street: string;
  readonly distanceM: number;
  readonly bearingDeg: number;
  readonly radiusInMeters: number;
  readonly isOpen: boolean;
  readonly isActive: boolean;
  readonly platformFeePercentage: number | null;
  readonly description: string;
  readonly cuisineTypes: readonly string[];
}

// Fixed ids, so seeding again replaces these outlets instead of adding more.
export const DEMO_OUTLETS: readonly DemoOutlet[] = [
  {
    id: '3f1c9a52-6b7e-4d2a-9c41-0e8b5d7f2a11',
    name: 'Campus Canteen',
    street: 'Main Gate Food Court',
    distanceM: 0,
    bearingDeg: 0,
    radiusInMeters: 150,
    isOpen: true,
    isActive: true,
    platformFeePercentage: 2.5,
    description: 'Quick meals, snacks and fresh juices right where you are.',
    cuisineTypes: ['North Indian', 'Snacks', 'Beverages'],
  },
  {
    id: '8a2d4e6f-1b3c-4a5d-8e7f-9a0b1c2d3e41',
    name: 'Dosa Corner',
    street: '14 Temple Street',
    distanceM: 600,
    bearingDeg: 45,
    radiusInMeters: 100,
    isOpen: true,
    isActive: true,
    platformFeePercentage: null,
    description: 'Crisp dosas, idli and filter coffee.',
    cuisineTypes: ['South Indian'],
  },
  {
    id: 'c7e5a3b1-2d4f-4e6a-b8c0-1d3e5f7a9b52',
    name: 'Tandoor House',
    street: '7 Station Road',
    distanceM: 1800,
    bearingDeg: 160,
    radiusInMeters: 200,
    isOpen: true,
    isActive: true,
    platformFeePercentage: 5,
    description: 'Kebabs, curries and breads from the clay oven.',
    cuisineTypes: ['North Indian', 'Mughlai'],
  },
  {
    id: '5b9d1f3a-7c2e-4b8d-a6f0-2e4c6a8b0d63',
    name: 'Noodle Bar',
    street: '22 Lake View Avenue',
    distanceM: 3200,
    bearingDeg: 250,
    radiusInMeters: 120,
    isOpen: false,
    isActive: true,
    platformFeePercentage: null,
    description: 'Hakka noodles, fried rice and momos. Closed for now.',
    cuisineTypes: ['Chinese', 'Tibetan'],
  },
  {
    id: 'e1f3a5c7-9b2d-4f6e-8a0c-3b5d7f9e1a74',
    name: 'Old Town Bakery',
    street: '3 Clock Tower Lane',
    distanceM: 4800,
    bearingDeg: 320,
    radiusInMeters: 100,
    isOpen: true,
    isActive: false,
    platformFeePercentage: null,
    description: 'Breads, cakes and puffs. Not taking orders on the platform.',
    cuisineTypes: ['Bakery', 'Desserts'],
  },
];

export function parseCoordinate(text: string | undefined, name: 'lat' | 'lng'): number {
  const limit = name === 'lat' ? 90 : 180;
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new AdminError(`--${name} must be a number between -${limit} and ${limit}`);
  }
  return value;
}

/** The most outlets one seed-demo run writes. */
export const MAX_SEED_COUNT = 1_000_000;

export function parseCount(text: string | undefined): number {
  if (text === undefined) return DEMO_OUTLETS.length;
  const value = /^\d+$/.test(text.trim()) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < 1 || value > MAX_SEED_COUNT) {
    throw new AdminError(`--count must be a whole number from 1 to ${MAX_SEED_COUNT.toLocaleString('en-US')}`);
  }
  return value;
}

/** The fields of an outlet document, in their written order, and the geohash of its position. */
export function demoOutletDocument(outlet: DemoOutlet, lat: number, lng: number, now: Timestamp): DocumentData {
  const point = offsetPoint(lat, lng, outlet.distanceM, outlet.bearingDeg);
  return {
    name: outlet.name,
    address: `${outlet.street}, ${outlet.distanceM === 0 ? 'at the seeded point' : `${(outlet.distanceM / 1000).toFixed(1)} km from the seeded point`}`,
    location: new GeoPoint(point.lat, point.lng),
    imageUrl: '',
    isOpen: outlet.isOpen,
    radiusInMeters: outlet.radiusInMeters,
    ownerIds: [],
    isActive: outlet.isActive,
    platformFeeEnabled: outlet.platformFeePercentage !== null,
    platformFeePercentage: outlet.platformFeePercentage ?? 0,
    description: outlet.description,
    cuisineTypes: [...outlet.cuisineTypes],
    openingHours: null,
    openBySchedule: false,
    timeZone: DEFAULT_TIME_ZONE,
    createdAt: now,
    updatedAt: now,
    geohash: geohashForLocation([point.lat, point.lng]),
  };
}

/** A version-4-form UUID that is the same for the same number, so seeding again replaces the outlet. */
function generatedId(n: number): string {
  const hex = createHash('sha256').update(`quickdine-demo-outlet-${n}`).digest('hex');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

const CUISINES = ['North Indian', 'South Indian', 'Chinese', 'Snacks', 'Beverages', 'Bakery', 'Desserts', 'Mughlai'];

/**
 * The n-th generated outlet (n from 0): spread evenly over a disc whose radius grows with the count
 * (about 8 outlets a square kilometre), at a fixed pseudo-random place, mostly open and active.
 */
export function generatedOutlet(n: number, count: number): DemoOutlet {
  const hash = createHash('sha256').update(`quickdine-demo-place-${n}`).digest();
  const u = hash.readUInt32BE(0) / 2 ** 32;
  const v = hash.readUInt32BE(4) / 2 ** 32;
  const discM = Math.max(5_000, 200 * Math.sqrt(count));
  return {
    id: generatedId(n),
    name: `Outlet ${n + 1}`,
    street: `${(n % 200) + 1} Market Road`,
    distanceM: Math.round(Math.sqrt(u) * discM),
    bearingDeg: v * 360,
    radiusInMeters: 100 + (n % 5) * 50,
    isOpen: n % 7 !== 0,
    isActive: n % 11 !== 0,
    platformFeePercentage: n % 3 === 0 ? 2.5 : null,
    description: 'A generated demo outlet.',
    cuisineTypes: [CUISINES[n % CUISINES.length], CUISINES[(n + 3) % CUISINES.length]],
  };
}

/** The five demo outlets, then generated ones up to `count`. */
export function demoOutlets(count: number): DemoOutlet[] {
  const outlets = DEMO_OUTLETS.slice(0, count);
  for (let n = outlets.length; n < count; n++) outlets.push(generatedOutlet(n - DEMO_OUTLETS.length, count));
  return outlets;
}

/**
 * Writes `count` demo outlets around the point (the five named ones first), each with its menu, and
 * returns one line per outlet. Outlets and dishes have fixed ids, so seeding again replaces them.
 */
export function seedDemo(store: DocumentStoreDb, lat: number, lng: number, count = DEMO_OUTLETS.length): string[] {
  const now = Timestamp.now();
  // One transaction, so a running server's listeners get the whole set in one fresh result.
  return store.batch(() => demoOutlets(count).map((outlet) => {
    const data = demoOutletDocument(outlet, lat, lng, now);
    store.set('tenants', outlet.id, data);
    for (const dish of demoMenuDocuments(outlet.id, now)) store.set(MENU_ITEMS_COLLECTION, dish.id, dish.data);
    const state = [outlet.isOpen ? 'open' : 'closed', outlet.isActive ? 'active' : 'inactive'].join(', ');
    const location = data.location as GeoPoint;
    return `tenants/${outlet.id}  ${outlet.name}  (${location.latitude}, ${location.longitude})  ${outlet.distanceM} m away, radius ${outlet.radiusInMeters} m, ${state}`;
  }));
}
