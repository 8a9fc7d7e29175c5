import { atom, useSetAtom, useStore, type Getter } from 'jotai';
import { useMemo } from 'react';
import { customerStorageProvider, readItem, writeItem } from '../../../../core/storage/customer-storage';
import { signedInUserIdProvider } from '../../../auth';
import { completeMenuProvider, type MenuItem } from '../../../menu';
import { selectedTenantProvider } from '../../../tenant';
import { cartStorageKey, cartStorageKeyPrefix, restoreCart, storedCartText } from '../../data/cart-storage';
import { checkCartAgainstMenu } from '../../domain/cart-against-menu';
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

const NO_LINES: CartState = Object.freeze([]);

/** The cart as kept in the browser's storage under the current key, read once per key. */
const restoredCartAtom = atom((get): CartState => {
  const key = get(cartKeyAtom);
  return key === null ? NO_LINES : restoreCart(readItem(get(customerStorageProvider), key));
});

/** The cart as changed during this run, with the key it belongs to. */
const editedCartAtom = atom<{ readonly key: string | null; readonly lines: CartState } | null>(null);

/** The lines as added, restored or changed, with their dishes as they were then. */
const keptLinesAtom = atom((get): CartState => {
  const edited = get(editedCartAtom);
  return edited !== null && edited.key === get(cartKeyAtom) ? edited.lines : get(restoredCartAtom);
});

/** The kept lines against the selected outlet's whole live menu, once it is read (without an outlet there is none to check). */
const checkedCartAtom = atom((get) => checkCartAgainstMenu(get(keptLinesAtom), get(selectedTenantProvider) ? get(completeMenuProvider) : null));

const currentLines = (get: Getter): CartState => get(checkedCartAtom).lines;

/**
 * The cart lines of the signed-in person at the selected outlet, in the order items were first added,
 * each with its dish as the live menu has it now (current name and price); write a CartAction to change them. Each change is kept in the browser's storage, so a reload restores it.
 */
export const cartProvider = atom(currentLines, (get, set, action: CartAction) => {
  const previous = currentLines(get);
  const next = reduce(previous, action);
  if (next === previous) return;
  const key = get(cartKeyAtom);
  set(editedCartAtom, { key, lines: next });
  if (key !== null) writeItem(get(customerStorageProvider), key, storedCartText(next));
});

/** The lines that cannot be ordered as the live menu has them now ("removed" or "soldOut"), by dish id. */
export const cartLineIssuesProvider = atom((get) => get(checkedCartAtom).issues);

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
