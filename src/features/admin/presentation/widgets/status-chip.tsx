import { Box } from '@mui/material';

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
        color: isActive ? '#2E7D32' : '#616161',
        backgroundColor: isActive ? '#C8E6C9' : '#E0E0E0',
      }}
    >
      {isActive ? 'Active' : 'Inactive'}
    </Box>
  );
}
