import { useAtom } from 'jotai';
import { lazy, Suspense } from 'react';
import { cartDroppedItemsProvider } from '../providers/cart-providers';
import { droppedItemsText } from './dropped-items-text';

// Rarely shown: the snackbar's code loads when there is something to say.
const DroppedItemsSnackbar = lazy(async () => ({ default: (await import('./dropped-items-snackbar')).DroppedItemsSnackbar }));

/** Tells, once, which restored cart lines were left out because their item is no longer on the menu. */
export function CartDroppedNotice() {
  const [dropped, dismiss] = useAtom(cartDroppedItemsProvider);
  if (dropped.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <DroppedItemsSnackbar text={droppedItemsText(dropped)} onDismiss={() => dismiss()} />
    </Suspense>
  );
}
