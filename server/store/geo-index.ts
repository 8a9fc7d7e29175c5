/**
 * A position index over every top-level GeoPoint field of every document: one row per point,
 * with a B-tree on (collection, field, lat, lng), so a bounding box reads only the rows inside its
 * latitude band and filters longitude inside the index.
 */
import { GeoPoint, type DocumentData } from '../../src/core/ports/document-values';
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
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  id TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  PRIMARY KEY (collection, id, field)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS geo_points_position ON geo_points (collection, field, lat, lng);
`;

/** user_version from which the index holds every stored document's points. */
const INDEXED_VERSION = 1;

/** Metres per degree of latitude on the 6371 km sphere. */
const METRES_PER_DEGREE = (2 * Math.PI * 6_371_000) / 360;

export class GeoIndex {
  private readonly deleteStmt;
  private readonly insertStmt;
  private readonly boxStmt;

  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
    this.deleteStmt = db.prepare<[string, string]>('DELETE FROM geo_points WHERE collection = ? AND id = ?');
    this.insertStmt = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO geo_points (collection, id, field, lat, lng) VALUES (?, ?, ?, ?, ?)',
    );
    this.boxStmt = db.prepare<[string, string, number, number, number, number], GeoCandidate>(
      'SELECT id, lat, lng FROM geo_points WHERE collection = ? AND field = ? AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?',
    );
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
    this.deleteStmt.run(collection, id);
    if (!data) return;
    for (const [field, value] of Object.entries(data)) {
      if (value instanceof GeoPoint) this.insertStmt.run(collection, id, field, value.latitude, value.longitude);
    }
  }

  /** Drops the document's points. */
  remove(collection: string, id: string): void {
    this.deleteStmt.run(collection, id);
  }

  /** The points of `field` inside the box. */
  inBox(collection: string, field: string, box: GeoBox): GeoCandidate[] {
    return this.boxStmt.all(collection, field, box.minLat, box.maxLat, box.minLng, box.maxLng);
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
