/** Image uploads by super administrators, served back under /storage/. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { API, type UploadResponse } from '../../protocol/api';
import { requestCaller } from './caller';
import { HttpError, badRequest, forbidden, notFound, unauthenticated } from './http-error';
import type { ServerContext } from './server-context';

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const;
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const SEGMENT = /^[A-Za-z0-9._-]+$/;
const MAX_PATH = 512;

export const OBJECTS_DIR = 'storage';

/** Outlet images are the only uploads, as storage.rules allows them. */
const UPLOAD_FOLDER = 'tenants/';

/** A relative object path of safe segments; anything else is refused. */
export function checkObjectPath(path: string): string {
  if (path === '' || path.length > MAX_PATH) throw badRequest('The object path must be 1 to 512 characters');
  const segments = path.split('/');
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || segment === '.' || segment === '..') {
      throw badRequest(`Invalid object path ${JSON.stringify(path)}: use segments of letters, digits, ".", "_" and "-"`);
    }
  }
  return segments.join('/');
}

function isSuperAdmin(ctx: ServerContext, uid: string): boolean {
  const role = ctx.store.get('users', uid)?.role;
  return typeof role === 'string' && role.toLowerCase() === 'superadmin';
}

export function registerStorageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const objectsRoot = join(ctx.dataDir, OBJECTS_DIR);
  const findObject = ctx.db.prepare<[string], { content_type: string; size: number }>(
    'SELECT content_type, size FROM objects WHERE path = ?',
  );
  const saveObject = ctx.db.prepare<[string, string, number]>(
    'INSERT INTO objects (path, content_type, size) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size',
  );

  app.register(async (scope) => {
    scope.addContentTypeParser([...IMAGE_TYPES], { parseAs: 'buffer', bodyLimit: MAX_IMAGE_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    scope.post<{ Params: { '*': string } }>(
      '/api/storage/*',
      { bodyLimit: MAX_IMAGE_BYTES },
      async (request: FastifyRequest<{ Params: { '*': string } }>): Promise<UploadResponse> => {
        const path = checkObjectPath(request.params['*']);
        const caller = await requestCaller(ctx.tokens, request);
        if (!caller) throw unauthenticated('Sign in to upload images');
        if (!isSuperAdmin(ctx, caller.uid)) throw forbidden('Only super administrators may upload images');
        if (!path.startsWith(UPLOAD_FOLDER)) throw forbidden(`Images can be uploaded only under "${UPLOAD_FOLDER}"`);
        const contentType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (!(IMAGE_TYPES as readonly string[]).includes(contentType)) {
          throw new HttpError(415, 'invalid-argument', `Only images can be uploaded (${IMAGE_TYPES.join(', ')})`);
        }
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0) throw badRequest('The upload is empty');
        const file = join(objectsRoot, ...path.split('/'));
        await mkdir(dirname(file), { recursive: true, mode: 0o700 });
        const temp = `${file}.${process.pid}.${Date.now()}.upload`;
        await writeFile(temp, body, { flush: true, mode: 0o600 });
        await rename(temp, file);
        saveObject.run(path, contentType, body.length);
        return { url: `${request.protocol}://${request.host}${API.objects}${path}` };
      },
    );
  });

  app.get<{ Params: { '*': string } }>(`${API.objects}*`, async (request, reply) => {
    const path = checkObjectPath(request.params['*']);
    const object = findObject.get(path);
    if (!object) throw notFound(`No such object: ${path}`);
    return reply
      .type(object.content_type)
      .header('content-length', object.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(createReadStream(join(objectsRoot, ...path.split('/'))));
  });
}
