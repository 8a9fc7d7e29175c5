import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DocumentResponse, QueryResponse } from '../../protocol/api';
import { encodeData } from '../../protocol/wire-values';
import { requestCaller } from './caller';
import { GuardedStore } from './guarded-store';
import { notFound } from './http-error';
import type { ServerContext } from './server-context';
import { checkCollection, checkDocumentId, parseQuery, parseSetBody, parseUpdateBody } from './validation';

interface DocumentParams {
  collection: string;
  '*': string;
}

const QUERY_SUFFIX = ':query';

export function registerStoreRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guarded = async (request: FastifyRequest) =>
    new GuardedStore(ctx.store, ctx.rules, await requestCaller(ctx.tokens, request));

  // The id is taken from the rest of the path so that an id with "/" is refused, not routed elsewhere.
  const target = (request: FastifyRequest<{ Params: DocumentParams }>) => ({
    collection: checkCollection(request.params.collection),
    id: checkDocumentId(request.params['*']),
  });

  app.get<{ Params: DocumentParams }>('/api/store/:collection/*', async (request): Promise<DocumentResponse> => {
    const { collection, id } = target(request);
    const data = (await guarded(request)).get(collection, id);
    return data ? { id, exists: true, data: encodeData(data) } : { id, exists: false };
  });

  app.put<{ Params: DocumentParams }>('/api/store/:collection/*', async (request) => {
    const { collection, id } = target(request);
    const data = parseSetBody(request.body);
    const store = await guarded(request);
    await ctx.commits.submit(() => store.set(collection, id, data));
    return { ok: true };
  });

  app.patch<{ Params: DocumentParams }>('/api/store/:collection/*', async (request) => {
    const { collection, id } = target(request);
    const fields = parseUpdateBody(request.body);
    const store = await guarded(request);
    await ctx.commits.submit(() => store.update(collection, id, fields));
    return { ok: true };
  });

  app.delete<{ Params: DocumentParams }>('/api/store/:collection/*', async (request) => {
    const { collection, id } = target(request);
    const store = await guarded(request);
    await ctx.commits.submit(() => store.delete(collection, id));
    return { ok: true };
  });

  app.post<{ Params: { target: string } }>('/api/store/:target', async (request): Promise<QueryResponse> => {
    const { target: path } = request.params;
    if (!path.endsWith(QUERY_SUFFIX)) throw notFound(`No such endpoint: POST ${request.url.split('?')[0]}`);
    const collection = checkCollection(path.slice(0, -QUERY_SUFFIX.length));
    const query = parseQuery(request.body);
    const documents = (await guarded(request)).query(collection, query);
    return { documents: documents.map((doc) => ({ id: doc.id, data: encodeData(doc.data) })) };
  });
}
