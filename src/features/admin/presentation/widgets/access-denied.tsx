import LockIcon from '@mui/icons-material/Lock';
import { Box, Button, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';

const centredPage = { minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 2 } as const;

/** What a super administrator's page shows anyone else. */
export function AccessDenied({ onHome }: { onHome: () => void }) {
  return (
    <Box sx={{ ...centredPage, bgcolor: AppColors.screenBackground }}>
      <LockIcon sx={{ fontSize: 64, color: AppColors.grey }} />
      <Typography variant="headlineSmall" component="h1" sx={{ mt: 2, fontWeight: 700 }}>
        Access Denied
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 1, color: AppColors.textSecondary }}>
        Super Admin access required
      </Typography>
      <Button variant="contained" sx={{ mt: 3 }} onClick={onHome}>
        Go to Home
      </Button>
    </Box>
  );
}
