import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { HashQueue } from '../auth/hash-queue.js';
import type { RequestGuards } from '../auth/request-guards.js';
import { NOT_THE_OWNER, provenUser, provesUser } from '../auth/user-proof.js';
import type { AccountStore } from '../account/tables.js';
import { forbidden, notFound } from '../http/errors.js';
import { rateLimited, type RateRule } from '../http/rate-limit.js';
import { formatQuery } from '../http/query-string.js';
import type { Settings } from '../settings.js';
import { bodySchema, listQuerySchema, type WireRecord } from './fields.js';
import { ResourceStore, type ResourceDefinition, type ResourceHooks } from './resource.js';

/**
 * Caps the configured page size as well as the requested one.
 */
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
  // At most 15 digits keeps the number exact, and barring a leading zero gives each record one
  // address: 7 is accepted, while 0 and 007 are not found.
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
  // The path loses its leading slash here, so publicUrl has to end with one.
  const base = `${settings.publicUrl}${path.replace(/^\//, '')}`;
  // Copied because the handler builds both links from the same query object; deleting page from
  // the original would change what the second call sees.
  const rest: ListQuery = { ...query };
  delete rest.page;
  // Page 1 is linked without a page member: from ?page=2&page_size=10 the previous link ends in
  // ?page_size=10.
  const members = page === 1 ? rest : { ...rest, page: String(page) };
  const text = formatQuery(members);
  return text === '' ? base : `${base}?${text}`;
}

/** The same resource with its slow password hashing taken through the server's bounded queue. */
function withQueuedHashing(definition: ResourceDefinition, hashes: HashQueue): ResourceDefinition {
  const secret = definition.secret;
  if (secret === undefined) return definition;
  return {
    ...definition,
    secret: {
      ...secret,
      // Each hash or check takes its own turn in the queue, so a search by secret that verifies
      // several candidates queues once per candidate.
      hash: (value) => hashes.run(() => secret.hash(value)),
      verify: (stored, value) => hashes.run(() => secret.verify(stored, value)),
    },
  };
}

const WRITE_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE'];
const READ_ONLY = 'The catalogue is read-only to the app';

/**
 * The generic REST family: list with exact filters and pages, create, details, PATCH, PUT, DELETE.
 * Catalogue resources answer reads only; a resource with an owner member answers a request only
 * when it carries that user's live session secret.
 */
