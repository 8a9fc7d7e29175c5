import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';

export const centredText = (text: string) => (
  <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
    <Typography variant="bodyLarge" sx={{ color: AppColors.textSecondary }}>
      {text}
    </Typography>
  </Box>
);

export const centredProgress = (
  <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <CircularProgress />
  </Box>
);

/** A state card: icon on a tinted tile, title, value in the colour, optional subtitle. */
export function StatusCard({ color, icon, title, value, subtitle }: { color: string; icon: ReactNode; title: string; value: string; subtitle?: string }) {
  return (
    <Box role="group" aria-label={title} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: '16px', backgroundColor: AppColors.surface, border: `1px solid ${withAlpha(color, 0.2)}` }}>
      <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '12px', backgroundColor: withAlpha(color, 0.1), color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {icon}
      </Box>
      <Box>
        <Typography variant="bodySmall" sx={{ color: AppColors.textSecondary }}>
          {title}
        </Typography>
        <Typography variant="titleMedium" data-testid="value" sx={{ color, fontWeight: 700 }}>
          {value}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="labelSmall" sx={{ color: AppColors.textSecondary }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

