import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './app-colors';
import { APP_FONT_FAMILY, AppTypography } from './app-typography';
import './typography-variants';

const fullWidthButton = { width: '100%', minHeight: 52, padding: '16px 24px', borderRadius: 16 } as const;

function buildDarkTheme(): Theme {
  const text = AppTypography.textTheme;
  const base = createTheme({
    palette: {
      mode: 'dark',
      primary: { main: AppColors.primary, dark: AppColors.primaryDark, contrastText: AppColors.white },
      secondary: { main: AppColors.secondary, contrastText: AppColors.white },
      error: { main: AppColors.error, contrastText: AppColors.white },
      background: { default: AppColors.screenBackground, paper: AppColors.surface },
      text: { primary: AppColors.white, secondary: AppColors.textSecondary, disabled: AppColors.textMuted },
      divider: AppColors.outline,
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
  });

  return createTheme(base, {
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: AppColors.screenBackground, color: AppColors.textSecondary, fontFamily: APP_FONT_FAMILY },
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
            color: AppColors.white,
            '& .MuiSvgIcon-root': { color: AppColors.white, fontSize: 24 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 4 },
        styleOverrides: { root: { backgroundColor: AppColors.surface, borderRadius: 16, margin: 0 } },
      },
      MuiButton: {
        styleOverrides: {
          root: { ...text.labelLarge, color: undefined, textTransform: 'none' },
          contained: {
            ...fullWidthButton,
            boxShadow: base.shadows[4],
            '&:hover': { boxShadow: base.shadows[4] },
          },
          outlined: {
            ...fullWidthButton,
            border: '2px solid currentColor',
            '&:hover': { border: '2px solid currentColor' },
          },
          text: { padding: '8px 16px' },
        },
      },
      MuiInputBase: {
        styleOverrides: { root: { ...text.bodyLarge, color: AppColors.white } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.surface,
            borderRadius: 16,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.outline, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error, borderWidth: 2 },
          },
          input: {
            padding: 16,
            '&::placeholder': { color: AppColors.textMuted, opacity: 1 },
          },
          multiline: { padding: 16 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: AppColors.textSecondary,
            '&.Mui-focused': { color: AppColors.textSecondary },
            '&.Mui-error': { color: AppColors.textSecondary },
          },
          outlined: {
            transform: 'translate(16px, 16px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.75)' },
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: AppColors.surface, boxShadow: base.shadows[8] } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: AppColors.textMuted, '&.Mui-selected': { color: AppColors.primary } },
          label: { ...text.labelSmall, color: 'inherit', '&.Mui-selected': { fontSize: text.labelSmall.fontSize } },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.primary,
            color: AppColors.white,
            boxShadow: base.shadows[8],
            borderRadius: 16,
            '&:hover': { backgroundColor: AppColors.primaryDark },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: AppColors.surface, borderRadius: 24, boxShadow: base.shadows[16] },
        },
      },
      MuiDivider: {
        styleOverrides: {
          // 1 px line centred in 16 px of space.
          root: { borderColor: AppColors.outline, margin: '7.5px 0' },
          vertical: { margin: '0 7.5px' },
        },
      },
      MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: 24 } } },
      // A chip with color="primary" is the selected chip.
      MuiChip: {
        styleOverrides: {
          root: {
            ...text.labelMedium,
            height: 'auto',
            borderRadius: 9999,
            backgroundColor: AppColors.surface,
            border: `1px solid ${AppColors.outline}`,
          },
          colorPrimary: { backgroundColor: AppColors.primary, color: AppColors.white },
          label: { padding: '8px 16px' },
        },
      },
    },
  });
}

/** The app's one theme: dark, Material Design 3 flavoured. */
export class AppTheme {
  /** A fresh theme object on each read; the theme holds no state. */
  static get darkTheme(): Theme {
    return buildDarkTheme();
  }
}
