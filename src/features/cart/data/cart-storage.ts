import { customerKey } from '../../../core/storage/customer-storage';
import type { MenuItem } from '../../menu';
import type { CartState } from '../domain/cart-notifier';
import { CartItem } from '../domain/entities/cart-item';

/** The key of one person's cart at one outlet. */
export function cartStorageKey(userId: string, tenantId: string): string {
  return customerKey(userId, 'cart', tenantId);
}

/** What every key of one person's carts starts with. */
export function cartStorageKeyPrefix(userId: string): string {
  return `${customerKey(userId, 'cart')}/`;
}

/** A cart read back: its lines, and the names of stored lines whose item is no longer on the menu. */
export interface RestoredCart {
  readonly lines: CartState;
  readonly dropped: readonly string[];
}

export const EMPTY_RESTORED_CART: RestoredCart = Object.freeze({ lines: Object.freeze([]), dropped: Object.freeze([]) });

interface StoredLine {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function isStoredLine(value: unknown): value is StoredLine {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    value.id !== '' &&
    typeof value.name === 'string' &&
    typeof value.quantity === 'number' &&
    Number.isSafeInteger(value.quantity) &&
    value.quantity >= 1
  );
}

/** The stored lines, or null when the text is not a cart of this shape: {"lines":[{"id","name","quantity"}]} with distinct ids. */
function storedLines(text: string): StoredLine[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.lines) || !parsed.lines.every(isStoredLine)) return null;
  const lines = parsed.lines as StoredLine[];
  return new Set(lines.map((line) => line.id)).size === lines.length ? lines : null;
}

/**
 * The cart stored as `text`, priced from today's menu. Missing or malformed data gives an empty cart
 * (it never throws); a line whose item the menu no longer has is left out and named in `dropped`.
 */
export function restoreCart(text: string | null, menu: readonly MenuItem[]): RestoredCart {
  if (text === null) return EMPTY_RESTORED_CART;
  const stored = storedLines(text);
  if (!stored) return EMPTY_RESTORED_CART;
  const byId = new Map(menu.map((item) => [item.id, item]));
  const lines: CartItem[] = [];
  const dropped: string[] = [];
  for (const line of stored) {
    const item = byId.get(line.id);
    if (item) lines.push(new CartItem(item, line.quantity));
    else dropped.push(line.name);
  }
  return { lines, dropped };
}

/** The text kept for the cart; null for an empty cart, which keeps nothing. */
export function storedCartText(lines: CartState): string | null {
  if (lines.length === 0) return null;
  const stored: StoredLine[] = lines.map((line) => ({ id: line.menuItem.id, name: line.menuItem.name, quantity: line.quantity }));
  return JSON.stringify({ lines: stored });
}
