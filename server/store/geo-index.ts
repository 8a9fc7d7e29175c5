/**
 * A position index over every top-level GeoPoint field of every document: one row per point in
 * `geo_points` (its exact position) and a SQLite R*Tree over the same rows, so a bounding box reads
 * only the points inside it. The R*Tree keeps 32-bit bounds rounded outwards, so its answer is a
 * superset that the exact positions then cut.
 */
import { GeoPoint, type DocumentData } from '../../protocol/document-values';
import type { Db } from './database';

export interface GeoCandidate {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
}

export interface GeoBox {
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLng: number;
  readonly maxLng: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS geo_points (
  rid INTEGER PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  field TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  UNIQUE (collection, id, field)
);
CREATE VIRTUAL TABLE IF NOT EXISTS geo_tree USING rtree(rid, min_lat, max_lat, min_lng, max_lng);
`;

/** user_version from which the index holds every stored document's points. */
const INDEXED_VERSION = 1;

/** Metres per degree of latitude on the 6371 km sphere. */
const METRES_PER_DEGREE = (2 * Math.PI * 6_371_000) / 360;

export class GeoIndex {
  private readonly deleteTreeStmt;
  private readonly deleteStmt;
  private readonly insertStmt;
  private readonly insertTreeStmt;
  private readonly boxStmt;

  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
    this.deleteTreeStmt = db.prepare<[string, string]>('DELETE FROM geo_tree WHERE rid IN (SELECT rid FROM geo_points WHERE collection = ? AND id = ?)');
    this.deleteStmt = db.prepare<[string, string]>('DELETE FROM geo_points WHERE collection = ? AND id = ?');
    this.insertStmt = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO geo_points (collection, id, field, lat, lng) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertTreeStmt = db.prepare<[number | bigint, number, number, number, number]>(
      'INSERT INTO geo_tree (rid, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
    );
    // CROSS JOIN keeps the R*Tree as the outer loop, so only the points in the box are looked up.
    // Rows come as arrays, which better-sqlite3 builds faster than objects.
    this.boxStmt = db
      .prepare<[number, number, number, number, string, string], [string, number, number]>(
        `SELECT p.id, p.lat, p.lng FROM geo_tree t CROSS JOIN geo_points p ON p.rid = t.rid
       WHERE t.max_lat >= ? AND t.min_lat <= ? AND t.max_lng >= ? AND t.min_lng <= ? AND p.collection = ? AND p.field = ?`,
      )
      .raw(true);
  }

  /** Indexes the documents written before the index existed; `documents` lists them once. */
  fillOnce(documents: () => Iterable<{ collection: string; id: string; data: DocumentData }>): void {
    if ((this.db.pragma('user_version', { simple: true }) as number) >= INDEXED_VERSION) return;
    this.db
      .transaction(() => {
        if ((this.db.pragma('user_version', { simple: true }) as number) >= INDEXED_VERSION) return;
        for (const doc of documents()) this.replace(doc.collection, doc.id, doc.data);
        this.db.pragma(`user_version = ${INDEXED_VERSION}`);
      })
      .immediate();
  }

  /** Keeps the document's points current; runs inside the write's transaction. */
  replace(collection: string, id: string, data: DocumentData | undefined, before?: DocumentData): void {
    // A document that had no point and has none now has no rows to change.
    if ((before === undefined || !hasPoint(before)) && (data === undefined || !hasPoint(data))) return;
    this.remove(collection, id);
    if (!data) return;
    for (const [field, value] of Object.entries(data)) {
      if (!(value instanceof GeoPoint)) continue;
      const { lastInsertRowid } = this.insertStmt.run(collection, id, field, value.latitude, value.longitude);
      this.insertTreeStmt.run(lastInsertRowid, value.latitude, value.latitude, value.longitude, value.longitude);
    }
  }

  /** Drops the document's points. */
  remove(collection: string, id: string): void {
    this.deleteTreeStmt.run(collection, id);
    this.deleteStmt.run(collection, id);
  }

  /** The points of `field` inside the box. */
  inBox(collection: string, field: string, box: GeoBox): GeoCandidate[] {
    const points: GeoCandidate[] = [];
    for (const [id, lat, lng] of this.boxStmt.all(box.minLat, box.maxLat, box.minLng, box.maxLng, collection, field)) {
      if (lat >= box.minLat && lat <= box.maxLat && lng >= box.minLng && lng <= box.maxLng) points.push({ id, lat, lng });
    }
    return points;
  }
}

function hasPoint(data: DocumentData): boolean {
  for (const value of Object.values(data)) if (value instanceof GeoPoint) return true;
  return false;
}

/** A box holding every point within `radiusM` of the centre (whole longitude range near a pole or the antimeridian). */
export function boxAround(lat: number, lng: number, radiusM: number): GeoBox {
  const dLat = (radiusM / METRES_PER_DEGREE) * 1.001 + 1e-9;
  const minLat = Math.max(-90, lat - dLat);
  const maxLat = Math.min(90, lat + dLat);
  const widest = Math.max(Math.abs(minLat), Math.abs(maxLat));
  if (widest >= 89.9) return { minLat, maxLat, minLng: -180, maxLng: 180 };
  const dLng = dLat / Math.cos((widest * Math.PI) / 180);
  if (lng - dLng < -180 || lng + dLng > 180) return { minLat, maxLat, minLng: -180, maxLng: 180 };
  return { minLat, maxLat, minLng: lng - dLng, maxLng: lng + dLng };
}
