/**
 * A Vite build plugin: puts the entry's style sheet (a few @font-face rules) into index.html as a
 * `<style>` element, so the first screen waits for no style sheet request.
 */
import type { Plugin } from 'vite';

/** Every browser the app runs in reads WOFF2; the WOFF copies listed after it are never fetched. */
function withoutWoffFallbacks(css: string): string {
  return css.replace(/,\s*url\([^)]+\.woff\)\s*format\(["']woff["']\)/g, '');
}

export function inlineStylesheet(): Plugin {
  return {
    name: 'quickdine:inline-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (link, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return link;
          const css = withoutWoffFallbacks(typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source));
          return `<style>${css.replaceAll('</', '<\\/')}</style>`;
        });
      },
    },
  };
}
