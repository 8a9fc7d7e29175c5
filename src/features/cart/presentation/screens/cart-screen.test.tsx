// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoutedPage } from '../../../../core/navigation/testing/render-routed-page';
import { MenuItem } from '../../../menu';
import { cartProvider } from '../providers/cart-providers';
import { CartScreen } from './cart-screen';

const dish = (id: string, name: string, price: number, isVeg = true) =>
  new MenuItem({ id, name, description: '', price, categoryId: 'cat1', isVeg });

function renderCart(lines: [MenuItem, number][]) {
  const store = createStore();
  for (const [item, quantity] of lines) for (let i = 0; i < quantity; i++) store.set(cartProvider, { type: 'addItem', item });
  return { ...renderRoutedPage(store, <CartScreen />, { location: '/cart' }), store };
}

const card = (name: string) => screen.getByRole('article', { name });
const amount = (label: string) => within(screen.getByRole('row', { name: label })).getByTestId('amount').textContent;

afterEach(cleanup);

describe('CartScreen', () => {
  // [case, lines, per card: unit price and line total, subtotal and total]
  it.each<[string, [MenuItem, number][], [string, string][], string]>([
    ['Samosa × 3', [[dish('item1', 'Samosa', 20), 3]], [['₹20', '₹60']], '₹60.00'],
    ['a price of 12.5 shows its paise', [[dish('x', 'Half', 12.5), 1]], [['₹12.50', '₹12.50']], '₹12.50'],
    ['thousands without separators; a whole line total without decimals', [[dish('x', 'Feast', 1234.5, false), 2], [dish('y', 'Tea', 0.125), 1]], [['₹1234.50', '₹2469'], ['₹0.13', '₹0.13']], '₹2469.13'],
  ])('%s', (_, lines, cards, total) => {
    renderCart(lines);
    lines.forEach(([item], index) => {
      const c = card(item.name);
      expect([within(c).getByTestId('unit-price').textContent, within(c).getByTestId('line-total').textContent]).toEqual(cards[index]);
    });
    expect([amount('Subtotal'), amount('Total')]).toEqual([total, total]);
  });

  it("shows each line's own dietary mark", () => {
    renderCart([[dish('v', 'Dal Tadka', 60), 1], [dish('n', 'Chicken Tikka', 120, false), 1]]);
    expect(within(card('Dal Tadka')).getByRole('img').getAttribute('aria-label')).toBe('Vegetarian');
    expect(within(card('Chicken Tikka')).getByRole('img').getAttribute('aria-label')).toBe('Non-vegetarian');
  });

  it('steps down, removes the last unit and then shows the empty view without "Clear"', () => {
    const { store, navigator } = renderCart([[dish('item1', 'Samosa', 20), 2]]);
    fireEvent.click(within(card('Samosa')).getByRole('button', { name: 'Remove one' }));
    expect(store.get(cartProvider)[0].quantity).toBe(1);
    fireEvent.click(within(card('Samosa')).getByRole('button', { name: 'Add one' }));
    fireEvent.click(within(card('Samosa')).getByRole('button', { name: 'Remove one' }));
    fireEvent.click(within(card('Samosa')).getByRole('button', { name: 'Remove one' }));
    expect(store.get(cartProvider)).toEqual([]);
    screen.getByText('Your cart is empty');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Browse Menu' }));
    expect(navigator.calls).toEqual(['go /']);
  });

  it('"Cancel" keeps the cart, "Clear" empties it; "Proceed to Checkout" pushes "/checkout"', async () => {
    const { store, navigator } = renderCart([[dish('item1', 'Samosa', 20), 1]]);
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Checkout' }));
    expect(navigator.calls).toEqual(['push /checkout']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    const dialog = screen.getByRole('dialog', { name: 'Clear Cart?' });
    within(dialog).getByText('Are you sure you want to remove all items?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(store.get(cartProvider)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await act(async () => fireEvent.click(within(screen.getByRole('dialog', { name: 'Clear Cart?' })).getByRole('button', { name: 'Clear' })));
    expect(store.get(cartProvider)).toEqual([]);
    screen.getByText('Your cart is empty');
  });
});
