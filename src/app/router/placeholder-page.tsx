import { Box, Typography } from '@mui/material';

/** A page for a screen that is not built yet; it names the screen. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography variant="titleLarge">{name}</Typography>
    </Box>
  );
}
