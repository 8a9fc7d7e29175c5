import { describe, expect, it } from 'vitest';
import { menuCatalogue } from '../../../../protocol/menu-catalogue';
import { CartNotifier } from '../domain/cart-notifier';
import { restoreCart, storedCartText } from './cart-storage';

const [samosa, breadPakora] = menuCatalogue;
const lines = (text: string | null) => {
  const restored = restoreCart(text, menuCatalogue);
  return { lines: restored.lines.map((l) => `${l.menuItem.name}x${l.quantity}`), dropped: restored.dropped };
};
const stored = (...entries: unknown[]) => JSON.stringify({ lines: entries });

describe('cart storage', () => {
  it('reads back what it wrote, in cart order, priced from the menu', () => {
    let cart = CartNotifier.addItem(CartNotifier.addItem(CartNotifier.build(), breadPakora), samosa);
    cart = CartNotifier.addItem(cart, breadPakora);
    const restored = restoreCart(storedCartText(cart), menuCatalogue);
    expect(restored.lines.map((l) => [l.menuItem, l.quantity])).toEqual([[breadPakora, 2], [samosa, 1]]);
    expect(restored.dropped).toEqual([]);
    expect(storedCartText(CartNotifier.build())).toBeNull();
  });

  it('takes the price from the menu, never from storage', () => {
    const restored = restoreCart(stored({ id: 'item1', name: 'Samosa', quantity: 2, price: 1 }), menuCatalogue);
    expect(CartNotifier.totalAmount(restored.lines)).toBe(40);
  });

  it('drops a line whose item is no longer on the menu and names it', () => {
    expect(lines(stored({ id: 'item1', name: 'Samosa', quantity: 1 }, { id: 'gone', name: 'Veg Momos', quantity: 3 }))).toEqual({
      lines: ['Samosax1'],
      dropped: ['Veg Momos'],
    });
  });

  // Anything but the stored shape is ignored whole: an empty cart, never an exception.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{"lines": ['],
    ['JSON of another shape', '[1,2]'],
    ['lines not a list', '{"lines":{"id":"item1"}}'],
    ['a line that is not an object', stored('item1')],
    ['quantity 0', stored({ id: 'item1', name: 'Samosa', quantity: 0 })],
    ['negative quantity', stored({ id: 'item1', name: 'Samosa', quantity: -2 })],
    ['fractional quantity', stored({ id: 'item1', name: 'Samosa', quantity: 1.5 })],
    ['quantity as text', stored({ id: 'item1', name: 'Samosa', quantity: '2' })],
    ['no name', stored({ id: 'item1', quantity: 2 })],
    ['empty id', stored({ id: '', name: 'Samosa', quantity: 2 })],
    ['the same item twice', stored({ id: 'item1', name: 'Samosa', quantity: 1 }, { id: 'item1', name: 'Samosa', quantity: 2 })],
    ['a valid line beside a broken one', stored({ id: 'item1', name: 'Samosa', quantity: 1 }, { id: 'item2', name: 'Bread Pakora' })],
  ])('ignores %s', (label, text) => {
    expect(lines(text)).toEqual({ lines: [], dropped: [] });
  });
});
