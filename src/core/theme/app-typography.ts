import type { CSSProperties } from '@mui/material/styles';
import { AppPalettes, type AppColorRole, type AppPalette } from './app-colors';
import type { AppTypeStyleName } from './typography-variants';

export const APP_FONT_FAMILY = '"Poppins", "Helvetica", "Arial", sans-serif';

export type AppTextTheme = Record<AppTypeStyleName, CSSProperties>;

// size px, weight, letter spacing px (undefined = default), line height multiple, colour role
type Row = readonly [number, number, number | undefined, number, AppColorRole];

const rows: Record<AppTypeStyleName, Row> = {
  displayLarge: [57, 800, -0.25, 1.2, 'white'],
  displayMedium: [45, 700, undefined, 1.2, 'white'],
  displaySmall: [36, 700, undefined, 1.2, 'white'],
  headlineLarge: [32, 700, undefined, 1.3, 'white'],
  headlineMedium: [28, 700, undefined, 1.3, 'white'],
  headlineSmall: [24, 600, undefined, 1.3, 'white'],
  titleLarge: [22, 600, undefined, 1.4, 'white'],
  titleMedium: [16, 600, 0.15, 1.4, 'white'],
  titleSmall: [14, 600, 0.1, 1.4, 'white'],
  bodyLarge: [16, 400, 0.5, 1.5, 'textSecondary'],
  bodyMedium: [14, 400, 0.25, 1.5, 'textSecondary'],
  bodySmall: [12, 400, 0.4, 1.5, 'textMuted'],
  labelLarge: [14, 600, 0.1, 1.4, 'white'],
  labelMedium: [12, 600, 0.5, 1.4, 'white'],
  labelSmall: [11, 500, 0.5, 1.4, 'textSecondary'],
};

function toStyle([size, weight, letterSpacing, lineHeight, color]: Row, palette: AppPalette): CSSProperties {
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: `${size}px`,
    fontWeight: weight,
    ...(letterSpacing === undefined ? {} : { letterSpacing: `${letterSpacing}px` }),
    lineHeight,
    color: palette[color],
  };
}

/** The type scale; every style is Poppins. */
export class AppTypography {
  /** A fresh copy of the type scale on each read. */
  static get textTheme(): AppTextTheme {
    return AppTypography.textThemeIn(AppPalettes.standard);
  }

  /** The type scale with its colours taken from `palette`. */
  static textThemeIn(palette: AppPalette): AppTextTheme {
    const entries = Object.entries(rows) as [AppTypeStyleName, Row][];
    return Object.fromEntries(entries.map(([name, row]) => [name, toStyle(row, palette)])) as AppTextTheme;
  }
}
