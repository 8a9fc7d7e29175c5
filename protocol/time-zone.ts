/** An outlet's time zone when its "timeZone" is absent or unknown. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

const known = new Set<string>();

/** Whether the text names a time zone the platform knows ("Asia/Kolkata", "UTC"). */
export function isTimeZone(zone: string): boolean {
  if (known.has(zone)) return true;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    return false;
  }
  known.add(zone);
  return true;
}

/** The stored "timeZone" when it names a known zone, else the default. */
export const timeZoneOrDefault = (stored: unknown): string =>
  typeof stored === 'string' && stored.trim() !== '' && isTimeZone(stored.trim()) ? stored.trim() : DEFAULT_TIME_ZONE;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}


/** A wall-clock time in a zone. */
export interface LocalTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * The last wall-clock time worked out per zone, by the whole second it holds for: zone offsets are whole
 * seconds, so every instant of one UTC second shows the same minute. Orders arriving together share one.
 */
const lastSecond = new Map<string, { readonly second: number; readonly time: LocalTime }>();

export function localTime(zone: string, ms: number): LocalTime {
  const second = Math.floor(ms / 1000);
  const last = lastSecond.get(zone);
  if (last?.second === second) return last.time;
  const parts: Record<string, number> = {};
  for (const part of formatIn(zone).formatToParts(ms)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const time = Object.freeze({ year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute });
  lastSecond.set(zone, { second, time });
  return time;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The date ("YYYY-MM-DD") in the zone at the instant. */
export function localDate(zone: string, ms: number): string {
  const t = localTime(zone, ms);
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;
}

