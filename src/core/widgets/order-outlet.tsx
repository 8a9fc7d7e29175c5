import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Typography } from '@mui/material';
import { AppColors } from '../theme/app-colors';

/** Which outlet the order goes to: the selected outlet's name and address. */
export function OrderOutlet({ outlet }: { readonly outlet: { readonly name: string; readonly address: string } | null }) {
  return (
    <Box
      role="group"
      aria-label="Outlet"
      data-testid="order-outlet"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, borderRadius: '16px', backgroundColor: AppColors.surface }}
    >
      <StorefrontIcon aria-hidden sx={{ color: AppColors.primary }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodySmall" component="p" sx={{ color: AppColors.textSecondary }}>
          Ordering from
        </Typography>
        <Typography variant="titleSmall" component="p" noWrap data-testid="order-outlet-name" sx={{ color: AppColors.white, fontWeight: 700 }}>
          {outlet ? outlet.name : 'No outlet selected'}
        </Typography>
        {outlet && outlet.address !== '' && (
          <Typography variant="bodySmall" component="p" noWrap sx={{ color: AppColors.textSecondary }}>
            {outlet.address}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
