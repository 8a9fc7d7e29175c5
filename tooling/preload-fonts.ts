/**
 * A Vite build plugin: adds `<link rel="preload" as="font">` to index.html for the font files the first
 * screen draws with, so they load beside the script instead of after the stylesheet is parsed.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function preloadFonts(fileNames: readonly RegExp[]): Plugin {
  return {
    name: 'quickdine:preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.keys(context.bundle ?? {});
        return fileNames.map((pattern): HtmlTagDescriptor => {
          const file = files.find((name) => pattern.test(name));
          if (!file) throw new Error(`No built font matches ${pattern}`);
          return {
            tag: 'link',
            attrs: { rel: 'preload', href: `/${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          };
        });
      },
    },
  };
}
