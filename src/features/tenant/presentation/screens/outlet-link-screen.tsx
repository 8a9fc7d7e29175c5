import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { selectedTenantProvider, tenantRepositoryProvider } from '../providers/tenant-providers';

type LinkState = 'loading' | 'unavailable' | 'failed';

/**
 * The page of "/outlet/:tenantId", a link or QR code at an outlet's counter: it selects that outlet and
 * goes on to its menu at "/home". An outlet that is gone or deactivated, or a failed read, says so.
 */
export function OutletLinkScreen() {
  const route = usePageRoute();
  const navigator = useNavigator();
  const repository = useAtomValue(tenantRepositoryProvider);
  const select = useSetAtom(selectedTenantProvider);
  const [state, setState] = useState<LinkState>('loading');
  const [attempt, setAttempt] = useState(0);
  const tenantId = route.params.tenantId ?? '';

  useEffect(() => {
    let current = true;
    repository.getTenant(tenantId).then(
      (tenant) => {
        if (!current || !route.isShown()) return;
        if (tenant && tenant.isActive) {
          select(tenant);
          navigator.go('/home');
        } else {
          setState('unavailable');
        }
      },
      () => {
        if (current) setState('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [repository, tenantId, attempt, route, select, navigator]);

  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center', backgroundColor: AppColors.screenBackground }}>
      {state === 'loading' ? (
        <>
          <CircularProgress sx={{ color: AppColors.primary }} />
          <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
            Opening the outlet...
          </Typography>
        </>
      ) : (
        <>
          <StorefrontOutlinedIcon sx={{ fontSize: 72, color: AppColors.textMuted }} />
          <Typography variant="titleLarge" component="h1" sx={{ color: AppColors.white, fontWeight: 700 }}>
            {state === 'unavailable' ? 'This outlet is not available' : 'The outlet could not be opened'}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
            {state === 'unavailable' ? 'It may have closed down. Choose another outlet from the list.' : 'Check your connection and try again.'}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
            {state === 'failed' && (
              <Button
                variant="outlined"
                onClick={() => {
                  setState('loading');
                  setAttempt((n) => n + 1);
                }}
                sx={{ minHeight: 44, color: AppColors.white, borderColor: AppColors.textMuted }}
              >
                Retry
              </Button>
            )}
            <Button variant="contained" onClick={() => navigator.go('/home')} sx={{ minHeight: 44, color: AppColors.onPrimary }}>
              Choose an outlet
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
