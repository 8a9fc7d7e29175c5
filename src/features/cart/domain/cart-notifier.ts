import type { MenuItem } from '../../menu';
import { CartItem } from './entities/cart-item';

export type CartState = readonly CartItem[];

const indexOf = (state: CartState, id: string) => state.findIndex((line) => line.menuItem.id === id);

const replaceAt = (state: CartState, index: number, line: CartItem): CartState => [
  ...state.slice(0, index),
  line,
  ...state.slice(index + 1),
];

/**
 * The cart's operations as pure functions over its lines. Every change returns a new list
 * (never changed in place); at most one line per item id, every quantity at least 1.
 */
export const CartNotifier = {
  build(): CartState {
    return [];
  },

  /** A sold-out dish is not added, nor one more of it. */
  addItem(state: CartState, item: MenuItem): CartState {
    if (!item.isAvailable) return state;
    const index = indexOf(state, item.id);
    if (index < 0) return [...state, new CartItem(item, 1)];
    return replaceAt(state, index, state[index].copyWith({ quantity: state[index].quantity + 1 }));
  },

  removeItem(state: CartState, id: string): CartState {
    return state.filter((line) => line.menuItem.id !== id);
  },

  /** 0 or less removes the line; an unknown id leaves the very same state. */
  updateQuantity(state: CartState, id: string, quantity: number): CartState {
    if (!Number.isSafeInteger(quantity)) throw new TypeError(`Quantity must be a whole number, got ${quantity}`);
    if (quantity <= 0) return CartNotifier.removeItem(state, id);
    const index = indexOf(state, id);
    if (index < 0) return state;
    return replaceAt(state, index, state[index].copyWith({ quantity }));
  },

  clearCart(): CartState {
    return [];
  },

  itemCount(state: CartState): number {
    return state.reduce((sum, line) => sum + line.quantity, 0);
  },

  totalAmount(state: CartState): number {
    return state.reduce((sum, line) => sum + line.menuItem.price * line.quantity, 0.0);
  },

  /** The minus control: one unit less, or the line goes when it had one. */
  stepDown(state: CartState, id: string): CartState {
    const line = state[indexOf(state, id)];
    return line && line.quantity > 1
      ? CartNotifier.updateQuantity(state, id, line.quantity - 1)
      : CartNotifier.removeItem(state, id);
  },
};
