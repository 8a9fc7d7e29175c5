import { Box, Card, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';

/** One counter: the icon and the value in the card's colour, the label under them. */
export function StatCard({ label, value, icon, color }: { label: string; value: string; icon: ReactElement; color: string }) {
  return (
    <Card role="group" aria-label={label} sx={{ flex: 1, minWidth: 0, p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', color, '& svg': { fontSize: 24 } }}>
        {icon}
        <Typography variant="headlineSmall" component="span" sx={{ color, fontWeight: 700 }} data-testid="stat-value">
          {value}
        </Typography>
      </Box>
      <Typography variant="bodySmall" sx={{ color: AppColors.greyDark, mt: '4px', fontSize: 12 }}>
        {label}
      </Typography>
    </Card>
  );
}
