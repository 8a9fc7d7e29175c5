import { Box, Button, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';
import { StatusColors } from '../../../../core/theme/status-colors';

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
        border: `2px solid ${StatusColors.red}`,
        backgroundColor: AppColors.surface,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: StatusColors.red }} />
        <Typography variant="labelLarge" sx={{ color: AppColors.white, fontWeight: 700 }}>
          Closed
        </Typography>
      </Box>
      <Typography variant="bodyMedium" sx={{ color: AppColors.white }}>
        {notTakingOrdersText(outletName)}
      </Typography>
      <Button variant="outlined" onClick={onChooseAnother} sx={{ minHeight: 44, color: AppColors.white, borderColor: AppColors.white }}>
        Choose another outlet
      </Button>
    </Box>
  );
}
