/**
 * A Vite build plugin: writes the splash screen, rendered to HTML with its styles, into index.html's
 * root element, so the brand shows with the page's first paint rather than once the code has run.
 * The app's splash screen then takes over from it (see splash-view.tsx).
 */
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';

const ROOT = '<div id="root"></div>';

export function staticSplash(root: string): Plugin {
  return {
    name: 'quickdine:static-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT} for the splash`);
        const { renderSplash } = (await tsImport(path.join(root, 'tooling/render-splash.tsx'), import.meta.url)) as { renderSplash: () => string };
        return html.replace(ROOT, `<div id="root">${renderSplash()}</div>`);
      },
    },
  };
}
