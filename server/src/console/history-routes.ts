/*
 * Serves the audit record page by page: the client's `before` id goes to listChanges, and one row
 * beyond the page tells whether more follow.
 */
import type { FastifyInstance } from 'fastify';
import { listChanges } from './audit.js';
import type { ConsoleDb } from './schema.js';

const PAGE = 50;

/** GET /history[?before=<id>]: the record of changes, newest first, a page at a time. */
export function registerHistoryRoutes(api: FastifyInstance, db: ConsoleDb): void {
  api.get<{ Querystring: { before?: string } }>('/history', {
    schema: {
      querystring: {
        type: 'object',
        properties: { before: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        additionalProperties: false,
      },
    },
    handler: async (request) => {
      const before = request.query.before;
      const entries = await listChanges(
        db,
        PAGE + 1,
        before === undefined ? undefined : Number(before),
      );
      // With 51 rows back, 50 are sent and `more` is true; with exactly 50, `more` is false.
      return { entries: entries.slice(0, PAGE), more: entries.length > PAGE };
    },
  });
}
