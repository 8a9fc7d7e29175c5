import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../config/settings';
import { opsSettingsFromEnv } from './ops-settings';

const MB = 1024 * 1024;

describe('the monitor settings from the environment', () => {
  it.each([
    [{}, { minFreeDiskBytes: 100 * MB }],
    [{ QUICKDINE_METRICS_TOKEN: '  secret  ' }, { metricsToken: 'secret', minFreeDiskBytes: 100 * MB }],
    [{ QUICKDINE_METRICS_TOKEN: '   ' }, { minFreeDiskBytes: 100 * MB }],
    [{ QUICKDINE_READY_MIN_FREE_MB: '0' }, { minFreeDiskBytes: 0 }],
    [{ QUICKDINE_READY_MIN_FREE_MB: '1.5' }, { minFreeDiskBytes: 1.5 * MB }],
  ])('%o', (env, expected) => {
    expect(opsSettingsFromEnv(env)).toEqual(expected);
    expect(resolveSettings({ dataDir: 'd' }, env).ops).toEqual(expected);
  });

  it.each(['-1', 'ten', 'Infinity'])('refuses QUICKDINE_READY_MIN_FREE_MB=%s', (value) => {
    expect(() => opsSettingsFromEnv({ QUICKDINE_READY_MIN_FREE_MB: value })).toThrow(/QUICKDINE_READY_MIN_FREE_MB must be a number of megabytes/);
  });
});
