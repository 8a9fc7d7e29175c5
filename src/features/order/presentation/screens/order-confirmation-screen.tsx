import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PaymentIcon from '@mui/icons-material/Payment';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Button, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { APP_HEIGHT } from '../../../../core/theme/app-height';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';
import { OrderingColors } from '../../../../core/theme/ordering-colors';
import { TopBar } from '../../../../core/widgets/top-bar';
import { Order, shortOrderId } from '../../domain/entities/order';
import { onlinePaymentAvailableProvider } from '../providers/order-payment';
import { orderStreamProvider, usePlaceOrderNotifier } from '../providers/order-providers';
import { Notice } from '../widgets/notice';
import { orderStatusText } from '../widgets/order-texts';
import { PickupToken } from '../widgets/pickup-token';
import { NotifyWhenReadyButton } from '../widgets/notify-when-ready-button';
import { centredProgress, centredText, StatusCard } from '../widgets/order-views';
import { PaymentStatusCard } from '../widgets/payment-status-card';
import { paymentView } from '../widgets/payment-texts';

function Confirmation({ order }: { order: Order }) {
  const navigator = useNavigator();
  const notifier = usePlaceOrderNotifier();
  const payment = paymentView(order, useAtomValue(onlinePaymentAvailableProvider));
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box data-testid="success-circle" sx={{ alignSelf: 'center', width: 120, height: 120, flexShrink: 0, borderRadius: '50%', backgroundColor: withAlpha(OrderingColors.green, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CheckCircleIcon sx={{ fontSize: 80, color: OrderingColors.green }} />
      </Box>
      <Typography variant="headlineSmall" sx={{ color: AppColors.white, fontWeight: 700, textAlign: 'center' }}>
        Order Placed Successfully!
      </Typography>
      <PickupToken token={order.pickupToken} label="Your pickup token" fontSize={64} sx={{ alignSelf: 'center', alignItems: 'center' }} />
      <Box sx={{ alignSelf: 'center', px: 2, py: 1, borderRadius: '12px', backgroundColor: AppColors.surface }}>
        <Typography variant="bodyMedium" component="span" sx={{ color: AppColors.textSecondary }}>
          Order ID:{' '}
        </Typography>
        <Typography variant="bodyMedium" component="span" data-testid="short-order-id" sx={{ color: AppColors.primary, fontWeight: 700, fontFamily: 'monospace' }}>
          {shortOrderId(order.id)}
        </Typography>
      </Box>
      <StatusCard color={OrderingColors.blue} icon={<ReceiptLongIcon />} title="Order Status" value={orderStatusText(order.status)} />
      {payment !== null ? (
        <PaymentStatusCard order={order} view={payment} />
      ) : (
        <StatusCard color={OrderingColors.amber} icon={<PaymentIcon />} title="Payment Status" value="PENDING" subtitle="Complete payment via PhonePe" />
      )}
      <StatusCard color={OrderingColors.green} icon={<AccessTimeIcon />} title="Estimated Time" value="20-30 minutes" />
      {payment === null && <Notice text="Payment gateway integration coming soon. Your order is confirmed!" />}
      <NotifyWhenReadyButton status={order.status} />
      <Button fullWidth variant="contained" onClick={() => navigator.go(`/order/${order.id}`)} sx={{ mt: 1, py: 1.5, color: AppColors.onPrimary, fontWeight: 700 }}>
        View Order Details
      </Button>
      <Button
        fullWidth
        variant="outlined"
        onClick={() => {
          notifier.reset();
          navigator.go('/');
        }}
        sx={{ py: 1.5, color: AppColors.primary, borderColor: AppColors.primary, fontWeight: 700 }}
      >
        Back to Home
      </Button>
    </Box>
  );
}

/**
 * The "/order-confirmation/:orderId" page. Checkout hands over the order it just wrote (the navigation's
 * extra), shown at once; the order's own document, followed live, brings its status changes. Opened
 * without it (a reload, a link), the page waits for that document.
 */
export function OrderConfirmationScreen() {
  const route = usePageRoute();
  const orderId = route.params.orderId ?? '';
  const placed = route.extra instanceof Order && route.extra.id === orderId ? route.extra : null;
  const value = useAtomValue(orderStreamProvider(orderId));
  const order = (value.state === 'data' ? value.value : null) ?? placed;
  const navigator = useNavigator();
  const notifier = usePlaceOrderNotifier();
  // The order replaced the page stack: Back (like "Back to Home") goes home.
  const home = () => {
    notifier.reset();
    navigator.go('/');
  };
  return (
    <Box sx={{ height: APP_HEIGHT, display: 'flex', flexDirection: 'column', backgroundColor: AppColors.screenBackground }}>
      <TopBar title="Order Confirmed" centred onBack={home} />
      {order !== null
        ? <Confirmation order={order} />
        : value.state === 'loading'
          ? centredProgress
          : value.state === 'error'
            ? centredText('Error loading order')
            : centredText('Order not found')}
    </Box>
  );
}
