import { Box } from '@mui/material';
import { StatusColors } from '../../../tenant/presentation/widgets/status-colors';

/** The square dietary mark: green for vegetarian, red for non-vegetarian. */
export function DietMark({ isVeg }: { isVeg: boolean }) {
  const color = isVeg ? StatusColors.green : StatusColors.red;
  return (
    <Box
      role="img"
      aria-label={isVeg ? 'Vegetarian' : 'Non-vegetarian'}
      sx={{ width: 16, height: 16, border: `2px solid ${color}`, borderRadius: '2px', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: color }} />
    </Box>
  );
}
