import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** From the open menu: one of `dish` into the cart, through the cart and checkout, to the confirmation; the new order's id. */
export async function orderOne(page: Page, dish: string): Promise<string> {
  await page.getByRole('article', { name: dish }).getByRole('button', { name: `Add ${dish}` }).click();
  await page.getByRole('button', { name: 'Checkout • 1 item' }).click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toMatch(/^\/order-confirmation\//);
  return pathOf(page).split('/').at(-1)!;
}
