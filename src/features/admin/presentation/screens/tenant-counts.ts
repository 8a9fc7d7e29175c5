import type { Tenant } from '../../../tenant';

/** The dashboard's counters: every outlet, the active ones and the rest. */
export function tenantCounts(tenants: readonly Pick<Tenant, 'isActive'>[]): { total: number; active: number; inactive: number } {
  const active = tenants.filter((tenant) => tenant.isActive).length;
  return { total: tenants.length, active, inactive: tenants.length - active };
}
