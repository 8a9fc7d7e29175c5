/** Image uploads by super administrators, served back under /storage/. */
import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdir, open, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { API } from '../../protocol/api';
import { FileReplySchema, NoContentSchema, ObjectParamsSchema, UploadResponseSchema, replies } from '../../protocol/api-schemas';
import { isSuperAdmin, staffOutlet } from '../rules/callers';
import { requestCaller } from './caller';
import { IMAGE_TYPES, detectImageType, isImageType } from './image-bytes';
import { HttpError, badRequest, forbidden, notFound, unauthenticated } from './http-error';
import type { QuickDineApp } from './quickdine-app';
import type { ServerContext } from './server-context';

export { IMAGE_TYPES } from './image-bytes';
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const SEGMENT = /^[A-Za-z0-9._-]{1,200}$/;
const MAX_PATH = 512;

export const OBJECTS_DIR = 'storage';

/** Outlet images, one object name directly under this folder, as storage.rules allows. */
const UPLOAD_FOLDER = 'tenants';
/** Dish images, one object name directly under this folder that starts with the outlet's id and "_". */
const MENU_UPLOAD_FOLDER = 'menu_items';

export interface StorageRoutesOptions {
  /** Origin download URLs start with (QUICKDINE_PUBLIC_URL); without it they are relative to the server. */
  readonly publicUrl?: string;
}

