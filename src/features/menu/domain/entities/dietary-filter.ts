export enum DietaryFilter {
  all = 'all',
  vegOnly = 'vegOnly',
  nonVegOnly = 'nonVegOnly',
}

const cycleOrder: readonly DietaryFilter[] = [DietaryFilter.all, DietaryFilter.vegOnly, DietaryFilter.nonVegOnly];

/** all -> vegOnly -> nonVegOnly -> all. */
export function nextDietaryFilter(filter: DietaryFilter): DietaryFilter {
  return cycleOrder[(cycleOrder.indexOf(filter) + 1) % cycleOrder.length];
}
