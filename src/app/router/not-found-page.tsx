import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useNavigator } from '../../core/navigation/navigator';

/** The page of a location no route matches. */
export function NotFoundPage({ error }: { error: string | null }) {
  const navigator = useNavigator();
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
        <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
          {error ?? 'page not found'}
        </Typography>
        <Button variant="text" onClick={() => navigator.go('/')}>
          Home
        </Button>
      </Box>
    </Box>
  );
}
