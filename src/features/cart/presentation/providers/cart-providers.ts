import { atom, useSetAtom, useStore } from 'jotai';
import { useMemo } from 'react';
import type { MenuItem } from '../../../menu/domain/entities/menu-item';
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

const cartStateAtom = atom<CartState>(CartNotifier.build());

/** The cart lines, in the order items were first added; write a CartAction to change them. */
export const cartProvider = atom(
  (get) => get(cartStateAtom),
  (get, set, action: CartAction) => {
    const previous = get(cartStateAtom);
    const next = reduce(previous, action);
    if (next !== previous) set(cartStateAtom, next);
  },
);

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
