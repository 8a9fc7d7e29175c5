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
