/**
 * A Vite build plugin: `<link rel="modulepreload">` in index.html for the chunks the entry imports
 * statically, so they load beside it rather than once it has been parsed. (Vite's own module
 * preloading would also wrap every dynamic import in a helper; the app's lazy chunks have no
 * dependencies of their own to preload that the entry has not loaded.)
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { bundleChunks } from './bundle-chunks.js';

export function preloadEntryImports(): Plugin {
  return {
    name: 'quickdine:preload-entry-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const entry = bundleChunks(context).find((chunk) => chunk.isEntry);
        if (!entry) throw new Error('The build has no entry chunk');
        return entry.imports.map(
          (file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` }, injectTo: 'head' }),
        );
      },
    },
  };
}
