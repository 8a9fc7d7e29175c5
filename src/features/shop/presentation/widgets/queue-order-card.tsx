import { Box, Button, Card, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import type { StaffCancelReason } from '../../../../../protocol/order-status';
import { AppColors } from '../../../../core/theme/app-colors';
import { formatPrice, formatTotal } from '../../../../core/utils/money-format';
import { type Order, OrderStatus, PaymentStatus, orderStatusText, PickupToken, shortOrderId } from '../../../order';
import { canMarkPaid, elapsedText, paymentBadgeText, stepButtonText } from './queue-texts';
import { RejectOrderDialog } from './reject-order-dialog';

// Palette fills under dark text: readable in the default and the high-contrast palette alike.
const STATUS_COLORS: Readonly<Record<string, string>> = {
  created: AppColors.orange,
  accepted: AppColors.blue,
  preparing: AppColors.amber,
  ready: AppColors.green,
  collected: AppColors.grey,
  cancelled: AppColors.grey,
};

const PAYMENT_COLORS: Readonly<Record<PaymentStatus, string>> = {
  [PaymentStatus.paid]: AppColors.green,
  [PaymentStatus.pending]: AppColors.amber,
  [PaymentStatus.failed]: AppColors.orange,
};

const badge = { borderRadius: '12px', px: '8px', py: '2px', fontSize: 12, fontWeight: 700, color: AppColors.screenBackground } as const;

/** One order of the counter's queue: pickup token, customer's first name, short id, status, payment, time since placed, lines, total, its next step, "Reject" while new and "Mark paid" on a counter order still unpaid. */
export function QueueOrderCard({
  order,
  now,
  busy,
  isNew,
  onStep,
  onReject,
  onMarkPaid,
}: {
  order: Order;
  now: number;
  busy: boolean;
  isNew: boolean;
  onStep?: () => void;
  onReject?: (reason: StaffCancelReason) => void;
  onMarkPaid?: () => void;
}) {
  const [rejecting, setRejecting] = useState(false);
  const label = stepButtonText(order.status);
  const id = shortOrderId(order.id);
  return (
    <Card
      component="article"
      aria-label={order.pickupToken === null ? `Order ${id}` : `Order ${id}, pickup token ${order.pickupToken}`}
      data-status={order.status}
      sx={{ p: '12px 16px', display: 'flex', flexDirection: 'column', gap: '8px', outline: isNew ? `2px solid ${AppColors.primary}` : 'none' }}
    >
      {order.pickupToken !== null && (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: '8px' }}>
          <PickupToken token={order.pickupToken} label="Token" fontSize={36} color={AppColors.primary} />
          {order.customerFirstName !== '' && (
            <Typography variant="titleLarge" data-testid="customer-first-name" sx={{ fontWeight: 700, overflowWrap: 'anywhere', textAlign: 'end' }}>
              {order.customerFirstName}
            </Typography>
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography
          variant={order.pickupToken === null ? 'titleMedium' : 'bodySmall'}
          component="h3"
          sx={{ fontFamily: 'monospace', fontWeight: 700, flex: 1, color: order.pickupToken === null ? undefined : 'text.secondary' }}
        >
          {`#${id}`}
        </Typography>
        <Box
          component="span"
          data-testid="queue-status"
          sx={{ ...badge, bgcolor: STATUS_COLORS[order.status] }}
        >
          {orderStatusText(order.status)}
        </Box>
        <Box component="span" data-testid="queue-payment" sx={{ ...badge, bgcolor: PAYMENT_COLORS[order.paymentStatus] }}>
          {paymentBadgeText(order)}
        </Box>
      </Box>
      <Typography variant="bodySmall" sx={{ color: AppColors.textSecondary }} data-testid="placed-ago">
        {`Placed ${elapsedText(now - order.createdAt.millisecondsSinceEpoch)}`}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {order.items.map((item, index) => (
          <Box component="li" key={index} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography variant="bodyMedium">{`${item.quantity} × ${item.name}`}</Typography>
            <Typography variant="bodyMedium">{formatPrice(item.totalPrice)}</Typography>
          </Box>
        ))}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>{`Total ${formatTotal(order.totalAmount)}`}</Typography>
        {label && onStep && (
          <Button variant="contained" disabled={busy} onClick={onStep} sx={{ minHeight: 44 }}>
            {label}
          </Button>
        )}
      </Box>
      {((onMarkPaid && canMarkPaid(order)) || (onReject && order.status === OrderStatus.created)) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          {onReject && order.status === OrderStatus.created && (
            <Button variant="outlined" color="error" disabled={busy} onClick={() => setRejecting(true)} sx={{ minHeight: 44 }}>
              Reject
            </Button>
          )}
          {onMarkPaid && canMarkPaid(order) && (
            <Button variant="outlined" disabled={busy} onClick={onMarkPaid} sx={{ minHeight: 44 }}>
              Mark paid
            </Button>
          )}
        </Box>
      )}
      {onReject && (
        <RejectOrderDialog
          orderName={`#${id}`}
          open={rejecting}
          onClose={() => setRejecting(false)}
          onReject={(reason) => {
            setRejecting(false);
            onReject(reason);
          }}
        />
      )}
    </Card>
  );
}
