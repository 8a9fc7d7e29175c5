/** The built app: its static files, the page for every route path, and the runtime config. */
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { API } from '../../protocol/api';
import { RuntimeConfigSchema, replies } from '../../protocol/api-schemas';
import type { RuntimeConfig } from '../../protocol/runtime-config';
import { errorBody } from './error-handler';
import { HttpError } from './http-error';
import type { QuickDineApp } from './quickdine-app';

const NOT_BUILT = 'The QuickDine app has not been built yet. Run "npm run build" (or "npm start"), then reload this page.\n';

/** Built files with a content hash in their names: they never change. */
const ASSETS = '/assets/';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page, the service worker, the manifest, icons): asked again on every use. */
export const REVALIDATE = 'no-cache';


export const isAppPath = (path: string): boolean =>
  !path.startsWith('/api/') && path !== '/api' && !path.startsWith(API.objects) && !path.startsWith(ASSETS);

/**
 * A page path with a malformed percent escape ("/home%zz") is still a page of the app, which shows its
 * not-found page for it: its "%" signs are escaped so that routing reaches the page fallback. API paths stay
 * as they are and are refused.
 */
export function routableUrl(url: string): string {
  const queryAt = url.indexOf('?');
  const path = queryAt === -1 ? url : url.slice(0, queryAt);
  if (!path.includes('%') || !isAppPath(path)) return url;
  try {
    decodeURIComponent(path);
    return url;
  } catch {
    return path.replaceAll('%', '%25') + (queryAt === -1 ? '' : url.slice(queryAt));
  }
}

export async function registerAppRoutes(app: QuickDineApp, distDir: string, config: RuntimeConfig): Promise<void> {
  const root = resolve(distDir);
  const indexFile = join(root, 'index.html');

  app.get(API.config, { schema: { response: replies({ 200: RuntimeConfigSchema }) } }, async (request, reply) => reply.header('cache-control', REVALIDATE).send(config));

  const assetsDir = join(root, 'assets') + sep;
  // Registered even before the first build, so a build made later is served without a restart.
  // The build writes .br and .gz beside each text file; the one the browser accepts is sent.
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: 'index.html',
    serveDotFiles: false,
    preCompressed: true,
    cacheControl: false,
    // The ETag answers revalidation; a date beside it adds bytes to every answer.
    lastModified: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', file.startsWith(assetsDir) ? IMMUTABLE : REVALIDATE);
    },
  });

  // Page paths end here, past the routes' rate limit; they count against it too.
  const limited = app.hasDecorator('rateLimit') ? { preHandler: app.rateLimit() } : {};
  app.setNotFoundHandler(limited, async (request, reply) => {
    const path = request.url.split('?')[0];
    // A missing script or style must fail as such, not arrive as the page.
    if (path.startsWith(ASSETS)) return reply.status(404).send(errorBody(new HttpError(404, 'not-found', `No such file: ${path}`)));
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppPath(path)) {
      if (!existsSync(indexFile)) return reply.status(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
      return reply.sendFile('index.html', root);
    }
    return reply.status(404).send(errorBody(new HttpError(404, 'not-found', `No such endpoint: ${request.method} ${path}`)));
  });
}
