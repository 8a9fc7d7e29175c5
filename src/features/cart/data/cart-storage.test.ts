import { describe, expect, it } from 'vitest';
import { menuCatalogue } from '../../../../protocol/menu-catalogue';
import { MenuItem } from '../../menu';
import { checkCartAgainstMenu } from '../domain/cart-against-menu';
import { CartNotifier } from '../domain/cart-notifier';
import { restoreCart, storedCartText } from './cart-storage';

const [samosa, breadPakora] = menuCatalogue;
const lines = (text: string | null) => restoreCart(text).map((l) => `${l.menuItem.name}x${l.quantity}`);
const stored = (...entries: unknown[]) => JSON.stringify({ lines: entries });

describe('cart storage', () => {
  it('reads back what it wrote, in cart order, with each dish as last seen, then priced from the menu', () => {
    let cart = CartNotifier.addItem(CartNotifier.addItem(CartNotifier.build(), breadPakora), samosa);
    cart = CartNotifier.addItem(cart, breadPakora);
    const restored = restoreCart(storedCartText(cart));
    const seen = (state: typeof restored) => state.map((l) => [l.menuItem.id, l.menuItem.name, l.menuItem.price, l.menuItem.isVeg, l.quantity]);
    expect(seen(restored)).toEqual([['item2', 'Bread Pakora', 15, true, 2], ['item1', 'Samosa', 20, true, 1]]);
    expect(checkCartAgainstMenu(restored, menuCatalogue).lines.map((l) => [l.menuItem, l.quantity])).toEqual([[breadPakora, 2], [samosa, 1]]);
    expect(storedCartText(CartNotifier.build())).toBeNull();
  });

  it('takes the price from the menu once it is read, never from storage', () => {
    const restored = restoreCart(stored({ id: 'item1', name: 'Samosa', quantity: 2, price: 1 }));
    expect(CartNotifier.totalAmount(checkCartAgainstMenu(restored, menuCatalogue).lines)).toBe(40);
  });

  it('keeps a line whose dish left the menu or is sold out, flagged, and flags nothing while the menu is not read', () => {
    const restored = restoreCart(stored({ id: 'item1', name: 'Samosa', quantity: 1 }, { id: 'gone', name: 'Veg Momos', quantity: 3, price: 60 }, { id: 'item2', name: 'Bread Pakora', quantity: 1 }));
    const soldOut = new MenuItem({ ...breadPakora, isAvailable: false });
    const checked = checkCartAgainstMenu(restored, [samosa, soldOut]);
    expect(checked.lines.map((l) => `${l.menuItem.name}x${l.quantity}@${l.menuItem.price}`)).toEqual(['Samosax1@20', 'Veg Momosx3@60', 'Bread Pakorax1@15']);
    expect([...checked.issues]).toEqual([['gone', 'removed'], ['item2', 'soldOut']]);
    expect(checkCartAgainstMenu(restored, null)).toEqual({ lines: restored, issues: new Map() });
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
    ['a negative price', stored({ id: 'item1', name: 'Samosa', quantity: 1, price: -20 })],
    ['a price as text', stored({ id: 'item1', name: 'Samosa', quantity: 1, price: '20' })],
    ['a dietary mark as text', stored({ id: 'item1', name: 'Samosa', quantity: 1, isVeg: 'yes' })],
  ])('ignores %s', (label, text) => {
    expect(lines(text)).toEqual([]);
  });
});
