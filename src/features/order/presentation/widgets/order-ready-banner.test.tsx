// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../../../core/theme/app-theme';
import { type Order, OrderStatus } from '../../domain/entities/order';
import { orderWithStatus } from '../testing/order-with-status';
import { ReadyBanner } from './order-ready-banner';

const order = orderWithStatus;

/** The banner over a list of orders that the test replaces, as the live order list would. */
function renderBanner() {
  const viewed: string[] = [];
  const outletName = async () => 'Campus Canteen';
  const view = (orders: readonly Order[] | null) => (
    <ThemeProvider theme={AppTheme.darkTheme}>
      <ReadyBanner orders={orders} outletName={outletName} onView={(id) => viewed.push(id)} />
    </ThemeProvider>
  );
  const rendered = render(view(null));
  const deliver = async (...orders: Order[]) => {
    rendered.rerender(view(orders));
    // The outlet's name arrives asynchronously.
    await act(async () => {});
  };
  return { deliver, viewed };
}

const banner = () => screen.queryByTestId('order-ready-banner');
/** Waits until the banner has slid away and left the page. */
const gone = async () => {
  for (let tries = 0; tries < 50 && banner() !== null; tries++) await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return banner() === null;
};

afterEach(cleanup);

describe('ReadyBanner', () => {
  it('says nothing about orders that were ready before the first list, and shows once one becomes ready', async () => {
    const { deliver } = renderBanner();
    await deliver(order('old', OrderStatus.ready), order('a', OrderStatus.preparing));
    expect(banner()).toBeNull();
    await deliver(order('old', OrderStatus.ready), order('a', OrderStatus.ready));
    expect(banner()?.textContent).toContain('Your order is ready at Campus Canteen');
  });

  it('goes away when dismissed, and stays away while the order stays ready', async () => {
    const { deliver } = renderBanner();
    await deliver(order('a', OrderStatus.preparing));
    await deliver(order('a', OrderStatus.ready));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(await gone()).toBe(true);
    await deliver(order('a', OrderStatus.ready));
    expect(banner()).toBeNull();
  });

  it('goes away by itself once the order is collected', async () => {
    const { deliver } = renderBanner();
    await deliver(order('a', OrderStatus.preparing));
    await deliver(order('a', OrderStatus.ready));
    expect(banner()).not.toBeNull();
    await deliver(order('a', OrderStatus.collected));
    expect(await gone()).toBe(true);
  });

  it('"View" opens the order and closes the banner', async () => {
    const { deliver, viewed } = renderBanner();
    await deliver(order('a', OrderStatus.accepted));
    await deliver(order('a', OrderStatus.ready));
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(viewed).toEqual(['a']);
    expect(await gone()).toBe(true);
  });
});
