import { openingHoursLabel, readOpeningHours, type OutletHours } from '../../../../../protocol/opening-hours';
import { useNow } from '../../../../core/widgets/use-now';

const MINUTE_MS = 60_000;

/**
 * "Open now · closes 22:00" or "Closed · opens 08:00" for the outlet, kept current each minute while it has hours;
 * null without opening hours.
 */
export function useOpeningHoursLabel(outlet: OutletHours | null | undefined): string | null {
  const now = useNow(MINUTE_MS, readOpeningHours(outlet?.openingHours) !== null);
  return outlet ? openingHoursLabel(outlet, now) : null;
}
