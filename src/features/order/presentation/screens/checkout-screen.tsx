import CloudOffIcon from '@mui/icons-material/CloudOff';
import PaymentIcon from '@mui/icons-material/Payment';
import { Box, Button, CircularProgress, Divider, Snackbar, SnackbarContent, Typography } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { APP_HEIGHT } from '../../../../core/theme/app-height';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';
import { formatPrice, formatTotal } from '../../../../core/utils/money-format';
import { useOnline } from '../../../../core/widgets/offline-bar';
import { cartLineIssuesProvider, cartLineIssueText, cartProvider, useCartNotifier } from '../../../cart';
import { OrderingColors } from '../../../../core/theme/ordering-colors';
import { OrderOutlet } from '../../../../core/widgets/order-outlet';
import { PriceRow } from '../../../../core/widgets/price-row';
import { TopBar } from '../../../../core/widgets/top-bar';
import { liveSelectedTenantProvider, notTakingOrdersText, OutletClosedNotice, outletListRequestedProvider, refreshSelectedTenantProvider, selectedTenantProvider } from '../../../tenant';
import { PaymentMode } from '../../domain/entities/order';
import { OrderRefusedException } from '../../domain/entities/order-refused-exception';
import { onlinePaymentAvailableProvider, useOrderPayment } from '../providers/order-payment';
import { placeOrderProvider, usePlaceOrderNotifier } from '../providers/order-providers';
import { Notice } from '../widgets/notice';
import { PaymentChoice } from '../widgets/payment-choice';
import { paymentOptions } from '../widgets/payment-texts';
import { SectionCard } from '../widgets/section-card';

const SERVICE_CHARGE_RATE = 0.0;
const GATEWAY_CHARGE_RATE = 0.0;
const FAILURE_MESSAGE = 'Failed to place order. Please try again.';

/** Why the order cannot be placed while these dishes are in the cart. */
function blockedText(names: readonly string[]): string {
  const listed = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return `${listed} cannot be ordered now (see below): remove ${names.length === 1 ? 'it' : 'them'} from your cart to place the order.`;
}

