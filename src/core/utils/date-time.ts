const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

let lastNowMicros = 0;

/** A local date-time with microsecond resolution. */
export class DateTime {
  private constructor(
    /** Microseconds since the Unix epoch. */
    readonly microsecondsSinceEpoch: number,
  ) {}

  static now(): DateTime {
    // The wall clock is the truth; the monotonic clock drifts from it (e.g. after sleep), so its
    // microseconds are taken only while it agrees with the wall clock's millisecond.
    const wall = Date.now() * 1000;
    const precise = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    let micros = precise >= wall && precise < wall + 1000 ? precise : wall;
    // Switching between the two clocks must not step back within a millisecond.
    if (micros < lastNowMicros && lastNowMicros - micros < 1000) micros = lastNowMicros;
    lastNowMicros = micros;
    return new DateTime(micros);
  }

  static fromMicrosecondsSinceEpoch(micros: number): DateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Invalid microseconds: ${micros}`);
    return new DateTime(micros);
  }

  static fromMillisecondsSinceEpoch(millis: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.round(millis * 1000));
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  /** The local calendar fields. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  isEqual(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  /** Local time as 2025-01-31T09:05:07.250, with three more digits when microseconds are not zero. */
  toIso8601String(separator = 'T'): string {
    const date = this.toDate();
    const micros = ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
    const fraction = pad(date.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
    return (
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
      `${separator}${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${fraction}`
    );
  }

  toString(): string {
    return this.toIso8601String(' ');
  }
}
