/**
 * A Vite build plugin: puts the entry's style sheet (a few @font-face rules) into index.html as a
 * `<style>` element, so the first screen waits for no style sheet request.
 */
import type { Plugin } from 'vite';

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
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          return `<style>${css.replaceAll('</', '<\\/')}</style>`;
        });
      },
    },
  };
}
