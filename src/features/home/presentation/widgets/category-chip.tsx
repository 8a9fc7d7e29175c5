import { ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';

interface CategoryChipProps {
  label: string;
  /** A drawn icon before the label (emoji are not drawn on systems without an emoji font). */
  icon?: ReactNode;
  isSelected: boolean;
  onTap: () => void;
}

/** A pill: accent with white text when selected, dark with grey text otherwise. */
export function CategoryChip({ label, icon, isSelected, onTap }: CategoryChipProps) {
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
      {icon !== undefined && (
        <span aria-hidden style={{ display: 'flex', color: isSelected ? AppColors.onPrimary : AppColors.textSecondary }}>
          {icon}
        </span>
      )}
      <Typography variant="labelLarge" sx={{ color: isSelected ? AppColors.onPrimary : AppColors.textSecondary, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
