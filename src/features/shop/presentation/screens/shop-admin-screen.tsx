import NotificationsIcon from '@mui/icons-material/Notifications';
import { Badge, Box, Button, CircularProgress, Tab, Tabs } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator';
import { BarPage } from '../../../../core/widgets/bar-page';
import { AppColors } from '../../../../core/theme/app-colors';
import { currentUserProvider, invalidateCurrentUserProvider, UserRole } from '../../../auth';
import { MenuEditor } from '../../../menu-editor';
import { ReportsPanel } from '../../../reports';
import { OrderQueue } from '../widgets/order-queue';
import { OutletHeader } from '../widgets/outlet-header';
import { ShopNotice } from '../widgets/shop-notice';

/** "/shop-admin": the counter of the signed-in shop administrator's outlet. */
export function ShopAdminScreen() {
  const currentUser = useAtomValue(currentUserProvider);
  const navigator = useNavigator();
  const [newCount, setNewCount] = useState(0);
  const [section, setSection] = useState<'orders' | 'menu' | 'reports'>('orders');
  const refreshUser = useSetAtom(invalidateCurrentUserProvider);
  // Staff may have been named since the record was read: read it again on opening.
  useEffect(() => {
    void refreshUser();
  }, [refreshUser]);
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.go('/'));
  const user = currentUser.state === 'data' ? currentUser.value : null;

  if (currentUser.state === 'loading') {
    return (
      <BarPage title="Shop Admin Dashboard" onBack={back}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: AppColors.primary }} />
        </Box>
      </BarPage>
    );
  }
  if (!user || user.role !== UserRole.shopAdmin) {
    return (
      <BarPage title="Shop Admin Dashboard" onBack={back}>
        <ShopNotice text="Only an outlet's staff can open the shop dashboard." />
      </BarPage>
    );
  }
  if (user.tenantId === null || user.tenantId === '') {
    return (
      <BarPage title="Shop Admin Dashboard" onBack={back}>
        <ShopNotice text="Your account is not linked to an outlet yet. Ask a super administrator to add you to an outlet's staff." />
        <Box sx={{ textAlign: 'center', pb: 4 }}>
          <Button variant="contained" onClick={() => navigator.go('/')}>
            Go to Home
          </Button>
        </Box>
      </BarPage>
    );
  }
  return (
    <BarPage
      title="Shop Admin Dashboard"
      onBack={back}
      actions={
        <Badge color="error" badgeContent={newCount} role="img" aria-label={`${newCount} new orders`} data-testid="new-orders-badge">
          <NotificationsIcon />
        </Badge>
      }
    >
      <OutletHeader tenantId={user.tenantId} />
      <Tabs value={section} onChange={(_, value: 'orders' | 'menu' | 'reports') => setSection(value)} variant="fullWidth" aria-label="Shop sections">
        <Tab value="orders" label="Orders" id="shop-tab-orders" aria-controls="shop-panel-orders" />
        <Tab value="menu" label="Menu" id="shop-tab-menu" aria-controls="shop-panel-menu" />
        <Tab value="reports" label="Reports" id="shop-tab-reports" aria-controls="shop-panel-reports" />
      </Tabs>
      {/* The queue stays mounted behind the menu, so new orders still ring and count. */}
      <Box role="tabpanel" id="shop-panel-orders" aria-labelledby="shop-tab-orders" hidden={section !== 'orders'}>
        <OrderQueue key={user.tenantId} tenantId={user.tenantId} onNewCount={setNewCount} />
      </Box>
      {section === 'menu' && (
        <Box role="tabpanel" id="shop-panel-menu" aria-labelledby="shop-tab-menu">
          <MenuEditor key={user.tenantId} tenantId={user.tenantId} />
        </Box>
      )}
      {section === 'reports' && (
        <Box role="tabpanel" id="shop-panel-reports" aria-labelledby="shop-tab-reports">
          <ReportsPanel key={user.tenantId} tenantId={user.tenantId} />
        </Box>
      )}
    </BarPage>
  );
}
