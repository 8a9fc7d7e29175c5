import PaymentIcon from '@mui/icons-material/Payment';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';
import { OrderingColors } from '../../../../core/theme/ordering-colors';
import { PaymentStatus, type Order } from '../../domain/entities/order';
import { useOrderPayment } from '../providers/order-payment';
import { StatusCard } from './order-views';
import type { PaymentView } from './payment-texts';

/** By the stored state, so rewording a text keeps its colour; a pending payment is amber. */
const COLORS: Readonly<Partial<Record<PaymentStatus, string>>> = { [PaymentStatus.paid]: OrderingColors.green, [PaymentStatus.failed]: AppColors.error };

/** The order's payment state, with "Pay now" or "Try again" where the customer can still pay online. */
export function PaymentStatusCard({ order, view }: { order: Order; view: PaymentView }) {
  const payment = useOrderPayment();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <StatusCard color={COLORS[order.paymentStatus] ?? OrderingColors.amber} icon={<PaymentIcon />} title="Payment Status" value={view.value} subtitle={view.subtitle} />
      {view.action !== null && (
        <Button
          fullWidth
          variant="contained"
          disabled={payment.starting}
          onClick={() => void payment.start(order.id)}
          sx={{ py: 1.25, color: AppColors.onPrimary, fontWeight: 700 }}
        >
          {payment.starting ? <CircularProgress size={20} aria-label="Starting payment" sx={{ color: AppColors.onPrimary }} /> : view.action === 'retry' ? 'Try again' : 'Pay now'}
        </Button>
      )}
      {payment.failure !== null && (
        <Typography role="alert" variant="bodySmall" sx={{ color: AppColors.error }}>
          {payment.failure}
        </Typography>
      )}
    </Box>
  );
}
