export { Tenant } from './domain/entities/tenant';
export { liveSelectedTenantProvider, outletListRequestedProvider, refreshSelectedTenantProvider } from './presentation/providers/selected-tenant-live';
export { allTenantsStreamProvider, locationServiceProvider, nearbyTenantsStreamProvider, selectedTenantProvider, tenantRepositoryProvider } from './presentation/providers/tenant-providers';
export { useOpeningHoursLabel } from './presentation/widgets/opening-hours-label';
export { notTakingOrdersText, OutletClosedNotice } from './presentation/widgets/outlet-closed-notice';
export { useSheetHost } from './presentation/widgets/sheet-host';
export type { SheetHost } from './presentation/widgets/sheet-host';
export { showTenantListSheet } from './presentation/widgets/tenant-list-sheet';
export { TenantSelectionModal } from './presentation/widgets/tenant-selection-modal';
