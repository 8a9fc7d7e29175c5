import type { MenuItem } from '../../../menu';

/** One cart line; its identity is its menu item's `id`. */
export class CartItem {
  constructor(
    readonly menuItem: MenuItem,
    readonly quantity: number,
  ) {}

  get totalPrice(): number {
    return this.menuItem.price * this.quantity;
  }

  copyWith({ quantity }: { quantity?: number } = {}): CartItem {
    return new CartItem(this.menuItem, quantity ?? this.quantity);
  }
}
