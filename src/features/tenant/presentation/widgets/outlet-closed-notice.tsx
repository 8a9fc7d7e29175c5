import { Box, Button, Typography } from '@mui/material';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';
import { StatusBadge } from './status-badge';
import { StatusColors } from './status-colors';

export const notTakingOrdersText = (outletName: string): string => `${outletName} is not taking orders right now`;

/** Says the selected outlet takes no orders now, with a way to choose another one. */
export function OutletClosedNotice({ outletName, onChooseAnother }: { outletName: string; onChooseAnother: () => void }) {
  return (
    <Box
      role="status"
      data-testid="outlet-closed"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 1,
        p: 2,
        borderRadius: '12px',
        border: `1px solid ${StatusColors.red}`,
        backgroundColor: withAlpha(StatusColors.red, 0.12),
      }}
    >
      <StatusBadge isOpen={false} text="Closed" />
      <Typography variant="bodyMedium" sx={{ color: AppColors.white, fontWeight: 600 }}>
        {notTakingOrdersText(outletName)}
      </Typography>
      <Button variant="outlined" onClick={onChooseAnother} sx={{ minHeight: 44, color: AppColors.white, borderColor: AppColors.white }}>
        Choose another outlet
      </Button>
    </Box>
  );
}
