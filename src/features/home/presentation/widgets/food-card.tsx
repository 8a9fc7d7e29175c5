import AddIcon from '@mui/icons-material/Add';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';
import { formatPrice } from '../../../../core/utils/money-format';
import { cartProvider, useCartNotifier } from '../../../cart';
import { DietMark, type MenuItem } from '../../../menu';
import { FavouriteButton } from './favourite-button';
import { liveSelectedTenantProvider } from '../../../tenant';

function CartControl({ menuItem }: { menuItem: MenuItem }) {
  const lines = useAtomValue(cartProvider);
  const cart = useCartNotifier();
  const outlet = useAtomValue(liveSelectedTenantProvider);
  // A closed outlet's menu offers nothing to add; lines already in the cart stay there.
  if (outlet && !outlet.takesOrders) return null;
  const quantity = lines.find((line) => line.menuItem.id === menuItem.id)?.quantity ?? 0;
  // A sold-out dish cannot be added; one already in the cart can still be taken out.
  const soldOut = !menuItem.isAvailable;
  if (quantity === 0) {
    return (
      <Button
        variant="contained"
        disabled={soldOut}
        onClick={() => cart.addItem(menuItem)}
        aria-label={`Add ${menuItem.name}`}
        sx={{
          width: 88, minHeight: 44, height: 44, p: 0, borderRadius: '10px', fontWeight: 700, color: AppColors.onPrimary,
          '&.Mui-disabled': { backgroundColor: AppColors.outline, color: AppColors.textSecondary },
        }}
      >
        ADD
      </Button>
    );
  }
  const stepDown = () => (quantity < 2 ? cart.removeItem(menuItem.id) : cart.updateQuantity(menuItem.id, quantity - 1));
  return (
    <Box
      role="group"
      aria-label={`${menuItem.name} quantity`}
      sx={{ width: 116, height: 44, borderRadius: '10px', backgroundColor: AppColors.primary, display: 'flex', alignItems: 'center', justifyContent: 'space-between', boxShadow: 4 }}
    >
      <IconButton size="small" aria-label="Remove one" onClick={stepDown} sx={{ color: AppColors.onPrimary }}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      <Typography variant="labelLarge" sx={{ color: AppColors.onPrimary, fontWeight: 700 }} data-testid="quantity">
        {quantity}
      </Typography>
      <IconButton size="small" aria-label="Add one" disabled={soldOut} onClick={() => cart.addItem(menuItem)} sx={{ color: AppColors.onPrimary, '&.Mui-disabled': { color: AppColors.onPrimary, opacity: 0.5 } }}>
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** One menu item: texts on the left, the picture with its cart control on the right. */
export const FoodCard = memo(function FoodCard({ menuItem }: { menuItem: MenuItem }) {
  return (
    <Box
      data-testid="food-card"
      aria-label={menuItem.name}
      role="article"
      sx={{ display: 'flex', gap: 2, p: 2, pb: 3, borderRadius: '16px', backgroundColor: AppColors.surface }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ pt: 0.4 }}>
            <DietMark isVeg={menuItem.isVeg} />
          </Box>
          <Typography
            variant="titleMedium"
            sx={{ color: AppColors.white, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {menuItem.name}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="titleMedium" sx={{ color: AppColors.white, fontWeight: 700 }}>
            {formatPrice(menuItem.price)}
          </Typography>
          {!menuItem.isAvailable && (
            <Typography variant="labelMedium" data-testid="sold-out" sx={{ px: 1, py: 0.25, borderRadius: '6px', backgroundColor: AppColors.error, color: AppColors.onError, fontWeight: 700 }}>
              Sold out
            </Typography>
          )}
        </Box>
        <Typography
          variant="bodySmall"
          sx={{ color: AppColors.textSecondary, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {menuItem.description}
        </Typography>
        <FavouriteButton menuItem={menuItem} />
      </Box>
      <Box sx={{ position: 'relative', width: 112, height: 112, flexShrink: 0, alignSelf: 'center' }}>
        <Box sx={{ width: '100%', height: '100%', borderRadius: '12px', overflow: 'hidden', backgroundColor: AppColors.outline, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {menuItem.imageUrl ? (
            <img src={menuItem.imageUrl} alt="" loading="lazy" decoding="async" width={112} height={112} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <FastfoodIcon sx={{ fontSize: 44, color: AppColors.textMuted }} />
          )}
        </Box>
        <Box sx={{ position: 'absolute', left: '50%', bottom: -22, transform: 'translateX(-50%)' }}>
          <CartControl menuItem={menuItem} />
        </Box>
      </Box>
    </Box>
  );
});
