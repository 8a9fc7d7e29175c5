import { afterEach, describe, expect, it, vi } from 'vitest';
import { isContinuousIntegration, skipWhenMissing } from './emulator-gate';

describe('skipWhenMissing', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['true', true],
    ['1', true],
    ['TRUE', true],
  ])('CI=%s counts as CI: %s', (value, expected) => {
    expect(isContinuousIntegration(value === undefined ? {} : { CI: value })).toBe(expected);
  });

  it('runs the suite when nothing is missing, under CI or not', () => {
    expect(skipWhenMissing(null, { CI: 'true' })).toBe(false);
    expect(skipWhenMissing(null, {})).toBe(false);
  });

  it('fails under CI with the reason instead of skipping', () => {
    expect(() => skipWhenMissing('Java is not installed', { CI: 'true' })).toThrow(
      'CI=true and a suite that needs an emulator cannot run: Java is not installed',
    );
  });

  it('skips elsewhere, saying why', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(skipWhenMissing('the emulator jar is missing', {})).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('the emulator jar is missing'));
  });
});
