/**
 * A Vite build plugin: the page's inline script that, when a session is stored, preloads the chunks a
 * returning customer's home needs (named chunks of the chunk plan), so they load beside the entry script
 * rather than after it has run and checked the session.
 */
import type { Plugin } from 'vite';
import { STORED_SESSION_PRELOAD_SCRIPT } from '../protocol/page-scripts.js';
import { bundleChunks } from './bundle-chunks.js';

export function preloadForStoredSession(chunkNames: readonly string[]): Plugin {
  return {
    name: 'quickdine:preload-for-stored-session',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = bundleChunks(context);
        const files = chunkNames.map((name) => {
          const chunk = chunks.find((candidate) => candidate.name === name && !candidate.isEntry);
          if (!chunk) throw new Error(`The build has no chunk named ${name}`);
          return `/${chunk.fileName}`;
        });
        return [{ tag: 'script', attrs: { 'data-preload': files.join(' ') }, children: STORED_SESSION_PRELOAD_SCRIPT, injectTo: 'head' }];
      },
    },
  };
}
