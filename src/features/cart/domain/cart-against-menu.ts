import type { MenuItem } from '../../menu';
import type { CartState } from './cart-notifier';
import { CartItem } from './entities/cart-item';

/** Why a cart line cannot be ordered: its dish left the menu, or is sold out. */
export type CartLineIssue = 'removed' | 'soldOut';

export interface CheckedCart {
  /** The lines with their dishes as the menu has them now (a dish the menu lacks as it was added). */
  readonly lines: CartState;
  /** The lines that cannot be ordered, by dish id. */
  readonly issues: ReadonlyMap<string, CartLineIssue>;
}

const NO_ISSUES: ReadonlyMap<string, CartLineIssue> = new Map();

/** The cart against the outlet's menu as it is now; while the menu is not known (null) the lines stay as they are. */
export function checkCartAgainstMenu(lines: CartState, menu: readonly MenuItem[] | null): CheckedCart {
  if (menu === null || lines.length === 0) return { lines, issues: NO_ISSUES };
  const byId = new Map(menu.map((item) => [item.id, item]));
  const issues = new Map<string, CartLineIssue>();
  const checked = lines.map((line) => {
    const current = byId.get(line.menuItem.id);
    if (!current) {
      issues.set(line.menuItem.id, 'removed');
      return line;
    }
    if (!current.isAvailable) issues.set(line.menuItem.id, 'soldOut');
    return current === line.menuItem ? line : new CartItem(current, line.quantity);
  });
  return { lines: checked, issues };
}

/** The words for a line that cannot be ordered. */
export const cartLineIssueText: Readonly<Record<CartLineIssue, string>> = {
  removed: 'No longer available',
  soldOut: 'Sold out',
};
