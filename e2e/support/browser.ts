import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const SCREENSHOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

/** CHROMIUM_PATH, else `chromium` on PATH, else Debian's /usr/bin/chromium. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return '/usr/bin/chromium';
}

/** The system's Chromium, headless; playwright-core never downloads a browser. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

const violations = new WeakMap<Page, string[]>();

/** The Content-Security-Policy refusals Chromium reported on this page so far, across navigations. */
export function cspViolations(page: Page): readonly string[] {
  return violations.get(page) ?? [];
}

export interface PhonePageOptions {
  readonly geolocation?: { latitude: number; longitude: number; accuracy?: number };
  readonly permissions?: string[];
  /** Further origins the page may reach, such as a test's local stand-in for an outside service. */
  readonly allowOrigins?: readonly string[];
  /** Another screen size, such as a counter tablet's 768 x 1024; a phone's 390 x 844 otherwise. */
  readonly viewport?: { width: number; height: number };
}

/**
 * A new phone-sized context (390 x 844) with one page open at `url`. Requests to any other origin
 * are aborted, so a test never reaches outside hosts; a test may route such hosts to fakes itself.
 */
export async function newPhonePage(browser: Browser, url: string, options: PhonePageOptions = {}): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    geolocation: options.geolocation,
    permissions: options.permissions,
  });
  const allowed = new Set([new URL(url).origin, ...(options.allowOrigins ?? []).map((origin) => new URL(origin).origin)]);
  await context.route(
    (requested) => !allowed.has(requested.origin),
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const refused: string[] = [];
  violations.set(page, refused);
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto(url);
  return page;
}

/** Saves a full-page screenshot as e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
