import { Box, Typography } from '@mui/material';
import { AppColors } from '../theme/app-colors';

/** A label and an amount on one line, a row of its table; the emphasised form is the total. */
export function PriceRow({ label, amount, emphasised = false }: { label: string; amount: string; emphasised?: boolean }) {
  return (
    <Box role="row" aria-label={label} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', py: 0.5 }}>
      <Typography role="rowheader" component="span" variant={emphasised ? 'titleMedium' : 'bodyMedium'} sx={{ color: emphasised ? AppColors.white : AppColors.textSecondary, fontWeight: emphasised ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography
        role="cell"
        component="span"
        variant={emphasised ? 'titleLarge' : 'bodyMedium'}
        data-testid="amount"
        sx={{ color: emphasised ? AppColors.primary : AppColors.white, fontWeight: emphasised ? 700 : 500 }}
      >
        {amount}
      </Typography>
    </Box>
  );
}
