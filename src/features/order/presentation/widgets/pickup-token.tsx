import { Box, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors } from '../../../../core/theme/app-colors';

/**
 * An order's pickup token, large: what the counter calls out. Nothing for an order that has none (placed
 * before tokens), so the short id stays its name there.
 */
export function PickupToken({
  token,
  label = 'Pickup token',
  fontSize = 48,
  color = AppColors.primary,
  sx,
}: {
  token: string | null;
  label?: string;
  fontSize?: number;
  color?: string;
  sx?: SxProps<Theme>;
}) {
  if (token === null) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', ...sx }}>
      <Typography variant="labelMedium" component="span" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography component="span" data-testid="pickup-token" sx={{ fontSize, lineHeight: 1.1, fontWeight: 800, fontFamily: 'monospace', color }}>
        {token}
      </Typography>
    </Box>
  );
}
