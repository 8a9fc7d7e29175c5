import { createTheme, type Theme } from '@mui/material/styles';
import { AppPalettes, paletteVariables, type AppPalette } from './app-colors';
import { APP_FONT_FAMILY, AppTypography } from './app-typography';
import './typography-variants';

const fullWidthButton = { width: '100%', minHeight: 52, padding: '16px 24px', borderRadius: 16 } as const;

function buildDarkTheme(colors: AppPalette): Theme {
  const text = AppTypography.textThemeIn(colors);
  // One pass: the overrides that need the theme's shadows read them when they are applied.
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: colors.primary, dark: colors.primaryDark, contrastText: colors.onPrimary },
      secondary: { main: colors.secondary, contrastText: colors.white },
      error: { main: colors.error, contrastText: colors.onError },
      background: { default: colors.screenBackground, paper: colors.surface },
      text: { primary: colors.white, secondary: colors.textSecondary, disabled: colors.textMuted },
      divider: colors.outline,
    },
    shape: { borderRadius: 16 },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      ...text,
      // MUI's own variants follow the same scale, so built-in components match it.
      h1: text.displayLarge,
      h2: text.displayMedium,
      h3: text.displaySmall,
      h4: text.headlineLarge,
      h5: text.headlineMedium,
      h6: text.headlineSmall,
      subtitle1: text.titleMedium,
      subtitle2: text.titleSmall,
      body1: text.bodyMedium,
      body2: text.bodySmall,
      caption: text.bodySmall,
      overline: text.labelSmall,
      button: { ...text.labelLarge, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': paletteVariables(colors),
          body: { backgroundColor: colors.screenBackground, color: colors.textSecondary, fontFamily: APP_FONT_FAMILY },
          // A ring for keyboard focus only, framed on both sides by the screen colour so it shows on
          // light and dark fills alike; specific enough to win over components' own focus styles.
          'html body :focus-visible, html body .Mui-focusVisible.Mui-focusVisible': {
            outline: `2px solid ${colors.focusRing}`,
            outlineOffset: 2,
            boxShadow: `0 0 0 6px ${colors.screenBackground}`,
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h1',
            headlineLarge: 'h2',
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h4',
            titleSmall: 'h5',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            color: colors.white,
            '& .MuiSvgIcon-root': { color: colors.white, fontSize: 24 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 4 },
        styleOverrides: { root: { backgroundColor: colors.surface, borderRadius: 16, margin: 0 } },
      },
      MuiButton: {
        styleOverrides: {
          // 44 px high at least: a tap target.
          root: { ...text.labelLarge, color: undefined, textTransform: 'none', minHeight: 44 },
          contained: ({ theme }) => ({
            ...fullWidthButton,
            boxShadow: theme.shadows[4],
            '&:hover': { boxShadow: theme.shadows[4] },
          }),
          outlined: {
            ...fullWidthButton,
            border: '2px solid currentColor',
            '&:hover': { border: '2px solid currentColor' },
          },
          text: { padding: '8px 16px' },
        },
      },
      MuiInputBase: {
        styleOverrides: { root: { ...text.bodyLarge, color: colors.white } },
      },
      // Helper lines under fields are secondary text, not hints; errors keep their red.
      MuiFormHelperText: {
        styleOverrides: { root: { color: colors.textSecondary } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: colors.surface,
            borderRadius: 16,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.outline, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: colors.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: colors.error, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.error, borderWidth: 2 },
          },
          input: {
            padding: 16,
            '&::placeholder': { color: colors.textMuted, opacity: 1 },
          },
          multiline: { padding: 16 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: colors.textSecondary,
            '&.Mui-focused': { color: colors.textSecondary },
            '&.Mui-error': { color: colors.textSecondary },
          },
          outlined: {
            transform: 'translate(16px, 16px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.75)' },
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: ({ theme }) => ({ backgroundColor: colors.surface, boxShadow: theme.shadows[8] }) },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: colors.textMuted, '&.Mui-selected': { color: colors.primary } },
          label: { ...text.labelSmall, color: 'inherit', '&.Mui-selected': { fontSize: text.labelSmall.fontSize } },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: colors.primary,
            color: colors.onPrimary,
            boxShadow: theme.shadows[8],
            borderRadius: 16,
            '&:hover': { backgroundColor: colors.primaryDark },
          }),
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: ({ theme }) => ({ backgroundColor: colors.surface, borderRadius: 24, boxShadow: theme.shadows[16] }),
        },
      },
      MuiDivider: {
        styleOverrides: {
          // 1 px line centred in 16 px of space.
          root: { borderColor: colors.outline, margin: '7.5px 0' },
          vertical: { margin: '0 7.5px' },
        },
      },
      MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: 24 } } },
      // Every icon control is a 44 x 44 tap target at least, also the small ones.
      MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
      // A chip with color="primary" is the selected chip.
      MuiChip: {
        styleOverrides: {
          root: {
            ...text.labelMedium,
            height: 'auto',
            borderRadius: 9999,
            backgroundColor: colors.surface,
            border: `1px solid ${colors.outline}`,
          },
          colorPrimary: { backgroundColor: colors.primary, color: colors.onPrimary },
          label: { padding: '8px 16px' },
        },
      },
    },
  });
}

/** The app's dark theme, Material Design 3 flavoured, and its high-contrast form. */
export class AppTheme {
  /** A fresh theme object on each read; the theme holds no state. */
  static get darkTheme(): Theme {
    return buildDarkTheme(AppPalettes.standard);
  }

  /** The dark theme in the high-contrast palette, for a system that asks for more contrast. */
  static get highContrastTheme(): Theme {
    return buildDarkTheme(AppPalettes.highContrast);
  }
}
