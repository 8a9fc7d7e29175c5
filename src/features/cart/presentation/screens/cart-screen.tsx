import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Divider, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator';
import { APP_HEIGHT } from '../../../../core/theme/app-height';
import { AppColors } from '../../../../core/theme/app-colors';
import { formatTotal } from '../../../../core/utils/money-format';
import { cartLineIssuesProvider, cartProvider, useCartNotifier } from '../providers/cart-providers';
import { CartItemCard } from '../widgets/cart-item-card';
import { OrderOutlet } from '../../../../core/widgets/order-outlet';
import { OrderingColors } from '../../../../core/theme/ordering-colors';
import { PriceRow } from '../../../../core/widgets/price-row';
import { TopBar } from '../../../../core/widgets/top-bar';
import { selectedTenantProvider } from '../../../tenant';

function EmptyCart({ onBrowse }: { onBrowse: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      <ShoppingCartOutlinedIcon sx={{ fontSize: 100, color: AppColors.textSecondary, opacity: 0.3 }} />
      <Typography variant="titleLarge" sx={{ color: AppColors.white, fontWeight: 600 }}>
        Your cart is empty
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
        Add items from the menu to get started
      </Typography>
      <Button variant="contained" onClick={onBrowse} sx={{ mt: 2, px: 4, color: AppColors.onPrimary }}>
        Browse Menu
      </Button>
    </Box>
  );
}

/** The "/cart" page: the lines with their steppers, the total and the way on to checkout. */
export function CartScreen() {
  const lines = useAtomValue(cartProvider);
  const issues = useAtomValue(cartLineIssuesProvider);
  const outlet = useAtomValue(selectedTenantProvider);
  const cart = useCartNotifier();
  const navigator = useNavigator();
  const [confirmingClear, setConfirmingClear] = useState(false);
  const total = cart.totalAmount();

  const clearAction = lines.length > 0 && (
    <Button onClick={() => setConfirmingClear(true)} sx={{ color: AppColors.primary, fontWeight: 600 }}>
      Clear
    </Button>
  );

  return (
    <Box sx={{ height: APP_HEIGHT, display: 'flex', flexDirection: 'column', backgroundColor: AppColors.screenBackground }}>
      <TopBar title="Your Cart" onBack={() => navigator.pop()} actions={clearAction} />
      {lines.length === 0 ? (
        <EmptyCart onBrowse={() => navigator.go('/')} />
      ) : (
        <>
          <Box sx={{ flexShrink: 0, px: 2, pt: 2 }}>
            <OrderOutlet outlet={outlet} />
          </Box>
          <Box component="ul" aria-label="Cart items" sx={{ flex: 1, overflowY: 'auto', listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {lines.map((line) => (
              <li key={line.menuItem.id}>
                <CartItemCard cartItem={line} issue={issues.get(line.menuItem.id)} />
              </li>
            ))}
          </Box>
          <Box component="section" aria-label="Checkout" sx={{ flexShrink: 0, p: 2.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)', borderRadius: '24px 24px 0 0', backgroundColor: AppColors.surface }}>
            <Box role="table" aria-label="Cart total">
              <PriceRow label="Subtotal" amount={formatTotal(total)} />
              <Divider aria-hidden sx={{ my: 1, borderColor: OrderingColors.divider }} />
              <PriceRow label="Total" amount={formatTotal(total)} emphasised />
            </Box>
            <Button fullWidth variant="contained" onClick={() => navigator.push('/checkout')} sx={{ mt: 2, py: 1.5, color: AppColors.onPrimary, fontWeight: 700 }}>
              Proceed to Checkout
            </Button>
          </Box>
        </>
      )}
      <Dialog open={confirmingClear} onClose={() => setConfirmingClear(false)} aria-labelledby="clear-cart-title" slotProps={{ paper: { sx: { backgroundColor: AppColors.surface } } }}>
        <DialogTitle id="clear-cart-title" sx={{ color: AppColors.white }}>
          Clear Cart?
        </DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ color: AppColors.textSecondary }}>Are you sure you want to remove all items?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmingClear(false)} sx={{ color: AppColors.textSecondary }}>
            Cancel
          </Button>
          <Button
            onClick={() => {
              cart.clearCart();
              setConfirmingClear(false);
            }}
            sx={{ color: OrderingColors.red }}
          >
            Clear
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
