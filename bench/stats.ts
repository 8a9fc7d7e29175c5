/** The statistics the benches report: medians and quantiles of measured times. */

/** The middle value (the upper one of the middle two for an even count); `values` need not be sorted. */
export const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The `q` quantile (0..1) of values already sorted ascending, by the nearest rank at or above it. */
export const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
