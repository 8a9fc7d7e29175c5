import { AppColors } from './app-colors';

/** Green for open and vegetarian, red for closed and non-vegetarian (palette references). */
export const StatusColors = {
  green: AppColors.green,
  red: AppColors.red,
  /** The outlet list card. */
  listCard: '#2C3E50',
} as const;
