import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { AppPalettes, paletteVariables } from '../../src/core/theme/app-colors';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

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

/** Runs axe-core's WCAG 2.2 A/AA rules on the page as it is now; returns the violations left after the exemptions. */
export async function axeViolations(page: Page): Promise<Result[]> {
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
      const nodes = violation.nodes.filter((node, index) => !behindModal.has(index));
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
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const violations = await axeViolations(page);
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

/** Waits for the next frames and for every finite animation and transition, so colours (and screenshots) are final. */
export async function settle(page: Page): Promise<void> {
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

/** A text drawn over a CSS gradient, which axe cannot measure: its colour against each of the gradient's stops. */
export interface GradientText {
  readonly text: string;
  readonly foreground: string;
  readonly stops: readonly string[];
  /** The lowest contrast against any stop. */
  readonly ratio: number;
  /** 24 px and up, or 18.66 px and up in bold: 3:1 suffices (WCAG 1.4.3). */
  readonly large: boolean;
}

/**
 * Every visible text whose nearest painted background is a gradient, with its contrast against the
 * gradient's colour stops. A gradient's colours lie between its stops, and contrast against a straight
 * mix of two colours is never below the lower of the two, so the lowest stop bounds every pixel.
 */
export async function gradientTexts(page: Page): Promise<GradientText[]> {
  return page.evaluate(() => {
    const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (color: string) => {
      const [r, g, b] = channels(color).map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: string, b: string) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const alpha = (color: string) => channels(color)[3] ?? 1;
    const opaque = (color: string) => alpha(color) === 1;
    // A translucent stop (such as a dark surface's elevation overlay) over the first opaque colour beneath.
    const over = (stop: string, from: Element) => {
      const a = alpha(stop);
      if (a === 1) return stop;
      let base = 'rgb(0, 0, 0)';
      for (let box: Element | null = from; box; box = box.parentElement) {
        const color = getComputedStyle(box).backgroundColor;
        if (opaque(color)) {
          base = color;
          break;
        }
      }
      const [top, bottom] = [channels(stop), channels(base)];
      return `rgb(${[0, 1, 2].map((i) => Math.round(top[i] * a + bottom[i] * (1 - a))).join(', ')})`;
    };
    const found: GradientText[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      for (let box: Element | null = element; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.backgroundImage.includes('gradient(')) {
          const stops = (style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map((stop) => over(stop, box));
          const own = getComputedStyle(element);
          const size = parseFloat(own.fontSize);
          const large = size >= 24 || (size >= 18.66 && Number(own.fontWeight) >= 700);
          found.push({ text, foreground: own.color, stops, ratio: Math.min(...stops.map((stop) => contrast(own.color, stop))), large });
          break;
        }
        if (opaque(style.backgroundColor)) break;
      }
    }
    return found;
  });
}

/** Fails with a list of the texts over gradients below 4.5:1 (3:1 for large text). */
export async function expectReadableOverGradients(page: Page): Promise<GradientText[]> {
  const texts = await gradientTexts(page);
  const failing = texts.filter((entry) => entry.ratio < (entry.large ? 3 : 4.5));
  if (failing.length > 0) {
    const lines = failing.map((entry) => `    "${entry.text}": ${entry.foreground} on ${entry.stops.join(' / ')} (${entry.ratio.toFixed(2)})`);
    throw new Error(`texts over gradients below AA contrast at ${page.url()}:\n${lines.join('\n')}`);
  }
  return texts;
}

/**
 * The screen as it is now in both palettes, the default one and then the high-contrast one: axe's
 * WCAG A/AA rules, and the contrast of texts over gradients; ends in the default palette again.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await expectNoAxeViolations(page);
  await expectReadableOverGradients(page);
  await emulateContrast(page, 'more');
  try {
    await expectNoAxeViolations(page);
    await expectReadableOverGradients(page);
  } finally {
    await emulateContrast(page, 'no-preference');
  }
}
