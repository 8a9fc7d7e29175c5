import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';

export interface ProfileMenuItemProps {
  readonly icon: ReactElement<{ sx?: object }>;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap: () => void;
  /** Colour of the icon. */
  readonly color: string;
  /** Defaults to a small grey forward arrow. */
  readonly trailing?: ReactNode;
}

/** One entry of the profile's list: a tappable card with icon, title, optional subtitle and a trailing icon. */
export function ProfileMenuItem({ icon, title, subtitle, onTap, color, trailing }: ProfileMenuItemProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        mb: '8px',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: AppColors.surface,
        justifyContent: 'flex-start',
        textAlign: 'left',
        p: '16px',
        gap: '16px',
      }}
    >
      <Box sx={{ display: 'flex', color, '& svg': { fontSize: 24 } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: AppColors.white, fontSize: 16, fontWeight: 500, lineHeight: 1.4 }}>{title}</Typography>
        {subtitle && (
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 12, lineHeight: 1.4 }}>{subtitle}</Typography>
        )}
      </Box>
      {trailing ?? <ArrowForwardIosIcon sx={{ fontSize: 16, color: AppColors.textSecondary }} />}
    </ButtonBase>
  );
}
