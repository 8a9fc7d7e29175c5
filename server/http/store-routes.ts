import type { FastifyRequest } from 'fastify';
import {
  DocumentParamsSchema,
  DocumentResponseSchema,
  OkResponseSchema,
  QueryParamsSchema,
  QueryRequestSchema,
  QueryResponseSchema,
  SetRequestSchema,
  SetResponseSchema,
  UpdateRequestSchema,
  replies,
} from '../../protocol/api-schemas';
import type { DocumentData } from '../../protocol/document-values';
import { encodeData } from '../../protocol/wire-values';
import { requestCaller } from './caller';
import { GuardedStore } from './guarded-store';
import { notFound } from './http-error';
import type { QuickDineApp } from './quickdine-app';
import type { ServerContext } from './server-context';
import { checkCollection, checkDocumentId, parseQuery, parseSetBody, parseUpdateBody } from './validation';

const QUERY_SUFFIX = ':query';

export function registerStoreRoutes(app: QuickDineApp, ctx: ServerContext): void {
  const guarded = async (request: FastifyRequest) =>
    new GuardedStore(ctx.store, ctx.rules, await requestCaller(ctx.tokens, request));

  // The id is taken from the rest of the path so that an id with "/" is refused, not routed elsewhere.
  const target = (params: { collection: string; '*': string }) => ({
    collection: checkCollection(params.collection),
    id: checkDocumentId(params['*']),
  });

  // Names are refused before the body is looked at, as the body's schema would be.
  const documentRoute = {
    preValidation: async (request: FastifyRequest) => void target(request.params as { collection: string; '*': string }),
  };
  const documentParams = { params: DocumentParamsSchema };

  app.get(
    '/api/store/:collection/*',
    { ...documentRoute, schema: { ...documentParams, response: replies({ 200: DocumentResponseSchema }) } },
    async (request) => {
      const { collection, id } = target(request.params);
      const data = (await guarded(request)).get(collection, id);
      return data ? { id, exists: true, data: encodeData(data) } : { id, exists: false };
    },
  );

  app.put(
    '/api/store/:collection/*',
    { ...documentRoute, schema: { ...documentParams, body: SetRequestSchema, response: replies({ 200: SetResponseSchema }) } },
    async (request) => {
      const { collection, id } = target(request.params);
      const data = parseSetBody(request.body);
      const store = await guarded(request);
      let assigned: DocumentData | undefined;
      await ctx.commits.submit(() => {
        assigned = store.set(collection, id, data);
      });
      return assigned ? { ok: true as const, assigned: encodeData(assigned) } : ({ ok: true } as const);
    },
  );

  app.patch(
    '/api/store/:collection/*',
    { ...documentRoute, schema: { ...documentParams, body: UpdateRequestSchema, response: replies({ 200: OkResponseSchema }) } },
    async (request) => {
      const { collection, id } = target(request.params);
      const fields = parseUpdateBody(request.body);
      const store = await guarded(request);
      await ctx.commits.submit(() => store.update(collection, id, fields));
      return { ok: true } as const;
    },
  );

  app.delete(
    '/api/store/:collection/*',
    { ...documentRoute, schema: { ...documentParams, response: replies({ 200: OkResponseSchema }) } },
    async (request) => {
      const { collection, id } = target(request.params);
      const store = await guarded(request);
      await ctx.commits.submit(() => store.delete(collection, id));
      return { ok: true } as const;
    },
  );

  const queryCollection = (request: FastifyRequest) => {
    const path = (request.params as { target: string }).target;
    if (!path.endsWith(QUERY_SUFFIX)) throw notFound(`No such endpoint: POST ${request.url.split('?')[0]}`);
    return checkCollection(path.slice(0, -QUERY_SUFFIX.length));
  };

  app.post(
    '/api/store/:target',
    {
      preValidation: async (request) => {
        queryCollection(request);
        // An absent body is the query for all documents.
        request.body ??= {};
      },
      schema: { params: QueryParamsSchema, body: QueryRequestSchema, response: replies({ 200: QueryResponseSchema }) },
    },
    async (request) => {
      const collection = queryCollection(request);
      const query = parseQuery(request.body);
      const documents = (await guarded(request)).query(collection, query);
      return { documents: documents.map((doc) => ({ id: doc.id, data: encodeData(doc.data) })) };
    },
  );
}
