import { Box } from '@mui/material';
import { UserRole } from '../../../auth';
import { AppColors } from '../../../../core/theme/app-colors';

export const roleBadgeColors: Record<UserRole, string> = {
  [UserRole.superAdmin]: AppColors.primary,
  [UserRole.shopAdmin]: '#2196F3',
  [UserRole.customer]: '#9E9E9E',
};

/** The role as a coloured pill. */
export function RoleBadge({ role }: { role: UserRole }) {
  return (
    <Box
      component="span"
      data-testid="role-badge"
      sx={{
        display: 'inline-block',
        px: '16px',
        py: '6px',
        borderRadius: '20px',
        bgcolor: roleBadgeColors[role],
        color: AppColors.onFill,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      {UserRole.displayName(role)}
    </Box>
  );
}
