/**
 * A Vite build plugin for the icon and install links in index.html's head: the SVG favicon goes inline as
 * a data: URL (no request beside the first screen's files), and the manifest link that vite-plugin-pwa
 * writes is taken out: the app links the manifest once its service worker is ready
 * (src/app/bootstrap/install-links.ts).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const FAVICON_HREF = 'href="/icon.svg"';
const MANIFEST_LINK = /<link rel="manifest" href="\/manifest\.webmanifest">/;

export function pageHeadLinks(publicDir: string): Plugin {
  return {
    name: 'quickdine:page-head-links',
    apply: 'build',
    // After vite-plugin-pwa's own index.html transform, which writes the manifest link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(FAVICON_HREF)) throw new Error('index.html links no /icon.svg favicon');
        if (!MANIFEST_LINK.test(html)) throw new Error('index.html has no manifest link to take out');
        const svg = readFileSync(path.join(publicDir, 'icon.svg'), 'utf8');
        // In the attribute's double quotes: the markup's quotes as single ones, and escaped what a URL cannot hold.
        const url = `data:image/svg+xml,${svg.trim().replaceAll('"', "'").replace(/[%#<>]/g, encodeURIComponent)}`;
        return html.replace(FAVICON_HREF, `href="${url}"`).replace(MANIFEST_LINK, '');
      },
    },
  };
}
