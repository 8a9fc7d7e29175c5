import type { Tenant } from '../../domain/entities/tenant';

const fold = (text: string) => text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();

/** The outlets whose name or address holds every word of the query (case and accents ignored); all for a blank query. */
export function searchOutlets(tenants: readonly Tenant[], query: string): readonly Tenant[] {
  const words = fold(query).split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return tenants;
  return tenants.filter((tenant) => {
    const text = fold(`${tenant.name} ${tenant.address}`);
    return words.every((word) => text.includes(word));
  });
}

/** A reach in metres as people say it: "25 km", "2.5 km", "800 m". */
export function radiusText(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  const km = Math.round(meters / 100) / 10;
  return `${Number.isInteger(km) ? km.toFixed(0) : km.toFixed(1)} km`;
}
