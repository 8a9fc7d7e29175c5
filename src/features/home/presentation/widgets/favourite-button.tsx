import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { IconButton } from '@mui/material';
import { useAtomValue, useSetAtom } from 'jotai';
import { AppColors } from '../../../../core/theme/app-colors';
import { favouriteIdsProvider, type MenuItem, toggleFavouriteProvider } from '../../../menu';

/** The heart on a dish: filled while it is one of the signed-in person's favourites; a tap toggles it. */
export function FavouriteButton({ menuItem }: { menuItem: MenuItem }) {
  const isFavourite = useAtomValue(favouriteIdsProvider).has(menuItem.id);
  const toggle = useSetAtom(toggleFavouriteProvider);
  return (
    <IconButton
      aria-label={`Favourite ${menuItem.name}`}
      aria-pressed={isFavourite}
      onClick={() => void toggle(menuItem.id)}
      sx={{ width: 44, height: 44, ml: -1.25, mb: -1.25, color: isFavourite ? AppColors.red : AppColors.textSecondary }}
    >
      {isFavourite ? <FavoriteIcon sx={{ fontSize: 22 }} /> : <FavoriteBorderIcon sx={{ fontSize: 22 }} />}
    </IconButton>
  );
}
