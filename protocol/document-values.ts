/** Value types of the document store, shared by both adapters and the wire protocol. */

/** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z in seconds since the epoch: the range the cloud store accepts. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

/** A point in time with nanosecond fields, as the store keeps it, between the years 1 and 9999. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Invalid timestamp: seconds=${seconds}, nanoseconds=${nanoseconds}`);
    }
    if (seconds < MIN_TIMESTAMP_SECONDS || seconds > MAX_TIMESTAMP_SECONDS) {
      throw new RangeError(`Invalid timestamp: seconds=${seconds} is outside the years 1 to 9999`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMicros(Date.now() * 1000);
  }

  static fromMicros(micros: number): Timestamp {
    const seconds = Math.floor(micros / 1_000_000);
    const restMicros = micros - seconds * 1_000_000;
    return new Timestamp(seconds, Math.round(restMicros) * 1000);
  }

  static fromMillis(millis: number): Timestamp {
    return Timestamp.fromMicros(Math.round(millis * 1000));
  }

  /** Microseconds since the epoch; nanoseconds below a microsecond are dropped. */
  toMicros(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A geographic point in decimal degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be a number between -90 and 90, got ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude must be a number between -180 and 180, got ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

/** Placeholder that the store replaces with its own time when the write is applied. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
  toString(): string {
    return 'ServerTimestamp';
  }
}

export const serverTimestamp = (): ServerTimestamp => ServerTimestamp.instance;

export type DocumentValue =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | GeoPoint
  | ServerTimestamp
  | DocumentValue[]
  | { [field: string]: DocumentValue };

export type DocumentData = { [field: string]: DocumentValue };

export function isDocumentMap(value: DocumentValue | undefined): value is { [field: string]: DocumentValue } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint) &&
    !(value instanceof ServerTimestamp)
  );
}
