/**
 * The login and home screens on the phone profile (bench/phone-profile.ts) in Chromium: the time from
 * the start of navigation until the screen's content is visible, on a cold visit (nothing cached) and
 * on a repeat visit (the same browser after the service worker has installed); medians of 5.
 * Runs on the built app in dist/ (run `npx vite build` first).
 */
import { launchChromium, startSeededAppServer } from '../e2e/support';
import type { BenchRow } from './bench-types';
import { phoneContextOptions, signInCustomer } from './phone-profile';
import { measure, seconds, spread, type Landmark } from './phone-visits';
import { median } from './stats';

const TARGETS = { loginCold: 4500, homeCold: 4500, homeRepeat: 3000 };

const LOGIN: Landmark = { selector: 'button', text: 'Continue with Google' };
/** The home screen's header: the outlet chooser, there with or without an outlet chosen. */
const HOME: Landmark = { selector: 'button', text: 'Choose food outlet' };

function row(measurement: string, values: readonly number[], target?: number): BenchRow {
  const value = median(values);
  return {
    measurement: `${measurement} (runs: ${spread(values)} s)`,
    result: seconds(value),
    ...(target !== undefined ? { baseline: `target ≤ ${seconds(target)}`, ratio: (value / target).toFixed(2) } : {}),
  };
}

export async function runPhoneLoadBench(): Promise<BenchRow[]> {
  const [server, browser] = await Promise.all([startSeededAppServer(), launchChromium()]);
  try {
    const customer = await signInCustomer(browser, server.url);
    const login = await measure(browser, server.url, LOGIN, phoneContextOptions);
    const home = await measure(browser, server.url, HOME, { ...phoneContextOptions, storageState: customer.storageState });
    return [
      row('login button visible, cold visit, median of 5', login.cold, TARGETS.loginCold),
      row('login button visible, repeat visit, median of 5', login.repeat),
      row("returning customer's home visible, cold visit, median of 5", home.cold, TARGETS.homeCold),
      row("returning customer's home visible, repeat visit, median of 5", home.repeat, TARGETS.homeRepeat),
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await runPhoneLoadBench());