/** The public origin setting without a trailing slash; anything but an http(s) URL is refused at start-up. */
export function parsePublicUrl(text: string | undefined): string {
  const value = text?.trim() ?? '';
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`QUICKDINE_PUBLIC_URL must be an http or https URL, got ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`QUICKDINE_PUBLIC_URL must be an http or https URL, got ${JSON.stringify(value)}`);
  }
  return value.replace(/\/+$/, '');
}

/** A relative object path of safe segments (at most 200 characters each); anything else is refused. */
export function checkObjectPath(path: string): string {
  if (path === '' || path.length > MAX_PATH) throw badRequest('The object path must be 1 to 512 characters');
  const segments = path.split('/');
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || segment === '.' || segment === '..') {
      throw badRequest(
        `Invalid object path ${JSON.stringify(path)}: use segments of 1 to 200 letters, digits, ".", "_" and "-"`,
      );
    }
  }
  return segments.join('/');
}

const objectPathOf = (request: FastifyRequest): string => checkObjectPath((request.params as { '*': string })['*']);

export function registerStorageRoutes(app: QuickDineApp, ctx: ServerContext, options: StorageRoutesOptions = {}): void {
  const objectsRoot = join(ctx.dataDir, OBJECTS_DIR);
  const publicUrl = parsePublicUrl(options.publicUrl);
  const findObject = ctx.db.prepare<[string], { content_type: string }>('SELECT content_type FROM objects WHERE path = ?');
  const saveObject = ctx.db.prepare<[string, string, number]>(
    'INSERT INTO objects (path, content_type, size) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size',
  );
  const removeObject = ctx.db.prepare<[string]>('DELETE FROM objects WHERE path = ?');
  /** Objects being written or deleted right now: one change at a time per object. */
  const busy = new Set<string>();

  const fileOf = (path: string) => join(objectsRoot, ...path.split('/'));

  /** Name, caller and declared type are checked before any of the body is read. */
  const checkWriter = async (request: FastifyRequest): Promise<void> => {
    const path = objectPathOf(request);
    const caller = await requestCaller(ctx.tokens, request);
    if (!caller) throw unauthenticated('Sign in to change images');
    const segments = path.split('/');
    if (segments.length !== 2 || (segments[0] !== UPLOAD_FOLDER && segments[0] !== MENU_UPLOAD_FOLDER)) {
      throw forbidden(`Images are kept only directly under "${UPLOAD_FOLDER}/" or "${MENU_UPLOAD_FOLDER}/", as "${UPLOAD_FOLDER}/<name>"`);
    }
    // The same roles as the store's rules: super administrators, and the staff of the outlet whose id, and "_",
    // begin a dish image's name.
    const roles = { caller, lookup: (collection: string, id: string) => ctx.store.getReadOnly(collection, id) };
    if (isSuperAdmin(roles)) return;
    const outlet = staffOutlet(roles);
    if (segments[0] === MENU_UPLOAD_FOLDER && outlet !== null && segments[1].startsWith(`${outlet}_`)) return;
    throw forbidden(
      segments[0] === MENU_UPLOAD_FOLDER
        ? "Only super administrators and the outlet's staff may change its dish images"
        : 'Only super administrators may change images',
    );
  };

  const withObject = async <T>(path: string, change: () => Promise<T>): Promise<T> => {
    if (busy.has(path)) throw new HttpError(409, 'aborted', `Another change to ${path} is in progress; try again`);
    busy.add(path);
    try {
      return await change();
    } finally {
      busy.delete(path);
    }
  };

  app.register(async (scope) => {
    scope.addContentTypeParser([...IMAGE_TYPES], { parseAs: 'buffer', bodyLimit: MAX_IMAGE_BYTES }, (req, body, done) =>
      done(null, body),
    );

    scope.post(
      '/api/storage/*',
      {
        bodyLimit: MAX_IMAGE_BYTES,
        // The body is the image's bytes, checked by their content below.
        schema: { params: ObjectParamsSchema, response: replies({ 200: UploadResponseSchema }) },
        onRequest: async (request) => {
          await checkWriter(request);
          const contentType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
          if (!isImageType(contentType)) {
            throw new HttpError(415, 'invalid-argument', `Only images can be uploaded (${IMAGE_TYPES.join(', ')})`);
          }
          const length = Number(request.headers['content-length']);
          if (Number.isFinite(length) && length > MAX_IMAGE_BYTES) {
            throw new HttpError(413, 'payload-too-large', `An image may be at most 5 MB (${MAX_IMAGE_BYTES} bytes)`);
          }
        },
      },
      async (request) => {
        const path = objectPathOf(request);
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0) throw badRequest('The upload is empty');
        const detected = detectImageType(body);
        if (!detected) throw new HttpError(415, 'invalid-argument', 'The file is not a JPEG, PNG, WebP or GIF image');
        await withObject(path, async () => {
          const file = fileOf(path);
          const folder = join(objectsRoot, path.split('/')[0]);
          await mkdir(folder, { recursive: true, mode: 0o700 });
          const temp = join(folder, `.${randomUUID()}.upload`);
          try {
            await writeFile(temp, body, { flush: true, mode: 0o600 });
            const { size } = await stat(temp);
            await rename(temp, file);
            saveObject.run(path, detected, size);
          } catch (error) {
            await rm(temp, { force: true });
            throw error;
          }
        });
        return { url: `${publicUrl}${API.objects}${path}` };
      },
    );

    const deleteSchema = { params: ObjectParamsSchema, response: replies({ 204: NoContentSchema }) };
    scope.delete('/api/storage/*', { onRequest: checkWriter, schema: deleteSchema }, async (request, reply) => {
      const path = objectPathOf(request);
      await withObject(path, async () => {
        if (!findObject.get(path)) throw notFound(`No such object: ${path}`);
        await rm(fileOf(path), { force: true });
        removeObject.run(path);
      });
      return reply.status(204).send();
    });
  });

  const objectSchema = { params: ObjectParamsSchema, response: replies({ 200: FileReplySchema }) };
  app.get(`${API.objects}*`, { schema: objectSchema }, async (request, reply) => {
    const path = objectPathOf(request);
    const object = findObject.get(path);
    if (!object) throw notFound(`No such object: ${path}`);
    // The length comes from the file that is sent: a replacement renamed in meanwhile does not cut it short.
    let handle;
    try {
      handle = await open(fileOf(path), 'r');
    } catch {
      throw notFound(`No such object: ${path}`);
    }
    const { size } = await handle.stat();
    return reply
      .type(object.content_type)
      .header('content-length', size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(handle.createReadStream());
  });
}
