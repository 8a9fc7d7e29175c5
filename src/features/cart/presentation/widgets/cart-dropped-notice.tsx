import { Snackbar } from '@mui/material';
import { useAtom } from 'jotai';
import { cartDroppedItemsProvider } from '../providers/cart-providers';
import { droppedItemsText } from './dropped-items-text';

/** Tells, once, which restored cart lines were left out because their item is no longer on the menu. */
export function CartDroppedNotice() {
  const [dropped, dismiss] = useAtom(cartDroppedItemsProvider);
  return (
    <Snackbar
      open={dropped.length > 0}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      autoHideDuration={6000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') dismiss();
      }}
      message={droppedItemsText(dropped)}
    />
  );
}