/** The "/checkout" page: what is ordered, how it is paid, what it costs, and "Place Order". */
export function CheckoutScreen() {
  const lines = useAtomValue(cartProvider);
  const issues = useAtomValue(cartLineIssuesProvider);
  const blocked = lines.filter((line) => issues.has(line.menuItem.id));
  const cart = useCartNotifier();
  const placement = useAtomValue(placeOrderProvider);
  const selectedTenant = useAtomValue(selectedTenantProvider);
  const notifier = usePlaceOrderNotifier();
  const store = useStore();
  const navigator = useNavigator();
  const route = usePageRoute();
  const outlet = useAtomValue(liveSelectedTenantProvider);
  const refreshOutlet = useSetAtom(refreshSelectedTenantProvider);
  const requestOutletList = useSetAtom(outletListRequestedProvider);
  const [failureShown, setFailureShown] = useState(false);
  const [failure, setFailure] = useState(FAILURE_MESSAGE);
  const closed = outlet !== null && !outlet.takesOrders;
  const options = paymentOptions(useAtomValue(onlinePaymentAvailableProvider), outlet?.acceptsCounterPayment ?? selectedTenant?.acceptsCounterPayment ?? false);
  const [picked, setPicked] = useState<PaymentMode | null>(null);
  const paymentMode = picked !== null && options.includes(picked) ? picked : (options[0] ?? PaymentMode.online);
  const payment = useOrderPayment();

  const subtotal = cart.totalAmount();
  const serviceCharge = subtotal * SERVICE_CHARGE_RATE;
  const gatewayCharge = subtotal * GATEWAY_CHARGE_RATE;
  const total = subtotal + serviceCharge + gatewayCharge;
  const placing = placement.state === 'loading' || payment.starting;
  // Offline, nothing is sent: the customer places the order with a tap once the connection is back.
  const online = useOnline();

  const placeOrder = async () => {
    const order = await notifier.placeOrder(selectedTenant?.id ?? '', total, paymentMode);
    if (!route.isShown()) return;
    if (order && paymentMode === PaymentMode.online && options.includes(PaymentMode.online)) {
      // Off to the gateway's page, which sends the customer back to the order's page; should the payment
      // not start, that page offers to pay.
      if (!(await payment.start(order.id)) && route.isShown()) navigator.go(`/order/${order.id}`, order);
      return;
    }
    if (order) {
      // The confirmation shows the order just written, handed over rather than read back.
      navigator.go(`/order-confirmation/${order.id}`, order);
      return;
    }
    // A refusal may come from the outlet closing a moment ago: read it again to say so.
    const open = await refreshOutlet().catch(() => true);
    if (!route.isShown()) return;
    const state = store.get(placeOrderProvider);
    const refusal = state.state === 'error' && state.error instanceof OrderRefusedException ? state.error.message : FAILURE_MESSAGE;
    setFailure(open === false && outlet ? notTakingOrdersText(outlet.name) : refusal);
    setFailureShown(true);
  };

  const chooseAnotherOutlet = () => {
    requestOutletList(true);
    navigator.go('/home');
  };

  return (
    <Box sx={{ height: APP_HEIGHT, display: 'flex', flexDirection: 'column', backgroundColor: AppColors.screenBackground }}>
      <TopBar title="Checkout" onBack={() => navigator.pop()} />
      {/* Focusable, so the keyboard can scroll it when it outgrows the screen. */}
      <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <OrderOutlet outlet={selectedTenant} />
        {closed && <OutletClosedNotice outletName={outlet.name} onChooseAnother={chooseAnotherOutlet} />}
        {blocked.length > 0 && (
          <Box id="checkout-blocked" role="alert" sx={{ p: 2, borderRadius: '12px', border: `1px solid ${AppColors.error}`, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography variant="bodyMedium" sx={{ color: AppColors.white }}>
              {blockedText(blocked.map((line) => line.menuItem.name))}
            </Typography>
            <Button
              variant="outlined"
              onClick={() => blocked.forEach((line) => cart.removeItem(line.menuItem.id))}
              sx={{ alignSelf: 'flex-start', width: 'auto', color: AppColors.error, borderColor: AppColors.error }}
            >
              Remove from cart
            </Button>
          </Box>
        )}
        <SectionCard title="Order Summary" table>
          <PriceRow label="Total Items" amount={String(lines.length)} />
          <Divider aria-hidden sx={{ my: 1, borderColor: OrderingColors.divider }} />
          {lines.map((line) => (
            <Box key={line.menuItem.id} role="row" sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
              <Typography role="cell" component="span" variant="bodyMedium" sx={{ color: AppColors.white }}>
                {`${line.quantity}x ${line.menuItem.name}`}
                {issues.has(line.menuItem.id) && (
                  <Typography component="span" variant="labelMedium" sx={{ ml: 1, color: AppColors.error, fontWeight: 700 }}>
                    {cartLineIssueText[issues.get(line.menuItem.id)!]}
                  </Typography>
                )}
              </Typography>
              <Typography role="cell" component="span" variant="bodyMedium" sx={{ color: AppColors.white, fontWeight: 500 }}>
                {formatPrice(line.totalPrice)}
              </Typography>
            </Box>
          ))}
        </SectionCard>
        <SectionCard title="Payment Information" outline={AppColors.primary}>
          {options.length > 0 ? (
            <PaymentChoice options={options} chosen={paymentMode} onChoose={setPicked} />
          ) : (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
                <PaymentIcon sx={{ color: AppColors.primary }} />
                <Box>
                  <Typography variant="titleSmall" sx={{ color: AppColors.white, fontWeight: 600 }}>
                    Payment via PhonePe
                  </Typography>
                  <Typography variant="bodySmall" sx={{ color: AppColors.textSecondary }}>
                    Online Payment Only
                  </Typography>
                </Box>
              </Box>
              <Notice text="Gateway integration coming soon" />
            </>
          )}
        </SectionCard>
        <SectionCard title="Price Breakdown" table>
          <PriceRow label="Subtotal" amount={formatTotal(subtotal)} />
          <PriceRow label="Service Charge (0%)" amount={formatTotal(serviceCharge)} />
          <PriceRow label="Payment Gateway Charge (0%)" amount={formatTotal(gatewayCharge)} />
          <Divider aria-hidden sx={{ my: 1, borderColor: OrderingColors.divider }} />
          <PriceRow label="Total Amount" amount={formatTotal(total)} emphasised />
        </SectionCard>
      </Box>
      <Box sx={{ flexShrink: 0, p: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', backgroundColor: AppColors.surface }}>
        {!online && (
          <Typography
            id="checkout-offline"
            role="status"
            variant="bodyMedium"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mb: 1.5, color: AppColors.white, fontWeight: 600 }}
          >
            <CloudOffIcon aria-hidden sx={{ fontSize: 18 }} />
            You're offline
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={placing || closed || !online || blocked.length > 0}
          aria-describedby={!online ? 'checkout-offline' : blocked.length > 0 ? 'checkout-blocked' : undefined}
          aria-label={placing ? 'Placing order' : 'Place Order'}
          onClick={() => void placeOrder()}
          sx={{ py: 1.5, color: AppColors.onPrimary, fontWeight: 700, '&.Mui-disabled': { backgroundColor: withAlpha(AppColors.primary, 0.5) } }}
        >
          {placing ? <CircularProgress size={22} sx={{ color: AppColors.onPrimary }} /> : 'Place Order'}
        </Button>
      </Box>
      <Snackbar open={failureShown} autoHideDuration={4000} onClose={() => setFailureShown(false)}>
        <SnackbarContent message={failure} sx={{ backgroundColor: AppColors.error, color: AppColors.onError }} />
      </Snackbar>
    </Box>
  );
}
