import LocationOnIcon from '@mui/icons-material/LocationOn';
import { Box, Button, Typography } from '@mui/material';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';
import type { Tenant } from '../../domain/entities/tenant';
import { distanceText } from './distance-text';
import { SheetFrame } from './sheet-frame';
import type { SheetHost } from './sheet-host';
import { StatusBadge } from './status-badge';
import { useOpeningHoursLabel } from './opening-hours-label';

interface TenantSelectionModalProps {
  tenant: Tenant;
  onOpenMenu: () => void;
  onNotHere: () => void;
}

/** The arrival prompt: "Are you at" an outlet, answered with "Open Menu" or "Not here". */
export function TenantSelectionModal({ tenant, onOpenMenu, onNotHere }: TenantSelectionModalProps) {
  const hours = useOpeningHoursLabel(tenant);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3, pt: 3 }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', backgroundColor: withAlpha(AppColors.primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', mb: 2 }}>
        <LocationOnIcon sx={{ color: AppColors.primary, fontSize: 36 }} />
      </Box>
      <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
        Are you at
      </Typography>
      <Typography variant="headlineSmall" sx={{ color: AppColors.white, fontWeight: 700, mt: 0.5 }}>
        {tenant.name}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary, mt: 0.5, mb: 2 }}>
        {tenant.address}
      </Typography>
      <StatusBadge large isOpen={tenant.isOpen} text={tenant.isOpen ? `Open now • ${distanceText(tenant.distanceInMeters)}` : 'Closed'} />
      {hours && (
        <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary, mt: 1 }}>
          {hours}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 3 }}>
        <Button
          variant="outlined"
          onClick={onNotHere}
          sx={{ flex: 1, minWidth: 0, color: AppColors.white, borderColor: AppColors.textMuted, '&:hover': { borderColor: AppColors.textMuted } }}
        >
          Not here
        </Button>
        <Button
          variant="contained"
          onClick={onOpenMenu}
          disabled={!tenant.isOpen}
          sx={{ flex: 2, minWidth: 0, color: AppColors.onPrimary, backgroundColor: AppColors.primary }}
        >
          Open Menu
        </Button>
      </Box>
      <Box sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 8px)', flexShrink: 0 }} />
    </Box>
  );
}

/** Opens the prompt for `tenant`: true on "Open Menu", false on "Not here", null when dismissed. */
TenantSelectionModal.show = (host: SheetHost, tenant: Tenant): Promise<boolean | null> =>
  host.open<boolean | null>((close) => (
    <SheetFrame label="Are you at" onDismiss={() => close(null)}>
      <TenantSelectionModal tenant={tenant} onOpenMenu={() => close(true)} onNotHere={() => close(false)} />
    </SheetFrame>
  ));
