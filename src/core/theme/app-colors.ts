/** A colour role of the app's palettes. */
export type AppColorRole = keyof typeof standardPalette;

/** One palette: a CSS colour for every role. */
export type AppPalette = { readonly [Role in AppColorRole]: string };

/**
 * The dark theme's colours, as CSS hex strings. The brand stays (orange accent, dark surfaces); every text
 * and control reaches WCAG AA on what it stands on: 4.5:1 for text, 3:1 for large text and controls.
 */
const standardPalette = {
  /** The accent colour, brand orange (0xFFFF8A00). */
  primary: '#FF8A00',
  /** Gradient partner of the accent (0xFFFF6B00). */
  primaryDark: '#FF6B00',
  /** Content on the accent: dark text and icons on orange fills (6.5:1 on the deeper orange). */
  onPrimary: '#121212',
  /** Cyan, used for taglines (0xFF00D9FF). */
  secondary: '#00D9FF',
  /** A light red that reads on the dark screens. */
  error: '#F87171',
  /** Content on the error colour (snackbars). */
  onError: '#121212',
  /** Cards, fields, sheets, dialogs and the bottom bar (0xFF252D3A). */
  surface: '#252D3A',
  background: '#121212',
  /** Behind every screen (0xFF1A1F2E). */
  screenBackground: '#1A1F2E',
  white: '#FFFFFF',
  textSecondary: '#B0B8C1',
  /** Muted text and hints. */
  textMuted: '#9CA3AF',
  /** Outlines and dividers. */
  outline: '#374151',
  /** The splash and login backgrounds' gradient, top left to bottom right: a warm dark brown into the screen colour. */
  brandStart: '#3A2411',
  brandEnd: '#1A1F2E',
  /** Open outlets and vegetarian food. */
  green: '#A5D6A7',
  /** Closed outlets, non-vegetarian food, logout. */
  red: '#FFB4AB',
  /** The order-status card and the dashboard's total counter. */
  blue: '#64B5F6',
  /** Payment notices and the payment-status card. */
  amber: '#FFC107',
  /** The dashboard's inactive counter and deactivate action (Material orange 500). */
  orange: '#FF9800',
  /** The administration screens' greys: text and outlines, labels, light icons and hints. */
  grey: '#9E9E9E',
  greyDark: '#A8A8A8',
  greyLight: '#BDBDBD',
  /** The outlet status chip: "Active" and "Inactive" on their light fills. */
  activeChipText: '#1B5E20',
  activeChipFill: '#C8E6C9',
  inactiveChipText: '#616161',
  inactiveChipFill: '#E0E0E0',
  /** Content on the green, red, blue and grey fills of chips and badges. */
  onFill: '#121212',
  /** The keyboard focus ring. */
  focusRing: '#FFFFFF',
} as const;

/**
 * For a system that asks for more contrast: beyond AA. Texts lighten further, what stands on the
 * accent turns black, and the brand screens take the plain dark background.
 */
const highContrastPalette: AppPalette = {
  ...standardPalette,
  onPrimary: '#000000',
  onError: '#000000',
  textSecondary: '#D1D5DB',
  textMuted: '#B4BBC6',
  brandStart: '#1A1F2E',
  brandEnd: '#121212',
  green: '#C8E6C9',
  red: '#FFDAD6',
  onFill: '#000000',
  blue: '#90CAF9',
  greyDark: '#BDBDBD',
};

export const AppPalettes: { readonly standard: AppPalette; readonly highContrast: AppPalette } = {
  standard: standardPalette,
  highContrast: highContrastPalette,
};

const variableName = (role: string) => `--qd-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;

/** The CSS custom properties that carry a palette (set on :root by the theme). */
export function paletteVariables(palette: AppPalette): Record<string, string> {
  return Object.fromEntries(Object.entries(palette).map(([role, color]) => [variableName(role), color]));
}

/**
 * The colours screens use: CSS references to the palette in use, falling back to the standard
 * colour where no theme has set the palette.
 */
export const AppColors = Object.fromEntries(
  Object.entries(standardPalette).map(([role, color]) => [role, `var(${variableName(role)}, ${color})`]),
) as { readonly [Role in AppColorRole]: string };

/** `color` at `opacity` (0 to 1) over what lies beneath; works on palette references. */
export function withAlpha(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}
