import { AppColors } from './app-colors';

/** The colours of the cart, checkout and order pages beside AppColors (palette references). */
export const OrderingColors = {
  /** Dividers and placeholders (0xFF2C3E50). */
  divider: '#2C3E50',
  red: AppColors.red,
  blue: AppColors.blue,
  amber: AppColors.amber,
  green: AppColors.green,
} as const;
