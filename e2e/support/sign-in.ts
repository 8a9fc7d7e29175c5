import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Signs in a new customer through the account chooser and the phone-number form; ends on "/home". */
export async function signInNewCustomer(page: Page, email: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByLabel('Name').fill(name);
  await chooser.getByRole('button', { name: 'Sign in' }).click();
  const phone = page.getByLabel('Phone Number');
  await phone.waitFor({ timeout: 20_000 });
  await phone.fill('9876543210');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/home');
}
