import { Box } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';
import { StatusColors } from '../../../../core/theme/status-colors';

/**
 * The square dietary mark: green for vegetarian, red for non-vegetarian. A decorative mark sits
 * beside a text that already says it, and is hidden from assistive technology.
 */
export function DietMark({ isVeg, decorative = false }: { isVeg: boolean; decorative?: boolean }) {
  const color = isVeg ? StatusColors.green : StatusColors.red;
  return (
    <Box
      {...(decorative ? { 'aria-hidden': true } : { role: 'img', 'aria-label': isVeg ? 'Vegetarian' : 'Non-vegetarian' })}
      sx={{ width: 16, height: 16, border: `2px solid ${color}`, borderRadius: '2px', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, backgroundColor: decorative ? AppColors.white : undefined }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: color }} />
    </Box>
  );
}
