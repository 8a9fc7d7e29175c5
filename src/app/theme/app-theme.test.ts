import { describe, expect, it } from 'vitest';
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
    expect([palette.primary.main, palette.secondary.main, palette.error.main]).toEqual(['#FF8A00', '#00D9FF', '#EF4444']);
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
    ['bodySmall', '12px', 400, '0.4px', 1.5, '#6B7280'],
    ['labelSmall', '11px', 500, '0.5px', 1.4, '#B0B8C1'],
  ] as const)('%s is %s / %s / %s / %s in %s', (name, fontSize, fontWeight, letterSpacing, lineHeight, color) => {
    expect(AppTypography.textTheme[name]).toMatchObject({ fontSize, fontWeight, letterSpacing, lineHeight, color });
  });

  it('leaves letter spacing at its default where the scale gives none', () => {
    expect(AppTypography.textTheme.headlineSmall).not.toHaveProperty('letterSpacing');
  });
});
