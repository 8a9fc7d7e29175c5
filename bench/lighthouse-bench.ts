/**
 * Lighthouse's mobile audit (its default: a mid-range phone on a slow mobile network, simulated), Performance and Accessibility, of the
 * login screen and of a returning customer's home, with the system Chromium. Each run gets a fresh
 * browser profile, so every audit is a cold load; figures are medians of 3.
 * Runs on the built app in dist/ (run `npx vite build` first).
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { SESSION_STORAGE_KEY } from '../src/core/adapters/local/session-token-store';
import { chromiumPath, launchChromium, startSeededAppServer } from '../e2e/support';
import type { BenchRow } from './bench-types';
import { signInCustomer } from './phone-profile';

// LIGHTHOUSE_RUNS=1 for a single audit of each page (a quick look, not a figure to compare).
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 3);
const TARGETS = { score: 95, lcpMs: 2000, accessibility: 100 };

interface Audit {
  readonly score: number;
  /** Lighthouse's Accessibility score, 0 to 100. */
  readonly accessibility: number;
  /** The accessibility audits that failed, by id. */
  readonly accessibilityFailures: readonly string[];
  readonly lcpMs: number;
  readonly tbtMs: number;
  /**
   * Lighthouse's measure of this machine's speed at the time of the audit. Its throttling slows the
   * page's observed work by a fixed 4x, so a machine slowed by other work scores lower.
   */
  readonly benchmarkIndex: number;
}

function chromeFlags(): string[] {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  // Chromium refuses to run as root with its sandbox on.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** Puts the session token in the origin's Web Storage without loading the app (so nothing of it is cached). */
async function storeSessionToken(port: number, origin: string, token: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${origin}/robots.txt`);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_STORAGE_KEY, token] as const);
    await page.close();
  } finally {
    await browser.close();
  }
}

/** Lighthouse asks to be run again when its trace recording fails (NO_NAVSTART and the like): up to 3 tries. */
async function auditTryingAgain(url: string, expectedPath: string, sessionToken?: string): Promise<Audit> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await audit(url, expectedPath, sessionToken);
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('run Lighthouse again')) throw error;
    }
  }
}

/** `expectedPath`: where the app must end up, so an audit of the wrong screen fails instead of counting. */
async function audit(url: string, expectedPath: string, sessionToken?: string): Promise<Audit> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromeFlags() });
  try {
    if (sessionToken) await storeSessionToken(chrome.port, new URL(url).origin, sessionToken);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // Keeps the stored session; the profile is new, so there is no cache or service worker to clear.
      disableStorageReset: sessionToken !== undefined,
    });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`);
    const endedOn = new URL(lhr.finalDisplayedUrl).pathname;
    if (endedOn !== expectedPath) throw new Error(`Lighthouse ended on ${endedOn}, not ${expectedPath}`);
    const score = lhr.categories.performance.score;
    if (score === null) throw new Error(`Lighthouse gave no Performance score for ${url}: ${lhr.runWarnings.join('; ')}`);
    const accessibility = lhr.categories.accessibility;
    return {
      score: Math.round(score * 100),
      accessibility: Math.round((accessibility?.score ?? 0) * 100),
      accessibilityFailures: (accessibility?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
        .map((ref) => ref.id),
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      benchmarkIndex: lhr.environment.benchmarkIndex,
    };
  } finally {
    chrome.kill();
  }
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function rows(page: string, audits: readonly Audit[]): BenchRow[] {
  const score = median(audits.map((a) => a.score));
  const lcp = median(audits.map((a) => a.lcpMs));
  const tbt = median(audits.map((a) => a.tbtMs));
  const machine = median(audits.map((a) => a.benchmarkIndex));
  const accessibility = median(audits.map((a) => a.accessibility));
  const failures = [...new Set(audits.flatMap((a) => a.accessibilityFailures))];
  return [
    {
      measurement: `${page}: Lighthouse mobile Performance, median of ${RUNS} (runs: ${audits.map((a) => a.score).join(', ')})`,
      result: String(score),
      baseline: `target ≥ ${TARGETS.score}`,
      ratio: (score / TARGETS.score).toFixed(2),
    },
    {
      measurement: `${page}: Largest Contentful Paint, median of ${RUNS} (Total Blocking Time ${Math.round(tbt)} ms; machine's benchmark index ${Math.round(machine)})`,
      result: `${(lcp / 1000).toFixed(2)} s`,
      baseline: `target ≤ ${(TARGETS.lcpMs / 1000).toFixed(1)} s`,
      ratio: (lcp / TARGETS.lcpMs).toFixed(2),
    },
    {
      measurement: `${page}: Lighthouse Accessibility, median of ${RUNS}${failures.length > 0 ? ` (failing: ${failures.join(', ')})` : ''}`,
      result: String(accessibility),
      baseline: `target ${TARGETS.accessibility}`,
      ratio: (accessibility / TARGETS.accessibility).toFixed(2),
    },
  ];
}

export async function runLighthouseBench(): Promise<BenchRow[]> {
  const server = await startSeededAppServer();
  try {
    const browser = await launchChromium();
    const customer = await signInCustomer(browser, server.url).finally(() => browser.close());
    const login: Audit[] = [];
    const home: Audit[] = [];
    for (let run = 0; run < RUNS; run++) {
      login.push(await auditTryingAgain(server.url, '/login'));
      home.push(await auditTryingAgain(server.url, '/home', customer.sessionToken));
    }
    return [...rows('login screen', login), ...rows("returning customer's home", home)];
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(await runLighthouseBench());
