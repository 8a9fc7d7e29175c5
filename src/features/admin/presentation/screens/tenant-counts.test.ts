import { describe, expect, it } from 'vitest';
import { tenantCounts } from './tenant-counts';

describe('tenantCounts', () => {
  it.each([
    [[], { total: 0, active: 0, inactive: 0 }],
    [[{ isActive: true }, { isActive: false }, { isActive: true }], { total: 3, active: 2, inactive: 1 }],
    [[{ isActive: false }], { total: 1, active: 0, inactive: 1 }],
  ])('%j', (tenants, counts) => expect(tenantCounts(tenants)).toEqual(counts));
});
