import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useNavigator } from '../../core/navigation/navigator';

/** The page of a location no route matches (or of a redirect loop): plain words; the router's error goes to the console. */
export function NotFoundPage({ error }: { error: string | null }) {
  const navigator = useNavigator();
  useEffect(() => {
    if (error !== null) console.warn(`[router] ${error}`);
  }, [error]);
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          <Typography variant="titleLarge" component="h1">
            Page Not Found
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, textAlign: 'center' }}>
        <Typography variant="bodyLarge" data-testid="not-found-text">
          {"There's no page at this address. The link may be mistyped or out of date."}
        </Typography>
        <Button variant="contained" onClick={() => navigator.go('/')} sx={{ color: 'primary.contrastText' }}>
          Home
        </Button>
      </Box>
    </Box>
  );
}
