/** Where the nearby benchmark's outlets are seeded and its devices stand. */
export const NEARBY_POINT = { latitude: 12.9716, longitude: 77.5946 } as const;
export const NEARBY_SIZES = [5, 1_000, 10_000, 100_000] as const;
