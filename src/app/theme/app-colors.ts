/** The colours of the dark theme, as CSS hex strings. */
export const AppColors = {
  /** The accent colour, brand orange (0xFFFF8A00). */
  primary: '#FF8A00',
  /** Gradient partner of the accent (0xFFFF6B00). */
  primaryDark: '#FF6B00',
  /** Cyan, used for taglines (0xFF00D9FF). */
  secondary: '#00D9FF',
  error: '#EF4444',
  /** Cards, fields, sheets, dialogs and the bottom bar (0xFF252D3A). */
  surface: '#252D3A',
  background: '#121212',
  /** Behind every screen (0xFF1A1F2E). */
  screenBackground: '#1A1F2E',
  white: '#FFFFFF',
  textSecondary: '#B0B8C1',
  /** Muted text and hints. */
  textMuted: '#6B7280',
  /** Outlines and dividers. */
  outline: '#374151',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];
