import type { FastifyInstance } from 'fastify';
import type { AnyExecutor } from '../db/store.js';
import { learningReport, reportCsv } from './report.js';

const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };

interface Range {
  from?: string;
  to?: string;
  format?: 'json' | 'csv';
}

/** The day after `day`, so that a range names its last day whole. */
function dayAfter(day: string): string {
  const next = new Date(`${day}T00:00:00.000Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString();
}

/**
 * GET /admin/api/learning?from=&to=&format=: what learners watched of each title, as counts only,
 * over whole days (UTC); without a bound the range is open on that side.
 */
export function registerLearningReport(api: FastifyInstance, db: AnyExecutor): void {
  api.get<{ Querystring: Range }>('/learning', {
    schema: {
      querystring: {
        type: 'object',
        properties: { from: DAY, to: DAY, format: { enum: ['json', 'csv'] } },
        additionalProperties: false,
      },
    },
    handler: async (request, reply) => {
      const { from, to, format = 'json' } = request.query;
      const titles = await learningReport(
        db,
        from === undefined ? '' : `${from}T00:00:00.000Z`,
        to === undefined ? '~' : dayAfter(to),
      );
      if (format === 'json') return { titles };
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="learning.csv"')
        .send(reportCsv(titles, 'fewer than 5'));
    },
  });
}
