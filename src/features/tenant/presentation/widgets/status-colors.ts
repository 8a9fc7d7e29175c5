/** Green for open and vegetarian, red for closed and non-vegetarian. */
export const StatusColors = {
  green: '#4CAF50',
  red: '#F44336',
  /** The outlet list card. */
  listCard: '#2C3E50',
} as const;
