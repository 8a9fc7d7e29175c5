import { useEffect, useState } from 'react';

/**
 * The time now in milliseconds, renewed at the start of each whole `intervalMs` (each second, each minute) while the
 * component is shown and `active`; inactive it keeps no timer, and on becoming active a value from an earlier
 * interval is renewed at once.
 */
export function useNow(intervalMs: number, active = true): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!active) return;
    const intervalEnd = (Math.floor(now / intervalMs) + 1) * intervalMs;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, intervalEnd - Date.now()));
    return () => clearTimeout(timer);
  }, [now, intervalMs, active]);
  return now;
}
