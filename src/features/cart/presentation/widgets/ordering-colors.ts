/** The colours of the cart, checkout and order pages beside AppColors. */
export const OrderingColors = {
  /** Dividers and placeholders (0xFF2C3E50). */
  divider: '#2C3E50',
  red: '#F44336',
  blue: '#2196F3',
  amber: '#FFC107',
  green: '#4CAF50',
} as const;
