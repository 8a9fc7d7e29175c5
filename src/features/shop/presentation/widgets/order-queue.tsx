import { Alert, Badge, Box, CircularProgress, Snackbar, Tab, Tabs, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { paymentGatewayProvider } from '../../../../core/providers/platform-providers';
import { AppColors } from '../../../../core/theme/app-colors';
import { errorText } from '../../../../core/state/async-value';
import { useNow } from '../../../../core/widgets/use-now';
import type { Order } from '../../../order';
import { outletOrdersStreamProvider } from '../providers/shop-providers';
import { kitchenOrders, newOrderCount, openOrders, queueView } from './order-queue-view';
import { QueueOrderCard } from './queue-order-card';
import { ShopNotice } from './shop-notice';
import { useNewOrderAlert } from './use-new-order-alert';
import { useOrderSteps } from './use-order-steps';

const grid = { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))', gap: '12px', p: 2 } as const;

/** The live queue of one outlet: open orders by status, the step buttons, today's collected orders. */
export function OrderQueue({ tenantId, onNewCount }: { tenantId: string; onNewCount: (count: number) => void }) {
  const value = useAtomValue(outletOrdersStreamProvider(tenantId));
  const now = useNow(1000);
  const [tab, setTab] = useState(0);
  const gatewayConfigured = useAtomValue(paymentGatewayProvider) !== null;
  const stored = value.state === 'data' ? value.value : null;
  const orders = useMemo(() => (stored ? kitchenOrders(stored, gatewayConfigured) : null), [stored, gatewayConfigured]);
  const alert = useNewOrderAlert(orders);
  const steps = useOrderSteps();

  const open = useMemo(() => openOrders(orders ?? []), [orders]);
  const newCount = newOrderCount(open);
  useEffect(() => onNewCount(newCount), [newCount, onNewCount]);

  if (value.state === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.primary }} />
      </Box>
    );
  }
  if (value.state === 'error') return <ShopNotice text={`Error loading orders: ${errorText(value.error)}`} />;

  const view = queueView(open, orders ?? [], tab, now);
  const step = (order: Order) => {
    alert.dismiss(order.id);
    void steps.step(order);
  };

  return (
    <>
      <Tabs value={tab} onChange={(_, index: number) => setTab(index)} variant="scrollable" allowScrollButtonsMobile aria-label="Order status">
        {view.tabs.map((entry, index) => (
          <Tab
            key={entry.label}
            value={index}
            label={
              entry.label === 'New' ? (
                <Badge color="error" badgeContent={entry.count} sx={{ pr: entry.count > 0 ? 1.5 : 0 }}>
                  {entry.text}
                </Badge>
              ) : (
                entry.text
              )
            }
          />
        ))}
      </Tabs>
      <Box component="section" aria-label="Order queue" sx={grid}>
        {view.shown.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
            No orders here
          </Typography>
        ) : (
          view.shown.map((order) => (
            <QueueOrderCard
              key={order.id}
              order={order}
              now={now}
              busy={steps.busy.has(order.id)}
              isNew={alert.fresh.has(order.id)}
              onStep={() => step(order)}
              onReject={(reason) => {
                alert.dismiss(order.id);
                void steps.reject(order, reason);
              }}
              onMarkPaid={() => void steps.markPaid(order)}
            />
          ))
        )}
      </Box>
      <Box component="section" aria-labelledby="collected-today" sx={{ pb: 4 }}>
        <Typography id="collected-today" variant="titleMedium" component="h2" sx={{ px: 2, fontWeight: 700 }}>
          {`Collected today (${view.collected.length})`}
        </Typography>
        <Box sx={grid} data-testid="collected-today">
          {view.collected.map((order) => (
            <QueueOrderCard key={order.id} order={order} now={now} busy={false} isNew={false} />
          ))}
        </Box>
      </Box>
      <Snackbar key={steps.message?.key} open={steps.message !== null} autoHideDuration={6000} onClose={steps.dismissMessage}>
        <Alert severity="warning" variant="filled" onClose={steps.dismissMessage}>
          {steps.message?.text}
        </Alert>
      </Snackbar>
    </>
  );
}
