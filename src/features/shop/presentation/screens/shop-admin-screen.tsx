import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import NotificationsIcon from '@mui/icons-material/Notifications';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import {
  Alert,
  AppBar,
  Badge,
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  IconButton,
  Snackbar,
  Switch,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { errorText } from '../../../../core/state/async-value';
import { UserRole } from '../../../auth/domain/entities/user';
import { currentUserProvider, invalidateCurrentUserProvider } from '../../../auth/presentation/providers/auth-providers';
import { OrderStatus, type Order } from '../../../order/domain/entities/order';
import { OrderAlreadyMovedException } from '../../../order/domain/entities/order-already-moved-exception';
import { orderRepositoryProvider } from '../../../order/presentation/providers/order-providers';
import type { Tenant } from '../../../tenant/domain/entities/tenant';
import { tenantRepositoryProvider } from '../../../tenant/presentation/providers/tenant-providers';
import { outletOrdersStreamProvider } from '../providers/shop-providers';
import { NewOrderChime } from '../widgets/new-order-chime';
import { QueueOrderCard } from '../widgets/queue-order-card';
import { sameLocalDay } from '../widgets/queue-texts';
import { useNow } from '../widgets/use-now';

const TABS = [
  { label: 'All', statuses: [OrderStatus.created, OrderStatus.accepted, OrderStatus.preparing, OrderStatus.ready] },
  { label: 'New', statuses: [OrderStatus.created] },
  { label: 'Accepted', statuses: [OrderStatus.accepted] },
  { label: 'Preparing', statuses: [OrderStatus.preparing] },
  { label: 'Ready', statuses: [OrderStatus.ready] },
] as const;

const oldestFirst = (a: Order, b: Order) =>
  a.createdAt.microsecondsSinceEpoch - b.createdAt.microsecondsSinceEpoch || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
const newestFirst = (a: Order, b: Order) => oldestFirst(b, a);

function Page({ title, children, onBack, actions }: { title: string; children: ReactNode; onBack: () => void; actions?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.screenBackground }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3 }}>
      <StorefrontOutlinedIcon sx={{ fontSize: 64, color: AppColors.grey }} />
      <Typography variant="bodyLarge" role="status" sx={{ mt: 2, maxWidth: 420 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The outlet's name and its "Open"/"Closed" switch. */
function OutletHeader({ tenantId }: { tenantId: string }) {
  const store = useStore();
  const [outlet, setOutlet] = useState<{ readonly name: string; readonly isOpen: boolean } | null | undefined>(undefined);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    store
      .get(tenantRepositoryProvider)
      .getTenant(tenantId)
      .then(
        (tenant: Tenant | null) => live && setOutlet(tenant && { name: tenant.name, isOpen: tenant.isOpen }),
        (error: unknown) => live && setFailure(`Error loading the outlet: ${errorText(error)}`),
      );
    return () => {
      live = false;
    };
  }, [store, tenantId]);

  const toggle = async (isOpen: boolean) => {
    if (!outlet) return;
    const before = outlet;
    setOutlet({ ...outlet, isOpen });
    try {
      await store.get(tenantRepositoryProvider).setTenantOpen(tenantId, isOpen);
      setFailure(null);
    } catch (error) {
      setOutlet(before);
      setFailure(`Could not change the outlet: ${errorText(error)}`);
    }
  };

  return (
    <Box component="header" sx={{ px: 2, pt: 2, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} data-testid="outlet-name">
        {outlet === undefined ? '…' : (outlet?.name ?? tenantId)}
      </Typography>
      {outlet && (
        <FormControlLabel
          control={<Switch checked={outlet.isOpen} onChange={(event) => void toggle(event.target.checked)} color="success" />}
          label={outlet.isOpen ? 'Open' : 'Closed'}
        />
      )}
      {failure && (
        <Alert severity="error" sx={{ width: '100%' }}>
          {failure}
        </Alert>
      )}
    </Box>
  );
}

/** The live queue of one outlet: open orders by status, the step buttons, today's collected orders. */
function OrderQueue({ tenantId, onNewCount }: { tenantId: string; onNewCount: (count: number) => void }) {
  const value = useAtomValue(outletOrdersStreamProvider(tenantId));
  const store = useStore();
  const now = useNow(1000);
  const [tab, setTab] = useState(0);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [message, setMessage] = useState<{ key: number; text: string } | null>(null);
  const [fresh, setFresh] = useState<ReadonlySet<string>>(new Set());
  const known = useRef<Set<string> | null>(null);
  const chime = useMemo(() => new NewOrderChime(), []);

  useEffect(() => {
    const unlock = () => chime.unlock();
    window.addEventListener('pointerdown', unlock);
    window.addEventListener('keydown', unlock);
    return () => {
      window.removeEventListener('pointerdown', unlock);
      window.removeEventListener('keydown', unlock);
      chime.close();
    };
  }, [chime]);

  const orders = value.state === 'data' ? value.value : null;

  // Orders that arrive after the first result are new: a beep and a highlight until they are moved on.
  useEffect(() => {
    if (!orders) return;
    const ids = new Set(orders.map((order) => order.id));
    if (known.current !== null) {
      const arrived = orders.filter((order) => !known.current?.has(order.id) && order.status === OrderStatus.created);
      if (arrived.length > 0) {
        chime.play();
        setFresh((current) => new Set([...current, ...arrived.map((order) => order.id)]));
      }
    }
    known.current = ids;
  }, [orders, chime]);

  const open = useMemo(() => (orders ?? []).filter((order) => order.status !== OrderStatus.collected).sort(oldestFirst), [orders]);
  const newCount = open.filter((order) => order.status === OrderStatus.created).length;
  useEffect(() => onNewCount(newCount), [newCount, onNewCount]);

  if (value.state === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.primary }} />
      </Box>
    );
  }
  if (value.state === 'error') return <Notice text={`Error loading orders: ${errorText(value.error)}`} />;

  const today = new Date(now);
  const collected = value.value
    .filter((order) => order.status === OrderStatus.collected && sameLocalDay(order.createdAt.toDate(), today))
    .sort(newestFirst);
  const shown = open.filter((order) => (TABS[tab].statuses as readonly OrderStatus[]).includes(order.status));

  const step = async (order: Order) => {
    setBusy((current) => new Set(current).add(order.id));
    setFresh((current) => {
      const next = new Set(current);
      next.delete(order.id);
      return next;
    });
    try {
      await store.get(orderRepositoryProvider).advanceOrderStatus(order);
    } catch (error) {
      setMessage({ key: Date.now(), text: error instanceof OrderAlreadyMovedException ? error.message : errorText(error) });
    } finally {
      setBusy((current) => {
        const next = new Set(current);
        next.delete(order.id);
        return next;
      });
    }
  };

  const grid = { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))', gap: '12px', p: 2 } as const;

  return (
    <>
      <Tabs value={tab} onChange={(_, index: number) => setTab(index)} variant="scrollable" allowScrollButtonsMobile aria-label="Order status">
        {TABS.map((entry, index) => {
          const count = open.filter((order) => (entry.statuses as readonly OrderStatus[]).includes(order.status)).length;
          const text = `${entry.label} (${count})`;
          return (
            <Tab
              key={entry.label}
              value={index}
              label={
                entry.label === 'New' ? (
                  <Badge color="error" badgeContent={count} sx={{ pr: count > 0 ? 1.5 : 0 }}>
                    {text}
                  </Badge>
                ) : (
                  text
                )
              }
            />
          );
        })}
      </Tabs>
      <Box component="section" aria-label="Order queue" sx={grid}>
        {shown.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
            No orders here
          </Typography>
        ) : (
          shown.map((order) => (
            <QueueOrderCard
              key={order.id}
              order={order}
              now={now}
              busy={busy.has(order.id)}
              isNew={fresh.has(order.id)}
              onStep={() => void step(order)}
            />
          ))
        )}
      </Box>
      <Box component="section" aria-labelledby="collected-today" sx={{ pb: 4 }}>
        <Typography id="collected-today" variant="titleMedium" component="h2" sx={{ px: 2, fontWeight: 700 }}>
          {`Collected today (${collected.length})`}
        </Typography>
        <Box sx={grid} data-testid="collected-today">
          {collected.map((order) => (
            <QueueOrderCard key={order.id} order={order} now={now} busy={false} isNew={false} />
          ))}
        </Box>
      </Box>
      <Snackbar key={message?.key} open={message !== null} autoHideDuration={6000} onClose={() => setMessage(null)}>
        <Alert severity="warning" variant="filled" onClose={() => setMessage(null)}>
          {message?.text}
        </Alert>
      </Snackbar>
    </>
  );
}

