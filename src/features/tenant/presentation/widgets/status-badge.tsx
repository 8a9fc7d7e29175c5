import { Box, Typography } from '@mui/material';
import { withAlpha } from '../../../../core/theme/app-colors';
import { StatusColors } from '../../../../core/theme/status-colors';

/** A small tinted pill with a dot: green when open, red when closed. */
export function StatusBadge({ isOpen, text, large = false }: { isOpen: boolean; text: string; large?: boolean }) {
  const color = isOpen ? StatusColors.green : StatusColors.red;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: large ? 1 : 0.5,
        px: large ? 2 : 1,
        py: large ? 0.75 : 0.25,
        borderRadius: large ? '20px' : '6px',
        backgroundColor: withAlpha(color, 0.15),
      }}
    >
      <Box sx={{ width: large ? 8 : 6, height: large ? 8 : 6, borderRadius: '50%', backgroundColor: color }} />
      <Typography variant={large ? 'labelLarge' : 'labelSmall'} sx={{ color, fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
}
