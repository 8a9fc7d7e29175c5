import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { AppBar, Box, Button, CircularProgress, Fab, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigator } from '../../../../core/navigation/navigator';
import { ConfirmDeleteDialog } from '../../../../core/widgets/confirm-delete-dialog';
import { AppColors } from '../../../../core/theme/app-colors';
import { errorText } from '../../../../core/state/async-value';
import { UserRole } from '../../../auth';
import { allTenantsStreamProvider } from '../../../tenant';
import { AccessDenied } from '../widgets/access-denied';
import { AdminSnackbar } from '../widgets/admin-snackbar';
import { OutletLinkDialog } from '../widgets/outlet-link-dialog';
import { StaffDialog } from '../widgets/staff-dialog';
import { StatCard } from '../widgets/stat-card';
import { TenantCard } from '../widgets/tenant-card';
import { tenantCounts } from './tenant-counts';
import { useLatestUser } from './use-latest-user';
import { useTenantActions } from './use-tenant-actions';


function EmptyState() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 2 }}>
      <StorefrontOutlinedIcon sx={{ fontSize: 80, color: AppColors.greyLight }} />
      <Typography variant="titleLarge" component="h2" sx={{ mt: 2, fontWeight: 700 }}>
        No Tenants Yet
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 1, color: AppColors.grey }}>
        Add your first food outlet to get started
      </Typography>
    </Box>
  );
}

/** The super administrator's console: counters, the live list of every outlet and their actions. */
export function SuperAdminScreen() {
  const tenants = useAtomValue(allTenantsStreamProvider);
  const user = useLatestUser();
  const refresh = useSetAtom(allTenantsStreamProvider);
  const navigator = useNavigator();
  const actions = useTenantActions();

  if (!user || user.role !== UserRole.superAdmin) return <AccessDenied onHome={() => navigator.go('/')} />;

  let body;
  if (tenants.state === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.primary }} />
      </Box>
    );
  } else if (tenants.state === 'error') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 2 }}>
        <ErrorIcon sx={{ fontSize: 64, color: '#E57373' }} />
        <Typography variant="bodyMedium" sx={{ mt: 2 }}>{`Error loading tenants: ${errorText(tenants.error)}`}</Typography>
        <Button variant="contained" sx={{ mt: 2 }} onClick={() => refresh()}>
          Retry
        </Button>
      </Box>
    );
  } else {
    const { total, active, inactive } = tenantCounts(tenants.value);
    body = (
      <>
        <Box sx={{ display: 'flex', gap: '16px', p: '16px' }}>
          <StatCard label="Total Tenants" value={String(total)} icon={<StoreIcon />} color={AppColors.blue} />
          <StatCard label="Active" value={String(active)} icon={<CheckCircleIcon />} color={AppColors.green} />
          <StatCard label="Inactive" value={String(inactive)} icon={<CancelIcon />} color={AppColors.orange} />
        </Box>
        {total === 0 ? (
          <EmptyState />
        ) : (
          <Box component="section" aria-label="Tenants" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px', pt: 0, pb: '96px' }}>
            {tenants.value.map((tenant) => (
              <TenantCard
                key={tenant.id}
                tenant={tenant}
                onEdit={() => navigator.push(`/super-admin/tenant/edit/${tenant.id}`, tenant)}
                onToggleStatus={() => actions.toggleStatus(tenant)}
                onDelete={() => void actions.deleteTenant(tenant)}
                onStaff={() => actions.showStaff(tenant)}
                onLink={() => actions.showLink(tenant)}
                onMenu={() => navigator.push(`/super-admin/menu/${tenant.id}`, tenant)}
              />
            ))}
          </Box>
        )}
      </>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.screenBackground }}>
      <AppBar>
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
            Super Admin Dashboard
          </Typography>
          <Button color="inherit" startIcon={<ReceiptLongIcon />} onClick={() => navigator.push('/super-admin/settlement')}>
            Settlement
          </Button>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => refresh()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
      <Fab
        variant="extended"
        onClick={() => navigator.push('/super-admin/tenant/new')}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Add Tenant
      </Fab>
      <AdminSnackbar />
      <StaffDialog tenant={actions.staffOf} onClose={() => actions.showStaff(null)} />
      <OutletLinkDialog tenant={actions.linkOf} onClose={() => actions.showLink(null)} />
      <ConfirmDeleteDialog title="Delete Tenant?" name={actions.deletion.subject?.name ?? ''} open={actions.deletion.open} onAnswer={actions.deletion.answer} />
    </Box>
  );
}
