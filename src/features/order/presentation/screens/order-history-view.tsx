import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { errorText } from '../../../../core/state/async-value';
import { formatTotal } from '../../../../core/utils/money-format';
import { VisuallyHidden } from '../../../../core/widgets/visually-hidden';
import { currentUserProvider } from '../../../auth';
import { shortOrderId, type Order } from '../../domain/entities/order';
import { useOrderHistory } from '../providers/order-history';
import { orderStatusText, orderTimeText } from '../widgets/order-texts';
import { centredProgress, centredText } from '../widgets/order-views';
import { OutletName } from '../widgets/outlet-name';

function OrderRow({ order, onOpen }: { order: Order; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ width: '100%', textAlign: 'left', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '16px', backgroundColor: AppColors.surface }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="titleSmall" sx={{ color: AppColors.primary, fontWeight: 700, fontFamily: 'monospace' }}>
            <VisuallyHidden>Order </VisuallyHidden>
            <span data-testid="order-short-id">{shortOrderId(order.id)}</span>
          </Typography>
          <Typography variant="titleSmall" sx={{ color: AppColors.white, fontWeight: 700 }}>
            {formatTotal(order.totalAmount)}
          </Typography>
        </Box>
        <Typography variant="bodyMedium" noWrap sx={{ color: AppColors.white }}>
          <OutletName tenantId={order.tenantId} />
        </Typography>
        {order.pickupToken && (
          <Typography variant="labelMedium" sx={{ color: AppColors.textSecondary }}>
            {`Pickup token ${order.pickupToken}`}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="labelMedium" sx={{ color: AppColors.secondary, fontWeight: 600 }}>
            {orderStatusText(order.status)}
          </Typography>
          <Typography variant="labelMedium" sx={{ color: AppColors.textSecondary }}>
            {orderTimeText(order.createdAt)}
          </Typography>
        </Box>
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.textMuted }} />
    </ButtonBase>
  );
}

function NoOrders() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      <ReceiptLongOutlinedIcon sx={{ fontSize: 80, color: AppColors.textSecondary, opacity: 0.3 }} />
      <Typography variant="titleLarge" sx={{ color: AppColors.white, fontWeight: 600 }}>
        No orders yet
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
        Orders you place will show up here.
      </Typography>
    </Box>
  );
}

/** Scrolled this close to the end, the next page is read. */
const LOAD_MORE_MARGIN_PX = 200;

function UserOrders({ userId }: { userId: string }) {
  const { orders, hasMore, loadingMore, moreError, loadMore } = useOrderHistory(userId);
  const navigator = useNavigator();
  if (orders.state === 'loading') return centredProgress;
  if (orders.state === 'error') return centredText(errorText(orders.error));
  if (orders.value.length === 0) return <NoOrders />;
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pt: 0 }}
      onScroll={(event) => {
        const box = event.currentTarget;
        if (hasMore && box.scrollHeight - box.scrollTop - box.clientHeight < LOAD_MORE_MARGIN_PX) loadMore();
      }}
    >
      <Box component="ul" aria-label="Your orders" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {orders.value.map((order) => (
          <li key={order.id}>
            <OrderRow order={order} onOpen={() => navigator.push(`/order/${order.id}`)} />
          </li>
        ))}
      </Box>
      {moreError !== null && (
        <Typography role="alert" variant="bodySmall" sx={{ color: AppColors.textSecondary, textAlign: 'center', mt: 2 }}>
          {`Could not load more orders: ${errorText(moreError)}`}
        </Typography>
      )}
      {hasMore && (
        <Button
          fullWidth
          variant="outlined"
          disabled={loadingMore}
          onClick={loadMore}
          startIcon={loadingMore ? <CircularProgress size={16} /> : undefined}
          sx={{ mt: 2, py: 1.25, color: AppColors.primary, borderColor: AppColors.primary }}
        >
          Load more
        </Button>
      )}
    </Box>
  );
}

/** The "Orders" tab: the signed-in user's orders, newest first: the newest page live, older pages on demand. */
export function OrderHistoryView() {
  const user = useAtomValue(currentUserProvider);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography component="h1" variant="headlineMedium" sx={{ color: AppColors.white, fontWeight: 700, p: 2, pt: 'calc(env(safe-area-inset-top, 0px) + 16px)' }}>
        Orders
      </Typography>
      {user.state === 'data' && user.value ? <UserOrders userId={user.value.uid} /> : centredProgress}
    </Box>
  );
}
