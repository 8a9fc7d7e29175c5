import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { UserRole } from '../../../auth';
import { MenuEditor } from '../../../menu-editor';
import { allTenantsStreamProvider, Tenant } from '../../../tenant';
import { AccessDenied } from '../widgets/access-denied';
import { useLatestUser } from './use-latest-user';

/** "/super-admin/menu/:tenantId": the super administrator's editor of one outlet's menu. */
export function SuperAdminMenuScreen() {
  const route = usePageRoute();
  const navigator = useNavigator();
  const user = useLatestUser();
  const tenants = useAtomValue(allTenantsStreamProvider);
  const tenantId = route.params.tenantId ?? '';

  if (!user || user.role !== UserRole.superAdmin) return <AccessDenied onHome={() => navigator.go('/')} />;

  // The card passes its outlet along; an opened link finds it in the live list.
  const listed = tenants.state === 'data' ? tenants.value.find((tenant) => tenant.id === tenantId) : undefined;
  const carried = route.extra instanceof Tenant && route.extra.id === tenantId ? route.extra : undefined;
  const name = listed?.name ?? carried?.name ?? tenantId;

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.screenBackground }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => (navigator.canPop() ? navigator.pop() : navigator.go('/super-admin'))}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {`Menu of ${name}`}
          </Typography>
        </Toolbar>
      </AppBar>
      <MenuEditor key={tenantId} tenantId={tenantId} />
    </Box>
  );
}
