import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';
import type { Tenant } from '../../domain/entities/tenant';
import { nearbyTenantsStreamProvider } from '../providers/tenant-providers';
import { distanceText } from './distance-text';
import { SheetFrame } from './sheet-frame';
import type { SheetHost } from './sheet-host';
import { StatusBadge } from './status-badge';
import { StatusColors } from './status-colors';

/** One outlet of the list: icon, name, address, status and distance; tappable as a whole, named by its texts. */
export function TenantListItem({ tenant, onTap }: { tenant: Tenant; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', textAlign: 'left', borderRadius: '16px', backgroundColor: StatusColors.listCard, p: 2, mb: 2, gap: 2, justifyContent: 'flex-start' }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: '12px', backgroundColor: withAlpha(AppColors.primary, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <RestaurantIcon sx={{ color: AppColors.primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" sx={{ color: AppColors.white, fontWeight: 700 }} noWrap>
          {tenant.name}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: AppColors.textSecondary }} noWrap>
          {tenant.address}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
          <StatusBadge isOpen={tenant.isOpen} text={tenant.isOpen ? 'Open' : 'Closed'} />
          {tenant.distanceInMeters > 0 && (
            <Typography variant="labelSmall" sx={{ color: AppColors.textSecondary }}>
              {distanceText(tenant.distanceInMeters)}
            </Typography>
          )}
        </Box>
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.textMuted }} />
    </ButtonBase>
  );
}

function CentredNote({ text, loading = false }: { text: string; loading?: boolean }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      {loading && <CircularProgress sx={{ color: AppColors.primary }} />}
      <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary, textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

function NearbyTenantsBody({ onChoose }: { onChoose: (tenant: Tenant) => void }) {
  const nearby = useAtomValue(nearbyTenantsStreamProvider);
  if (nearby.state === 'loading') return <CentredNote loading text="Getting your location..." />;
  if (nearby.state === 'error') return <CentredNote text="Failed to load outlets" />;
  if (nearby.value.length === 0) return <CentredNote text="No food outlets found nearby" />;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 3 }}>
      {nearby.value.map((tenant) => (
        <TenantListItem key={tenant.id} tenant={tenant} onTap={() => onChoose(tenant)} />
      ))}
    </Box>
  );
}

/**
 * Opens the outlet list sheet (70 % of the screen) and returns at once. Choosing an outlet
 * passes it to `onSelect` and closes the sheet; dismissing changes nothing.
 */
export function showTenantListSheet(host: SheetHost, onSelect: (tenant: Tenant) => void): void {
  void host.open<void>((close) => (
    <SheetFrame label="Select Food Outlet" height="70vh" onDismiss={() => close()}>
      <Typography variant="titleLarge" sx={{ color: AppColors.white, fontWeight: 700, px: 3, pt: 2.5, pb: 2 }}>
        Select Food Outlet
      </Typography>
      <NearbyTenantsBody
        onChoose={(tenant) => {
          onSelect(tenant);
          close();
        }}
      />
    </SheetFrame>
  ));
}
