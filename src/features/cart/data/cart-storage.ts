import { customerKey } from '../../../core/storage/customer-storage';
import { MenuItem } from '../../menu';
import type { CartState } from '../domain/cart-notifier';
import { CartItem } from '../domain/entities/cart-item';

const EMPTY_CART: CartState = Object.freeze([]);

/** The key of one person's cart at one outlet. */
export function cartStorageKey(userId: string, tenantId: string): string {
  return customerKey(userId, 'cart', tenantId);
}

/** What every key of one person's carts starts with. */
export function cartStorageKeyPrefix(userId: string): string {
  return `${customerKey(userId, 'cart')}/`;
}

interface StoredLine {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  /** The unit price and dietary mark when last seen on the menu; carts kept before have neither. */
  readonly price?: number;
  readonly isVeg?: boolean;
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
    value.quantity >= 1 &&
    (value.price === undefined || (typeof value.price === 'number' && Number.isFinite(value.price) && value.price >= 0)) &&
    (value.isVeg === undefined || typeof value.isVeg === 'boolean')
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
 * The cart stored as `text`, each line's dish as it was when last seen; the live menu prices it again.
 * Missing or malformed data gives an empty cart (it never throws).
 */
export function restoreCart(text: string | null): CartState {
  if (text === null) return EMPTY_CART;
  const stored = storedLines(text);
  if (!stored) return EMPTY_CART;
  return stored.map(
    (line) => new CartItem(new MenuItem({ id: line.id, name: line.name, description: '', price: line.price ?? 0, categoryId: '', isVeg: line.isVeg ?? true }), line.quantity),
  );
}

/** The text kept for the cart; null for an empty cart, which keeps nothing. */
export function storedCartText(lines: CartState): string | null {
  if (lines.length === 0) return null;
  const stored: StoredLine[] = lines.map((line) => ({
    id: line.menuItem.id,
    name: line.menuItem.name,
    quantity: line.quantity,
    price: line.menuItem.price,
    isVeg: line.menuItem.isVeg,
  }));
  return JSON.stringify({ lines: stored });
}