/** "/shop-admin": the counter of the signed-in shop administrator's outlet. */
export function ShopAdminScreen() {
  const currentUser = useAtomValue(currentUserProvider);
  const navigator = useNavigator();
  const [newCount, setNewCount] = useState(0);
  const refreshUser = useSetAtom(invalidateCurrentUserProvider);
  // Staff may have been named since the record was read: read it again on opening.
  useEffect(() => {
    void refreshUser();
  }, [refreshUser]);
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.go('/'));
  const user = currentUser.state === 'data' ? currentUser.value : null;

  if (currentUser.state === 'loading') {
    return (
      <Page title="Shop Admin Dashboard" onBack={back}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: AppColors.primary }} />
        </Box>
      </Page>
    );
  }
  if (!user || user.role !== UserRole.shopAdmin) {
    return (
      <Page title="Shop Admin Dashboard" onBack={back}>
        <Notice text="Only an outlet's staff can open the shop dashboard." />
      </Page>
    );
  }
  if (user.tenantId === null || user.tenantId === '') {
    return (
      <Page title="Shop Admin Dashboard" onBack={back}>
        <Notice text="Your account is not linked to an outlet yet. Ask a super administrator to add you to an outlet's staff." />
        <Box sx={{ textAlign: 'center', pb: 4 }}>
          <Button variant="contained" onClick={() => navigator.go('/')}>
            Go to Home
          </Button>
        </Box>
      </Page>
    );
  }
  return (
    <Page
      title="Shop Admin Dashboard"
      onBack={back}
      actions={
        <Badge color="error" badgeContent={newCount} role="img" aria-label={`${newCount} new orders`} data-testid="new-orders-badge">
          <NotificationsIcon />
        </Badge>
      }
    >
      <OutletHeader tenantId={user.tenantId} />
      <OrderQueue key={user.tenantId} tenantId={user.tenantId} onNewCount={setNewCount} />
    </Page>
  );
}
