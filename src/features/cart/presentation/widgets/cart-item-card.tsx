import AddIcon from '@mui/icons-material/Add';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, IconButton, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';
import { formatPrice } from '../../../../core/utils/money-format';
import { DietMark } from '../../../menu';
import { cartLineIssueText, type CartLineIssue } from '../../domain/cart-against-menu';
import type { CartItem } from '../../domain/entities/cart-item';
import { useCartNotifier } from '../providers/cart-providers';
import { OrderingColors } from '../../../../core/theme/ordering-colors';

/** One cart line: picture, dietary mark and name, unit price (or why it cannot be ordered), stepper and line total. */
export function CartItemCard({ cartItem, issue }: { cartItem: CartItem; issue?: CartLineIssue }) {
  const cart = useCartNotifier();
  const { menuItem, quantity } = cartItem;
  const stepDown = () => (quantity > 1 ? cart.updateQuantity(menuItem.id, quantity - 1) : cart.removeItem(menuItem.id));
  return (
    <Box
      role="article"
      aria-label={menuItem.name}
      data-testid="cart-item-card"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '16px', backgroundColor: AppColors.surface }}
    >
      <Box sx={{ width: 64, height: 64, flexShrink: 0, borderRadius: '12px', backgroundColor: OrderingColors.divider, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FastfoodIcon sx={{ color: AppColors.textSecondary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ pt: 0.3 }}>
            <DietMark isVeg={menuItem.isVeg} />
          </Box>
          <Typography
            variant="titleSmall"
            sx={{ color: AppColors.white, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {menuItem.name}
          </Typography>
        </Box>
        <Typography variant="titleSmall" data-testid="unit-price" sx={{ color: AppColors.primary, fontWeight: 700 }}>
          {formatPrice(menuItem.price)}
        </Typography>
        {issue && (
          <Typography variant="labelMedium" data-testid="line-issue" sx={{ alignSelf: 'flex-start', px: 1, py: 0.25, borderRadius: '6px', backgroundColor: AppColors.error, color: AppColors.onError, fontWeight: 700 }}>
            {cartLineIssueText[issue]}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
        <Box role="group" aria-label={`${menuItem.name} quantity`} sx={{ display: 'flex', alignItems: 'center', borderRadius: '8px', backgroundColor: AppColors.primary }}>
          <IconButton size="small" aria-label="Remove one" onClick={stepDown} sx={{ color: AppColors.onPrimary }}>
            <RemoveIcon fontSize="small" />
          </IconButton>
          <Typography variant="labelLarge" data-testid="quantity" sx={{ minWidth: 20, textAlign: 'center', color: AppColors.onPrimary, fontWeight: 700 }}>
            {quantity}
          </Typography>
          <IconButton size="small" aria-label="Add one" disabled={issue !== undefined} onClick={() => cart.addItem(menuItem)} sx={{ color: AppColors.onPrimary, '&.Mui-disabled': { color: AppColors.onPrimary, opacity: 0.5 } }}>
            <AddIcon fontSize="small" />
          </IconButton>
        </Box>
        <Typography variant="bodySmall" data-testid="line-total" sx={{ color: AppColors.textSecondary }}>
          {formatPrice(cartItem.totalPrice)}
        </Typography>
      </Box>
    </Box>
  );
}
