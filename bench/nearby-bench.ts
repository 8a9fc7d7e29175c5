/** Nearby ranking: converting, measuring and sorting outlet documents, beside a distance-only loop. */
import v8 from 'node:v8';
import vm from 'node:vm';
import type { QueryDocument } from '../src/core/ports/document-store';
import { GeoPoint, Timestamp } from '../protocol/document-values';
import type { BenchRow } from './bench-types';
import { distancesFrom } from '../protocol/near-query';
import { rankByDistance } from '../src/features/tenant/data/datasources/tenant-distance';

// A full garbage collection on demand, for the memory figures.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const DEVICE = { latitude: 12.9716, longitude: 77.5946 };
const SIZES = [1_000, 10_000, 100_000];

function outletDocuments(count: number): QueryDocument[] {
  const now = Timestamp.now();
  // A fixed pseudo-random spread within about 50 km, so every run ranks the same data.
  let seed = 42;
  const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
  return Array.from({ length: count }, (_, i) => ({
    id: `outlet-${i}`,
    data: {
      name: `Outlet ${i}`,
      address: `${i} Market Road`,
      location: new GeoPoint(DEVICE.latitude + (random() - 0.5) * 0.9, DEVICE.longitude + (random() - 0.5) * 0.9),
      imageUrl: '',
      isOpen: i % 3 !== 0,
      radiusInMeters: 100 + (i % 5) * 50,
      ownerIds: ['owner-1'],
      isActive: true,
      platformFeeEnabled: false,
      platformFeePercentage: 2.5,
      description: null,
      cuisineTypes: ['Snacks', 'Beverages'],
      openingHours: null,
      createdAt: now,
      updatedAt: now,
    },
  }));
}

interface Measurement {
  readonly ms: number;
  readonly heapMb: number;
}

function measure(run: () => unknown, repeats: number): Measurement {
  run(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < repeats; i++) run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6 / repeats;
  // Memory: what one run's result keeps alive, measured between two full collections.
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const result = run();
  gc();
  const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
  void result;
  return { ms, heapMb: Math.max(0, heapMb) };
}

function distancesOnly(docs: readonly QueryDocument[]): number {
  let sum = 0;
  const distanceTo = distancesFrom(DEVICE);
  for (const doc of docs) {
    const point = doc.data.location as GeoPoint;
    sum += Math.trunc(distanceTo(point));
  }
  return sum;
}

/** Convert + measure + sort per result size, beside a loop that only computes the distances. */
export async function runNearbyBench(): Promise<BenchRow[]> {
  const rows = SIZES.map((size): BenchRow => {
    const docs = outletDocuments(size);
    const repeats = Math.max(3, Math.round(200_000 / size));
    const ranked = measure(() => rankByDistance(docs, DEVICE.latitude, DEVICE.longitude), repeats);
    const baseline = measure(() => distancesOnly(docs), repeats);
    return {
      measurement: `rank ${size.toLocaleString('en-US')} outlets (time, heap held by the result)`,
      result: `${ranked.ms.toFixed(2)} ms, ${ranked.heapMb.toFixed(1)} MB`,
      baseline: `${baseline.ms.toFixed(3)} ms distances only`,
      ratio: `${(ranked.ms / baseline.ms).toFixed(1)}x`,
    };
  });
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await runNearbyBench());
