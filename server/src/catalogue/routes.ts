import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.js';
import { CatalogueDocumentCache } from './document-cache.js';
import type { CatalogueStore } from './tables.js';

function listsTag(header: string | undefined, etags: string[]): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim().replace(/^W\//, '');
    return trimmed === '*' || etags.includes(trimmed);
  });
}

/** Whether Accept-Encoding takes gzip (RFC 9110 section 12.5.3): by name, or by "*" if unnamed. */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  const known = gzipAnswers.get(header);
  if (known !== undefined) return known;
  const answer = parseAcceptsGzip(header);
  // Clients send a handful of header values, the same on every request.
  if (gzipAnswers.size >= KNOWN_HEADERS) gzipAnswers.clear();
  gzipAnswers.set(header, answer);
  return answer;
}

const KNOWN_HEADERS = 64;
const gzipAnswers = new Map<string, boolean>();

function parseAcceptsGzip(header: string): boolean {
  const qualities = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [coding = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    qualities.set(coding, quality === undefined ? 1 : Number(quality.slice(2)) || 0);
  }
  const named = qualities.get('gzip') ?? qualities.get('x-gzip');
  return (named ?? qualities.get('*') ?? 0) > 0;
}

/** Each encoding of the document is its own representation, with its own tag. */
const gzipTag = (etag: string): string => `${etag.slice(0, -1)}-gzip"`;

/**
 * POST /api/getJsonFile/ with `refApplication`: the whole catalogue as `{data}`, gzipped for
 * the clients that take it, with an ETag; a client that sends the tag it holds gets 304 while
 * the catalogue is unchanged.
 */
export function registerCatalogueRoute(app: FastifyInstance, store: CatalogueStore): void {
  const documents = new CatalogueDocumentCache(store);
  app.post<{ Body: { refApplication: number | string } }>('/getJsonFile/', {
    schema: {
      body: {
        type: 'object',
        properties: {
          refApplication: {
            anyOf: [
              { type: 'integer', minimum: 1 },
              { type: 'string', pattern: '^[0-9]{1,15}$' },
            ],
          },
        },
        required: ['refApplication'],
        additionalProperties: false,
      },
    },
    handler: async (request, reply) => {
      const answer = await documents.get(Number(request.body.refApplication));
      if (answer === undefined) throw notFound('No such application');
      const gzip = acceptsGzip(request.headers['accept-encoding']);
      reply
        .header('etag', gzip ? gzipTag(answer.etag) : answer.etag)
        .header('cache-control', 'private, no-cache')
        .header('vary', 'Accept-Encoding');
      if (listsTag(request.headers['if-none-match'], [answer.etag, gzipTag(answer.etag)])) {
        return reply.code(304).send();
      }
      reply.type('application/json; charset=utf-8');
      if (gzip) return reply.header('content-encoding', 'gzip').send(answer.gzipped);
      return reply.send(answer.body);
    },
  });
}
