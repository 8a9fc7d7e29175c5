import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppColors, AppPalettes, paletteVariables, type AppColorRole } from './app-colors';
import { AppTheme } from './app-theme';
import { AppTypography } from './app-typography';
import { appTypeStyleNames } from './typography-variants';

describe('AppTheme.darkTheme', () => {
  it('is computed afresh on each read', () => {
    expect(AppTheme.darkTheme).not.toBe(AppTheme.darkTheme);
    expect(AppTypography.textTheme).not.toBe(AppTypography.textTheme);
  });

  it('is dark with the brand colours and the screen background', () => {
    const { palette } = AppTheme.darkTheme;
    expect(palette.mode).toBe('dark');
    expect([palette.primary.main, palette.secondary.main, palette.error.main]).toEqual(['#FF8A00', '#00D9FF', '#F87171']);
    expect([palette.background.default, palette.background.paper]).toEqual(['#1A1F2E', '#252D3A']);
  });

  it('carries every style of the type scale as a Poppins typography variant', () => {
    const { typography } = AppTheme.darkTheme;
    for (const name of appTypeStyleNames) {
      expect(typography[name]).toMatchObject(AppTypography.textTheme[name]);
      expect(String(typography[name].fontFamily)).toMatch(/^"Poppins"/);
    }
  });

  it.each([
    ['displayLarge', '57px', 800, '-0.25px', 1.2, '#FFFFFF'],
    ['titleMedium', '16px', 600, '0.15px', 1.4, '#FFFFFF'],
    ['bodyMedium', '14px', 400, '0.25px', 1.5, '#B0B8C1'],
    ['bodySmall', '12px', 400, '0.4px', 1.5, '#9CA3AF'],
    ['labelSmall', '11px', 500, '0.5px', 1.4, '#B0B8C1'],
  ] as const)('%s is %s / %s / %s / %s in %s', (name, fontSize, fontWeight, letterSpacing, lineHeight, color) => {
    expect(AppTypography.textTheme[name]).toMatchObject({ fontSize, fontWeight, letterSpacing, lineHeight, color });
  });

  it('leaves letter spacing at its default where the scale gives none', () => {
    expect(AppTypography.textTheme.headlineSmall).not.toHaveProperty('letterSpacing');
  });
});

describe('the palettes', () => {
  const { standard, highContrast } = AppPalettes;
  // Text colour on background colour, as the screens pair them.
  const pairs: [AppColorRole, AppColorRole][] = [
    ['onPrimary', 'primary'],
    ['onPrimary', 'primaryDark'],
    ['onError', 'error'],
    ['error', 'screenBackground'],
    ['error', 'surface'],
    ['textMuted', 'surface'],
    ['textSecondary', 'surface'],
    ['primary', 'surface'],
    ['red', 'surface'],
    ['onFill', 'green'],
    ['onFill', 'red'],
    ['onFill', 'blue'],
    ['onFill', 'grey'],
    ['onFill', 'orange'],
    ['onPrimary', 'amber'],
    ['white', 'brandStart'],
    ['white', 'brandEnd'],
    ['secondary', 'brandStart'],
    ['secondary', 'brandEnd'],
    ['textSecondary', 'brandStart'],
    ['textMuted', 'brandStart'],
    ['textMuted', 'brandEnd'],
    ['error', 'brandStart'],
    ['primary', 'brandStart'],
    ['textMuted', 'screenBackground'],
    ['blue', 'surface'],
    ['amber', 'surface'],
    ['orange', 'surface'],
    ['grey', 'surface'],
    ['greyDark', 'surface'],
    ['activeChipText', 'activeChipFill'],
    ['inactiveChipText', 'inactiveChipFill'],
  ];

  it.each(pairs)('%s on %s reaches 4.5:1 in both palettes', (text, background) => {
    expect(getContrastRatio(standard[text], standard[background])).toBeGreaterThanOrEqual(4.5);
    expect(getContrastRatio(highContrast[text], highContrast[background])).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the brand orange in both palettes, with dark content on it', () => {
    expect(getContrastRatio(standard.onPrimary, standard.primaryDark)).toBeGreaterThanOrEqual(6);
    expect(AppTheme.darkTheme.palette.primary.contrastText).toBe('#121212');
    const { palette } = AppTheme.highContrastTheme;
    expect([palette.primary.main, palette.primary.contrastText, palette.background.default]).toEqual(['#FF8A00', '#000000', '#1A1F2E']);
  });

  it('reaches screens through CSS custom properties that fall back to the default colours', () => {
    expect(AppColors.onPrimary).toBe('var(--qd-on-primary, #121212)');
    expect(paletteVariables(highContrast)['--qd-on-primary']).toBe('#000000');
    expect(AppTypography.textThemeIn(highContrast).bodySmall.color).toBe(highContrast.textMuted);
  });
});
