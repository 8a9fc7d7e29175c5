/** Paise as "₹" and rupees with two decimals: 27354 → "₹273.54". */
export function formatPaise(paise: number): string {
  const abs = Math.abs(paise);
  return `${paise < 0 ? '-' : ''}₹${Math.floor(abs / 100).toLocaleString('en-IN')}.${String(abs % 100).padStart(2, '0')}`;
}

/** Seconds as minutes and seconds: 700 → "11 min 40 s". */
export function formatDuration(seconds: number | null): string {
  if (seconds === null) return '—';
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes === 0 ? `${rest} s` : rest === 0 ? `${minutes} min` : `${minutes} min ${rest} s`;
}

/** An hour of the day as "HH:00". */
export const hourLabel = (hour: number): string => `${String(hour).padStart(2, '0')}:00`;

/** What counts as takings, as the report pages say it. */
export const TAKINGS_NOTE =
  'Takings count orders paid online, counter orders marked paid, and counter orders collected. A paid order that was later cancelled counts in Refunds.';
