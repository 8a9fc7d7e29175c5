import PaymentIcon from '@mui/icons-material/Payment';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Divider, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { APP_HEIGHT } from '../../../../core/theme/app-height';
import { AppColors } from '../../../../core/theme/app-colors';
import { formatPrice, formatTotal } from '../../../../core/utils/money-format';
import { OrderingColors } from '../../../../core/theme/ordering-colors';
import { PriceRow } from '../../../../core/widgets/price-row';
import { TopBar } from '../../../../core/widgets/top-bar';
import { PaymentMode, PaymentStatus, shortOrderId, type Order } from '../../domain/entities/order';
import { orderStepTimes } from '../../domain/entities/order-status-step';
import { onlinePaymentAvailableProvider, useOrderPayment } from '../providers/order-payment';
import { orderStreamProvider } from '../providers/order-providers';
import { cancellationText, orderStatusText, orderTimeText, refundText } from '../widgets/order-texts';
import { CancelOrderButton } from '../widgets/cancel-order-button';
import { Notice } from '../widgets/notice';
import { centredProgress, centredText, StatusCard } from '../widgets/order-views';
import { NotifyWhenReadyButton } from '../widgets/notify-when-ready-button';
import { OrderStatusStepper } from '../widgets/order-status-stepper';
import { OutletName } from '../widgets/outlet-name';
import { PaymentStatusCard } from '../widgets/payment-status-card';
import { paymentView } from '../widgets/payment-texts';
import { PickupToken } from '../widgets/pickup-token';
import { SectionCard } from '../widgets/section-card';

function OrderDetails({ order }: { order: Order }) {
  const cancelled = cancellationText(order);
  const refund = refundText(order);
  const gatewayConfigured = useAtomValue(onlinePaymentAvailableProvider);
  const payment = paymentView(order, gatewayConfigured);
  return (
    // Focusable, so the keyboard can scroll it when it outgrows the screen.
    <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <Box>
        <Typography variant="headlineSmall" component="h2" sx={{ color: AppColors.white, fontWeight: 700 }}>
          Order{' '}
          <Box component="span" data-testid="short-order-id" sx={{ color: AppColors.primary, fontFamily: 'monospace' }}>
            {shortOrderId(order.id)}
          </Box>
        </Typography>
        <PickupToken token={order.pickupToken} sx={{ my: 1 }} />
        <Typography variant="bodyMedium" data-testid="outlet-name" sx={{ color: AppColors.white }}>
          <OutletName tenantId={order.tenantId} />
        </Typography>
        <Typography variant="bodySmall" data-testid="placed-at" sx={{ color: AppColors.textSecondary }}>
          {`Placed ${orderTimeText(order.createdAt)}`}
        </Typography>
      </Box>
      <StatusCard color={OrderingColors.blue} icon={<ReceiptLongIcon />} title="Order Status" value={orderStatusText(order.status)} />
      {cancelled !== null && (
        <Typography variant="bodyLarge" data-testid="cancellation" sx={{ color: AppColors.white, fontWeight: 500 }}>
          {cancelled}
        </Typography>
      )}
      {refund !== null && (
        <Box data-testid="refund">
          <Notice text={refund} />
        </Box>
      )}
      <OrderStatusStepper status={order.status} times={orderStepTimes(order)} />
      <NotifyWhenReadyButton status={order.status} />
      <CancelOrderButton order={order} />
      {payment !== null ? (
        <PaymentStatusCard order={order} view={payment} />
      ) : (
        <StatusCard color={OrderingColors.amber} icon={<PaymentIcon />} title="Payment Status" value={orderStatusText(order.paymentStatus)} />
      )}
      <SectionCard title="Items" table>
        {order.items.map((item, index) => (
          <Box key={index} role="row" sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
            <Typography role="cell" component="span" variant="bodyMedium" sx={{ color: AppColors.white }}>
              {`${item.quantity}x ${item.name}`}
            </Typography>
            <Typography role="cell" component="span" variant="bodyMedium" sx={{ color: AppColors.white, fontWeight: 500 }}>
              {formatPrice(item.totalPrice)}
            </Typography>
          </Box>
        ))}
        <Divider aria-hidden sx={{ my: 1, borderColor: OrderingColors.divider }} />
        <PriceRow label="Total" amount={formatTotal(order.totalAmount)} emphasised />
      </SectionCard>
    </Box>
  );
}

/**
 * On arrival (the gateway sends the customer back here), an online order still waiting for its money
 * has its payment checked once, which the backend settles; the live order then shows the outcome.
 */
function usePaymentCheckOnArrival(order: Order | null): void {
  const payment = useOrderPayment();
  const checked = useRef<string | null>(null);
  const waiting = order !== null && order.paymentMode === PaymentMode.online && order.paymentStatus === PaymentStatus.pending;
  useEffect(() => {
    if (!order || !waiting || checked.current === order.id) return;
    checked.current = order.id;
    void payment.check(order.id);
  }, [order, waiting, payment]);
}

/** The "/order/:orderId" page: one order, following its document live. */
export function OrderDetailsScreen() {
  const orderId = usePageRoute().params.orderId ?? '';
  const navigator = useNavigator();
  const value = useAtomValue(orderStreamProvider(orderId));
  usePaymentCheckOnArrival(value.state === 'data' ? value.value : null);
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.go('/'));
  return (
    <Box sx={{ height: APP_HEIGHT, display: 'flex', flexDirection: 'column', backgroundColor: AppColors.screenBackground }}>
      <TopBar title="Order Details" onBack={back} />
      {value.state === 'loading'
        ? centredProgress
        : value.state === 'error'
          ? centredText('Error loading order')
          : value.value === null
            ? centredText('Order not found')
            : <OrderDetails order={value.value} />}
    </Box>
  );
}
