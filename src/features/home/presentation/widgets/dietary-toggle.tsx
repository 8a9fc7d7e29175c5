import CircleIcon from '@mui/icons-material/Circle';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import { ButtonBase, Typography } from '@mui/material';
import { useAtom } from 'jotai';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';
import { DietaryFilter, dietaryFilterProvider } from '../../../menu';
import { StatusColors } from '../../../../core/theme/status-colors';

const looks = {
  [DietaryFilter.all]: { text: 'All', color: AppColors.textSecondary, background: AppColors.surface, border: withAlpha(AppColors.textSecondary, 0.2) },
  [DietaryFilter.vegOnly]: { text: 'Veg', color: AppColors.onFill, background: StatusColors.green, border: StatusColors.green },
  [DietaryFilter.nonVegOnly]: { text: 'Non-Veg', color: AppColors.onFill, background: StatusColors.red, border: StatusColors.red },
} as const;

/** The header chip showing the dietary filter; a tap moves to the next one. */
export function DietaryToggle() {
  const [filter, setFilter] = useAtom(dietaryFilterProvider);
  const look = looks[filter];
  return (
    <ButtonBase
      onClick={() => setFilter('cycle')}
      aria-label={`Dietary filter: ${look.text}`}
      sx={{ flexShrink: 0, minWidth: 44, minHeight: 44, gap: 0.5, px: 1.5, py: 0.75, borderRadius: '22px', backgroundColor: look.background, border: `1px solid ${look.border}` }}
    >
      {filter === DietaryFilter.all ? (
        <RestaurantMenuIcon sx={{ fontSize: 16, color: look.color }} />
      ) : (
        <CircleIcon sx={{ fontSize: 12, color: look.color }} />
      )}
      <Typography variant="labelMedium" sx={{ color: look.color }}>
        {look.text}
      </Typography>
    </ButtonBase>
  );
}
