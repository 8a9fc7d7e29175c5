import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenshot } from './browser';

/** How long each step of a sign-in may take: the login button, the chooser, the phone-number form, home. */
export const SIGN_IN_STEP_TIMEOUT_MS = 20_000;

export interface SignInOptions {
  /** An account the chooser already lists: it is picked from the list instead of typed in. */
  readonly existing?: boolean;
  /**
   * Whether the phone-number form comes before home: yes for a new account (the default), no for an
   * existing one (the default), which gave its number the first time.
   */
  readonly phoneStep?: boolean;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Signs in through the development account chooser (the server's stand-in for Google) and, when asked,
 * the phone-number form; ends on "/home" with its header drawn (maybe under the arrival prompt).
 */
export async function signIn(page: Page, email: string, name: string, options: SignInOptions = {}): Promise<void> {
  const existing = options.existing ?? false;
  const phoneStep = options.phoneStep ?? !existing;
  const timeout = SIGN_IN_STEP_TIMEOUT_MS;
  await page.getByRole('button', { name: 'Continue with Google' }).click({ timeout });
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  if (existing) {
    await chooser.getByRole('button', { name: new RegExp(escaped(email)) }).click({ timeout });
  } else {
    await chooser.getByLabel('Email').fill(email, { timeout });
    await chooser.getByLabel('Name').fill(name);
    await chooser.getByRole('button', { name: 'Sign in' }).click();
  }
  if (phoneStep) {
    const phone = page.getByLabel('Phone Number');
    await phone.waitFor({ timeout });
    const fullName = page.getByLabel('Full Name');
    if ((await fullName.inputValue()) === '') await fullName.fill(name);
    await phone.fill('9876543210');
    await page.getByRole('button', { name: 'Continue' }).click();
  }
  // Hidden from the accessibility tree too, as when the arrival prompt opens at once.
  await page
    .getByRole('button', { name: 'Choose food outlet', includeHidden: true })
    .waitFor({ timeout })
    .catch(async (error: unknown) => {
      await screenshot(page, `sign-in-failed-${email}`);
      throw error;
    });
  await expect.poll(() => new URL(page.url()).pathname, { timeout }).toBe('/home');
}
