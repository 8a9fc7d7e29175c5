import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { AppPalettes, paletteVariables } from '../../src/core/theme/app-colors';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

/**
 * Text and background pairs of the default palette whose colours the design fixes, as axe reports
 * them (lower-case hex): the only contrast failures the default palette may show. The high-contrast
 * palette may show none.
 */
export const FIXED_COLOUR_PAIRS: readonly (readonly [foreground: string, background: string])[] = [
  // White on the accent orange: buttons, the selected chip and tab, the avatar, the cart control.
  ['#ffffff', '#ff8a00'],
  // Muted grey on the dark surface: the search bar's hint.
  ['#6b7280', '#252d3a'],
  // The error red on the screen background: field errors, the account error's text.
  ['#ef4444', '#1a1f2e'],
  // Green "Open" and red "Closed" on their own tints, over the prompt's surface and the list card.
  ['#4caf50', '#2b413d'],
  ['#4caf50', '#314f50'],
  ['#f44336', '#4a3f4c'],
  // The logout red on the dialog's surface.
  ['#f44336', '#252d3a'],
  // White on the role badges' grey, blue and orange.
  ['#ffffff', '#9e9e9e'],
  ['#ffffff', '#2196f3'],
  // The Material blue of the order-status card's value on the card.
  ['#2196f3', '#252d3a'],
  // White on the theme's error red: the red message bars.
  ['#ffffff', '#ef4444'],
  // The dashboard: the counters' grey labels on their cards, and "Active" in its chip's green.
  ['#757575', '#252d3a'],
  ['#2e7d32', '#c8e6c9'],
];

export interface AxeCheckOptions {
  /** Lets contrast failures of FIXED_COLOUR_PAIRS pass (the default palette). */
  readonly allowFixedColours?: boolean;
}

export interface ContrastFailure {
  readonly target: string;
  readonly foreground: string;
  readonly background: string;
  readonly ratio: number;
}

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

function contrastOf(node: NodeResult): ContrastFailure {
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
  return { target: node.target.join(' '), foreground: data.fgColor ?? '?', background: data.bgColor ?? '?', ratio: data.contrastRatio ?? 0 };
}

const isFixedPair = (failure: ContrastFailure) =>
  FIXED_COLOUR_PAIRS.some(([fg, bg]) => fg === failure.foreground && bg === failure.background);

/** Runs axe-core's WCAG 2.2 A/AA rules on the page as it is now; returns the violations left after the exemptions. */
export async function axeViolations(page: Page, options: AxeCheckOptions = {}): Promise<Result[]> {
  await settle(page);
  // Evaluated through DevTools rather than as a script tag, which the page's Content-Security-Policy refuses.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    (tags) => window.axe!.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    [...WCAG_TAGS],
  );
  const contrast = results.violations.find((violation) => violation.id === 'color-contrast');
  const behindModal = new Set<number>();
  if (contrast) {
    // Text behind an open modal is inactive (WCAG 1.4.3 asks nothing of it), though it shows through the backdrop.
    const flags = await page.evaluate(
      (targets) =>
        targets.map((target) => {
          const element = document.querySelector(target);
          return document.querySelector('[aria-modal="true"], [role="dialog"]') !== null && element?.closest('[aria-hidden="true"]') != null;
        }),
      contrast.nodes.map((node) => String(node.target[0])),
    );
    flags.forEach((flag, index) => flag && behindModal.add(index));
  }
  return results.violations
    .map((violation) => {
      if (violation !== contrast) return violation;
      const nodes = violation.nodes.filter(
        (node, index) => !behindModal.has(index) && !(options.allowFixedColours && isFixedPair(contrastOf(node))),
      );
      return { ...violation, nodes };
    })
    .filter((violation) => violation.nodes.length > 0);
}

function describeViolations(violations: readonly Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        if (violation.id !== 'color-contrast') return `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join('; ') ?? ''}`;
        const failure = contrastOf(node);
        return `    ${failure.target}: ${failure.foreground} on ${failure.background} (${failure.ratio})`;
      });
      return `  ${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/** Fails with a readable list when axe finds any WCAG 2.2 A/AA violation on the page. */
export async function expectNoAxeViolations(page: Page, options: AxeCheckOptions = {}): Promise<void> {
  const violations = await axeViolations(page, options);
  if (violations.length > 0) throw new Error(`axe found violations at ${page.url()}:\n${describeViolations(violations)}`);
}

/** Emulates the system's contrast preference; the app's theme follows it while the page stays open. */
export async function emulateContrast(page: Page, contrast: 'more' | 'no-preference'): Promise<void> {
  await page.emulateMedia({ contrast });
  // The theme has applied the palette once :root carries its colours.
  const palette = paletteVariables(contrast === 'more' ? AppPalettes.highContrast : AppPalettes.standard);
  await page.waitForFunction(
    (expected) => {
      const root = getComputedStyle(document.documentElement);
      return Object.entries(expected).every(([name, value]) => root.getPropertyValue(name).trim().toLowerCase() === value.toLowerCase());
    },
    palette,
  );
  await settle(page);
}

/** Waits for the next frames and for every finite animation and transition, so colours are final. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

/**
 * The screen as it is now in both palettes: the default one (fixed colour pairs exempt), then the
 * high-contrast one (nothing exempt); ends in the default palette again.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await expectNoAxeViolations(page, { allowFixedColours: true });
  await emulateContrast(page, 'more');
  try {
    await expectNoAxeViolations(page);
  } finally {
    await emulateContrast(page, 'no-preference');
  }
}
