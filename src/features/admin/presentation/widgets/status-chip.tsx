import { Box } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';

/** "Active" on green or "Inactive" on grey. */
export function StatusChip({ isActive }: { isActive: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        borderRadius: '12px',
        px: '8px',
        py: '4px',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        color: isActive ? AppColors.activeChipText : AppColors.inactiveChipText,
        backgroundColor: isActive ? AppColors.activeChipFill : AppColors.inactiveChipFill,
      }}
    >
      {isActive ? 'Active' : 'Inactive'}
    </Box>
  );
}
