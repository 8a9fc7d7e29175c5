import { atom, useSetAtom, useStore, type Getter } from 'jotai';
import { useMemo } from 'react';
import { customerStorageProvider, readItem, writeItem } from '../../../../core/storage/customer-storage';
import { signedInUserIdProvider } from '../../../auth';
import { type MenuItem, menuItemsProvider } from '../../../menu';
import { selectedTenantProvider } from '../../../tenant';
import { cartStorageKey, cartStorageKeyPrefix, EMPTY_RESTORED_CART, restoreCart, storedCartText, type RestoredCart } from '../../data/cart-storage';
import { CartNotifier, type CartState } from '../../domain/cart-notifier';

export type CartAction =
  | { readonly type: 'addItem'; readonly item: MenuItem }
  | { readonly type: 'removeItem'; readonly id: string }
  | { readonly type: 'updateQuantity'; readonly id: string; readonly quantity: number }
  | { readonly type: 'clearCart' };

function reduce(state: CartState, action: CartAction): CartState {
  switch (action.type) {
    case 'addItem':
      return CartNotifier.addItem(state, action.item);
    case 'removeItem':
      return CartNotifier.removeItem(state, action.id);
    case 'updateQuantity':
      return CartNotifier.updateQuantity(state, action.id, action.quantity);
    case 'clearCart':
      return CartNotifier.clearCart();
  }
}

/** Where the cart of the signed-in person at the selected outlet is kept; null without either (kept in memory only). */
const cartKeyAtom = atom((get) => {
  const userId = get(signedInUserIdProvider);
  const tenant = get(selectedTenantProvider);
  return userId !== null && tenant !== null ? cartStorageKey(userId, tenant.id) : null;
});

/** The cart as kept in the browser's storage under the current key, read once per key. */
const restoredCartAtom = atom((get): RestoredCart => {
  const key = get(cartKeyAtom);
  return key === null ? EMPTY_RESTORED_CART : restoreCart(readItem(get(customerStorageProvider), key), get(menuItemsProvider));
});

/** The cart as changed during this run, with the key it belongs to. */
const editedCartAtom = atom<{ readonly key: string | null; readonly lines: CartState } | null>(null);

function currentLines(get: Getter): CartState {
  const edited = get(editedCartAtom);
  return edited !== null && edited.key === get(cartKeyAtom) ? edited.lines : get(restoredCartAtom).lines;
}

/**
 * The cart lines of the signed-in person at the selected outlet, in the order items were first added;
 * write a CartAction to change them. Each change is kept in the browser's storage, so a reload restores it.
 */
export const cartProvider = atom(currentLines, (get, set, action: CartAction) => {
  const previous = currentLines(get);
  const next = reduce(previous, action);
  if (next === previous) return;
  const key = get(cartKeyAtom);
  set(editedCartAtom, { key, lines: next });
  if (key !== null) writeItem(get(customerStorageProvider), key, storedCartText(next));
});

/**
 * The names of restored lines whose item is no longer on the menu (they were left out), until the
 * cart changes or the message is dismissed: writing to it dismisses it and keeps the cart without them.
 */
export const cartDroppedItemsProvider = atom(
  (get): readonly string[] => {
    const edited = get(editedCartAtom);
    return edited !== null && edited.key === get(cartKeyAtom) ? [] : get(restoredCartAtom).dropped;
  },
  (get, set) => {
    const key = get(cartKeyAtom);
    const lines = get(restoredCartAtom).lines;
    set(editedCartAtom, { key, lines });
    if (key !== null) writeItem(get(customerStorageProvider), key, storedCartText(lines));
  },
);

/** Forgets this run's changes of a person's cart (at their sign-out, with what is stored for them). */
export const forgetEditedCartProvider = atom(null, (get, set, userId: string) => {
  const edited = get(editedCartAtom);
  if (edited?.key?.startsWith(`${cartStorageKeyPrefix(userId)}`)) set(editedCartAtom, null);
});

export const cartItemCountProvider = atom((get) => CartNotifier.itemCount(get(cartProvider)));
export const cartTotalAmountProvider = atom((get) => CartNotifier.totalAmount(get(cartProvider)));

export interface CartActions {
  addItem(item: MenuItem): void;
  removeItem(id: string): void;
  updateQuantity(id: string, quantity: number): void;
  clearCart(): void;
  itemCount(): number;
  totalAmount(): number;
}

/** The cart's operations for views, bound to the app's store. */
export function useCartNotifier(): CartActions {
  const dispatch = useSetAtom(cartProvider);
  const store = useStore();
  return useMemo(
    () => ({
      addItem: (item) => dispatch({ type: 'addItem', item }),
      removeItem: (id) => dispatch({ type: 'removeItem', id }),
      updateQuantity: (id, quantity) => dispatch({ type: 'updateQuantity', id, quantity }),
      clearCart: () => dispatch({ type: 'clearCart' }),
      itemCount: () => CartNotifier.itemCount(store.get(cartProvider)),
      totalAmount: () => CartNotifier.totalAmount(store.get(cartProvider)),
    }),
    [dispatch, store],
  );
}
