import { Box, Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';

/**
 * A modal bottom sheet on the dark surface with rounded top corners and a drag handle. MUI's modal
 * keeps keyboard focus inside while it is open and gives it back to the opener when it closes.
 */
export function SheetFrame({
  onDismiss,
  height,
  label,
  children,
}: {
  onDismiss: () => void;
  height?: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onDismiss}
      slotProps={{
        paper: {
          'aria-label': label,
          'aria-modal': true,
          role: 'dialog',
          sx: {
            height,
            maxHeight: '100vh',
            backgroundColor: AppColors.surface,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '8px', backgroundColor: AppColors.textMuted, mx: 'auto', mt: 1.5, flexShrink: 0 }} />
      {children}
    </Drawer>
  );
}
