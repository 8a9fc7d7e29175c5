import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { lazy, Suspense } from 'react';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';
import type { Tenant } from '../../domain/entities/tenant';
import {
  nearbyLocationProvider,
  nearbyRadiusMetersProvider,
  nearbyTenantsStreamProvider,
  retryNearbyTenantsProvider,
} from '../providers/tenant-providers';
import { distanceText } from './distance-text';
import { radiusText } from './outlet-search';
import { SheetFrame } from './sheet-frame';
import type { SheetHost } from './sheet-host';
import { StatusBadge } from './status-badge';
import { useOpeningHoursLabel } from './opening-hours-label';
import { StatusColors } from '../../../../core/theme/status-colors';

/** One outlet of the list: icon, name, address, status and distance; tappable as a whole, named by its texts. */
export function TenantListItem({ tenant, onTap }: { tenant: Tenant; onTap: () => void }) {
  const hours = useOpeningHoursLabel(tenant);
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
          <StatusBadge isOpen={tenant.isOpen} text={hours ?? (tenant.isOpen ? 'Open' : 'Closed')} />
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

// Needed only when no position finds an outlet: its code (and the text field's) loads then.
const ActiveTenantsPicker = lazy(async () => ({ default: (await import('./active-tenants-picker')).ActiveTenantsPicker }));

export function CentredNote({ text, loading = false }: { text: string; loading?: boolean }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      {loading && <CircularProgress sx={{ color: AppColors.primary }} />}
      <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary, textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** Why the nearby list is empty, and what to do about it. */
function NoNearbyReason({ locationOff }: { locationOff: boolean }) {
  const radius = useAtomValue(nearbyRadiusMetersProvider);
  const retry = useSetAtom(retryNearbyTenantsProvider);
  return (
    <Box role="status" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', borderRadius: '16px', backgroundColor: StatusColors.listCard, p: 2, mb: 2 }}>
      {locationOff ? <LocationOffIcon sx={{ color: AppColors.primary, mt: 0.25 }} /> : <LocationOnIcon sx={{ color: AppColors.primary, mt: 0.25 }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h3" sx={{ color: AppColors.white, fontWeight: 700 }}>
          {locationOff ? 'Location is off' : `No food outlets within ${radiusText(radius)}`}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: AppColors.textSecondary, mt: 0.5 }}>
          {locationOff
            ? "To see the outlets near you, turn on your phone's location and allow this site to use it (in the browser's site settings), then try again. Or pick your outlet below."
            : 'Pick your outlet by name below.'}
        </Typography>
        {locationOff && (
          <Button variant="outlined" onClick={() => retry()} sx={{ mt: 1.5, minHeight: 44, color: AppColors.white, borderColor: AppColors.textMuted }}>
            Try again
          </Button>
        )}
      </Box>
    </Box>
  );
}

function NearbyTenantsBody({ onChoose }: { onChoose: (tenant: Tenant) => void }) {
  const nearby = useAtomValue(nearbyTenantsStreamProvider);
  const location = useAtomValue(nearbyLocationProvider);
  if (nearby.state === 'loading') return <CentredNote loading text="Getting your location..." />;
  if (nearby.state === 'error') return <CentredNote text="Failed to load outlets" />;
  if (nearby.value.length === 0) {
    return (
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pb: 2 }}>
        <NoNearbyReason locationOff={location === 'off'} />
        <Suspense fallback={<CentredNote loading text="Loading outlets..." />}>
          <ActiveTenantsPicker onChoose={onChoose} />
        </Suspense>
      </Box>
    );
  }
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