export function registerResourceRoutes(
  app: FastifyInstance,
  store: AccountStore,
  settings: Settings,
  definition: ResourceDefinition,
  guards: RequestGuards,
  hooks: ResourceHooks = {},
): void {
  const records = new ResourceStore(store, withQueuedHashing(definition, guards.hashes), hooks, {
    entries: settings.pageCacheEntries,
    bytes: settings.pageCacheBytes,
  });
  const access = definition.access ?? {};
  const limits = access.limits?.(settings) ?? {};
  const base = `/${definition.name}/`;
  // A resource without limits has no hook to run at all.
  const limited = (rules: readonly RateRule[] = []) =>
    rules.length === 0 ? [] : [rateLimited(guards.counters, rules)];
  const issueSecret = (userId: number) => guards.secrets.issue(userId);
  const owner = access.ownerMember;
  const requireOwner = async (
    request: FastifyRequest,
    record: WireRecord | undefined,
  ): Promise<void> => {
    if (owner !== undefined && !(await provesUser(guards.secrets, request, record?.[owner]))) {
      throw forbidden(NOT_THE_OWNER);
    }
  };
  /** The record at the id, refused unless the request may touch it; an owner id is checked first. */
  const ownedRecord = async (
    request: FastifyRequest<{ Params: IdParams }>,
  ): Promise<WireRecord> => {
    const id = parseId(request.params.id);
    if (owner === 'id') await requireOwner(request, { id });
    const record = await records.get(id);
    if (record === undefined) throw notFound();
    await requireOwner(request, record);
    return record;
  };

  app.get<{ Querystring: ListQuery }>(base, {
    schema: { querystring: listQuerySchema(definition.fields) },
    preHandler: limited(limits.list),
    handler: async (request, reply) => {
      const query = request.query;
      const refusal = definition.refuseList?.(query);
      if (refusal !== undefined) throw forbidden(refusal);
      const listAccess = access.list?.(
        query,
        await provenUser(guards.secrets, request),
        issueSecret,
      ) ?? {
        kind: 'open',
      };
      if (listAccess.kind === 'refused') throw forbidden(listAccess.reason);
      if (listAccess.kind === 'nothing')
        return { count: 0, next: null, previous: null, results: [] };
      if (owner !== undefined && owner !== 'id') await requireOwner(request, query);
      const page = Number(query.page ?? '1');
      const size = Math.min(Number(query.page_size ?? String(settings.pageSize)), MAX_PAGE_SIZE);
      const { count, results, resultsJson } = await records.list(query, (page - 1) * size, size);
      if (page > 1 && results.length === 0) throw notFound('Invalid page');
      const hasNext = page * size < count;
      const next = pageLink(settings, request, query, hasNext ? page + 1 : null);
      const previous = pageLink(settings, request, query, page > 1 ? page - 1 : null);
      if (listAccess.kind !== 'shaped' && resultsJson !== undefined) {
        // The same text as the answer object below would serialize to.
        return reply
          .type('application/json; charset=utf-8')
          .send(
            `{"count":${count},"next":${JSON.stringify(next)},"previous":${JSON.stringify(previous)},"results":${resultsJson}}`,
          );
      }
      return {
        count,
        next,
        previous,
        results:
          listAccess.kind === 'shaped'
            ? await Promise.all(results.map((record) => listAccess.present(record)))
            : results,
      };
    },
  });

  if (access.readOnly === true) {
    // Refused before the body is read, so no write is ever parsed or validated.
    const refuse = (): Promise<never> => Promise.reject(forbidden(READ_ONLY));
    for (const url of [base, `${base}:id/`]) {
      app.route({ method: WRITE_METHODS, url, onRequest: refuse, handler: refuse });
    }
  } else {
    registerWrites();
  }

  app.get<{ Params: IdParams }>(`${base}:id/`, {
    schema: { params: idParamsSchema },
    handler: (request) => ownedRecord(request),
  });

  function registerWrites(): void {
    app.post<{ Body: WireRecord }>(base, {
      schema: { body: bodySchema(definition.fields, 'create') },
      preHandler: limited([...(limits.write ?? []), ...(limits.create ?? [])]),
      handler: async (request, reply) => {
        if (owner !== undefined && owner !== 'id') await requireOwner(request, request.body);
        const created = await records.create(request.body);
        return reply.code(201).send((await access.created?.(created, issueSecret)) ?? created);
      },
    });

    for (const kind of ['put', 'patch'] as const) {
      app.route<{ Params: IdParams; Body: WireRecord }>({
        method: kind === 'put' ? 'PUT' : 'PATCH',
        url: `${base}:id/`,
        schema: { params: idParamsSchema, body: bodySchema(definition.fields, kind) },
        preHandler: limited(limits.write),
        handler: async (request) => {
          const current = await ownedRecord(request);
          const record = await records.update(Number(current.id), request.body, kind);
          if (record === undefined) throw notFound();
          return record;
        },
      });
    }

    app.delete<{ Params: IdParams }>(`${base}:id/`, {
      schema: { params: idParamsSchema },
      preHandler: limited(limits.write),
      handler: async (request, reply) => {
        const current = await ownedRecord(request);
        const refusal = access.refuseDelete?.(current);
        if (refusal !== undefined) throw forbidden(refusal);
        if (!(await records.remove(Number(current.id)))) throw notFound();
        return reply.code(204).send();
      },
    });
  }
}
