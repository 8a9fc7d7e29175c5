import { ButtonBase, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';

interface CategoryChipProps {
  label: string;
  emoji: string;
  isSelected: boolean;
  onTap: () => void;
}

/** A pill: accent with white text when selected, dark with grey text otherwise. */
export function CategoryChip({ label, emoji, isSelected, onTap }: CategoryChipProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={isSelected}
      sx={{
        flexShrink: 0,
        minHeight: 44,
        borderRadius: '22px',
        px: 2,
        py: 1.25,
        gap: 0.75,
        backgroundColor: isSelected ? AppColors.primary : AppColors.surface,
      }}
    >
      {emoji !== '' && <span aria-hidden>{emoji}</span>}
      <Typography variant="labelLarge" sx={{ color: isSelected ? AppColors.onPrimary : AppColors.textSecondary, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
