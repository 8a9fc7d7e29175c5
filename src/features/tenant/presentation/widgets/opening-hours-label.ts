import { useEffect, useState } from 'react';
import { openingHoursLabel, type OutletHours } from '../../../../../protocol/opening-hours';

const MINUTE_MS = 60_000;

/** The time now, renewed at the start of each minute while the component is shown. */
function useMinuteClock(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setTimeout(() => setNow(Date.now()), MINUTE_MS - (Date.now() % MINUTE_MS));
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

/** "Open now · closes 22:00" or "Closed · opens 08:00" for the outlet, kept current; null without opening hours. */
export function useOpeningHoursLabel(outlet: OutletHours | null | undefined): string | null {
  const now = useMinuteClock();
  return outlet ? openingHoursLabel(outlet, now) : null;
}
