import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import RefreshIcon from '@mui/icons-material/Refresh';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { AppBar, Box, Button, CircularProgress, Fab, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { errorText } from '../../../../core/state/async-value';
import { UserRole, type User } from '../../../auth/domain/entities/user';
import { currentUserProvider, debugLogProvider } from '../../../auth/presentation/providers/auth-providers';
import type { Tenant } from '../../../tenant/domain/entities/tenant';
import { allTenantsStreamProvider, tenantRepositoryProvider } from '../../../tenant/presentation/providers/tenant-providers';
import { adminMessagesProvider } from '../providers/admin-messages';
import { tenantImageRepositoryProvider } from '../providers/admin-providers';
import { AdminSnackbar } from '../widgets/admin-snackbar';
import { DeleteTenantDialog } from '../widgets/delete-tenant-dialog';
import { OutletLinkDialog } from '../widgets/outlet-link-dialog';
import { StaffDialog } from '../widgets/staff-dialog';
import { StatCard } from '../widgets/stat-card';
import { TenantCard } from '../widgets/tenant-card';

const centredPage = { minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 2 } as const;

function AccessDenied({ onHome }: { onHome: () => void }) {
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

/** The latest user delivered; loading and a failed lookup keep the one delivered before. */
function useLatestUser(): User | null {
  const currentUser = useAtomValue(currentUserProvider);
  const [latest, setLatest] = useState<User | null>(null);
  if (currentUser.state === 'data' && currentUser.value !== latest) setLatest(currentUser.value);
  return currentUser.state === 'data' ? currentUser.value : latest;
}

/** The super administrator's console: counters, the live list of every outlet and their actions. */
export function SuperAdminScreen() {
  const tenants = useAtomValue(allTenantsStreamProvider);
  const user = useLatestUser();
  const refresh = useSetAtom(allTenantsStreamProvider);
  const navigator = useNavigator();
  const route = usePageRoute();
  const store = useStore();
  const showMessage = useSetAtom(adminMessagesProvider);
  // The name stays while the dialog's closing animation runs.
  const [dialog, setDialog] = useState<{ name: string; open: boolean }>({ name: '', open: false });
  const answerDialog = useRef<((yes: boolean) => void) | null>(null);
  const [staffOf, setStaffOf] = useState<Tenant | null>(null);
  const [linkOf, setLinkOf] = useState<Tenant | null>(null);

  if (!user || user.role !== UserRole.superAdmin) return <AccessDenied onHome={() => navigator.go('/')} />;

  const toggleStatus = (tenant: Tenant) => {
    store
      .get(tenantRepositoryProvider)
      .toggleTenantStatus(tenant.id, !tenant.isActive)
      .catch(() => {
        // The card keeps its status; the live list shows what is stored.
      });
  };

  const _showDeleteDialog = async (tenant: Tenant) => {
    const yes = await new Promise<boolean>((resolve) => {
      answerDialog.current = resolve;
      setDialog({ name: tenant.name, open: true });
    });
    if (!yes || !route.isShown()) return;
    try {
      await store.get(tenantRepositoryProvider).deleteTenant(tenant.id);
    } catch (error) {
      if (route.isShown()) showMessage({ show: `Error deleting tenant: ${errorText(error)}` });
      return;
    }
    if (route.isShown()) showMessage({ show: `${tenant.name} deleted successfully` });
    // The picture has no other user once its outlet is gone.
    store
      .get(tenantImageRepositoryProvider)
      .deleteImage(tenant.imageUrl)
      .catch((error: unknown) => store.get(debugLogProvider).log(`[ERROR] Failed to delete the image of ${tenant.id}: ${String(error)}`));
  };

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
    const total = tenants.value.length;
    const active = tenants.value.filter((tenant) => tenant.isActive).length;
    body = (
      <>
        <Box sx={{ display: 'flex', gap: '16px', p: '16px' }}>
          <StatCard label="Total Tenants" value={String(total)} icon={<StoreIcon />} color={AppColors.blue} />
          <StatCard label="Active" value={String(active)} icon={<CheckCircleIcon />} color={AppColors.green} />
          <StatCard label="Inactive" value={String(total - active)} icon={<CancelIcon />} color={AppColors.orange} />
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
                onToggleStatus={() => toggleStatus(tenant)}
                onDelete={() => void _showDeleteDialog(tenant)}
                onStaff={() => setStaffOf(tenant)}
                onLink={() => setLinkOf(tenant)}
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
      <StaffDialog tenant={staffOf} onClose={() => setStaffOf(null)} />
      <OutletLinkDialog tenant={linkOf} onClose={() => setLinkOf(null)} />
      <DeleteTenantDialog
        tenantName={dialog.name}
        open={dialog.open}
        onAnswer={(yes) => {
          setDialog((shown) => ({ ...shown, open: false }));
          answerDialog.current?.(yes);
          answerDialog.current = null;
        }}
      />
    </Box>
  );
}
