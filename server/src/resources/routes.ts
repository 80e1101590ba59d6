import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.js';
import { HttpError, notFound } from '../http/errors.js';
import { formatQuery } from '../http/query-string.js';
import type { Settings } from '../settings.js';
import { bodySchema, listQuerySchema } from './fields.js';
import {
  ResourceStore,
  type ResourceDefinition,
  type ResourceHooks,
  type WireRecord,
} from './resource.js';

const MAX_PAGE_SIZE = 100;

interface IdParams {
  id: string;
}

type ListQuery = Record<string, string>;

const idParamsSchema = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 20 } },
  required: ['id'],
};

/** Ids are checked here rather than by the schema so that any malformed id is a plain 404. */
function parseId(raw: string): number {
  if (!/^[1-9][0-9]{0,14}$/.test(raw)) throw notFound();
  return Number(raw);
}

function pageLink(
  settings: Settings,
  request: FastifyRequest,
  query: ListQuery,
  page: number | null,
): string | null {
  if (page === null) return null;
  const path = request.url.split('?')[0] ?? '';
  const base = `${settings.publicUrl}${path.replace(/^\//, '')}`;
  const rest: ListQuery = { ...query };
  delete rest.page;
  const members = page === 1 ? rest : { ...rest, page: String(page) };
  const text = formatQuery(members);
  return text === '' ? base : `${base}?${text}`;
}

/**
 * The generic REST family: list with exact filters and pages, create, details, PATCH, PUT, DELETE.
 * Only searches that verify a password count towards their rate limit.
 */
export function registerResourceRoutes(
  app: FastifyInstance,
  store: Store,
  settings: Settings,
  definition: ResourceDefinition,
  hooks: ResourceHooks = {},
): void {
  const records = new ResourceStore(store, definition, hooks);
  const base = `/${definition.name}/`;
  const secretMember = definition.secret?.field;
  const carriesSecret = (request: FastifyRequest): boolean =>
    secretMember !== undefined && Object.hasOwn(request.query as object, secretMember);

  app.get<{ Querystring: ListQuery }>(base, {
    schema: { querystring: listQuerySchema(definition.fields) },
    config: {
      rateLimit: {
        max: settings.passwordSearchRateLimitPerMinute,
        timeWindow: '1 minute',
        keyGenerator: (request) => `secret-search:${request.ip}`,
        allowList: (request) => !carriesSecret(request),
      },
    },
    handler: async (request) => {
      const query = request.query;
      const refusal = definition.refuseList?.(query);
      if (refusal !== undefined) throw new HttpError(403, refusal);
      const page = Number(query.page ?? '1');
      const size = Math.min(Number(query.page_size ?? String(settings.pageSize)), MAX_PAGE_SIZE);
      const { count, results } = await records.list(query, (page - 1) * size, size);
      if (page > 1 && results.length === 0) throw notFound('Invalid page');
      const hasNext = page * size < count;
      return {
        count,
        next: pageLink(settings, request, query, hasNext ? page + 1 : null),
        previous: pageLink(settings, request, query, page > 1 ? page - 1 : null),
        results,
      };
    },
  });

  app.post<{ Body: WireRecord }>(base, {
    schema: { body: bodySchema(definition.fields, 'create') },
    handler: async (request, reply) => reply.code(201).send(await records.create(request.body)),
  });

  app.get<{ Params: IdParams }>(`${base}:id/`, {
    schema: { params: idParamsSchema },
    handler: async (request) => {
      const record = await records.get(parseId(request.params.id));
      if (record === undefined) throw notFound();
      return record;
    },
  });

  for (const kind of ['put', 'patch'] as const) {
    app.route<{ Params: IdParams; Body: WireRecord }>({
      method: kind === 'put' ? 'PUT' : 'PATCH',
      url: `${base}:id/`,
      schema: { params: idParamsSchema, body: bodySchema(definition.fields, kind) },
      handler: async (request) => {
        const record = await records.update(parseId(request.params.id), request.body, kind);
        if (record === undefined) throw notFound();
        return record;
      },
    });
  }

  app.delete<{ Params: IdParams }>(`${base}:id/`, {
    schema: { params: idParamsSchema },
    handler: async (request, reply) => {
      if (!(await records.remove(parseId(request.params.id)))) throw notFound();
      return reply.code(204).send();
    },
  });
}
