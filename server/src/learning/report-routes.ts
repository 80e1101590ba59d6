import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildCatalogue } from '../catalogue/build.js';
import type { CatalogueDb } from '../catalogue/tables.js';
import { missing } from '../console/field-error.js';
import { learningByModule } from './module-report.js';
import { catalogueLayout, moduleCsv, moduleTitles, namedRows } from './module-report-rows.js';
import { learningReport, reportCsv } from './report.js';

const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' };
const FEWER = 'fewer than 5';

interface Range {
  from?: string;
  to?: string;
  format?: 'json' | 'csv';
  /** The application whose published modules and titles the report is laid out by. */
  app?: string;
  /** The language of the names in CSV. */
  lang?: string;
}

/** The day after `day`, so that a range names its last day whole. */
function dayAfter(day: string): string {
  const next = new Date(`${day}T00:00:00.000Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString();
}

/**
 * GET /admin/api/learning?from=&to=&format=&app=&lang=: what learners watched of each title, as
 * counts only, over whole days (UTC); without a bound the range is open on that side. With `app`,
 * rows per module of its published catalogue, each followed by its titles', named.
 */
export function registerLearningReport<DB>(api: FastifyInstance, db: Kysely<DB>): void {
  api.get<{ Querystring: Range }>('/learning', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          from: DAY,
          to: DAY,
          format: { enum: ['json', 'csv'] },
          app: { type: 'string', pattern: '^[1-9]\\d{0,9}$' },
          lang: { type: 'string', pattern: '^[a-z]{2}$' },
        },
        additionalProperties: false,
      },
    },
    handler: async (request, reply) => {
      const { from, to, format = 'json', app, lang = 'en' } = request.query;
      const start = from === undefined ? '' : `${from}T00:00:00.000Z`;
      const end = to === undefined ? '~' : dayAfter(to);
      const csv = (text: string) =>
        reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', 'attachment; filename="learning.csv"')
          .send(text);
      if (app === undefined) {
        const titles = await learningReport(db, start, end);
        return format === 'json' ? { titles } : csv(reportCsv(titles, FEWER));
      }
      const document = await buildCatalogue(db as unknown as CatalogueDb, Number(app));
      if (document === undefined) throw missing('refusal.noApplication', 'No such application');
      const layout = catalogueLayout(document);
      const rows = namedRows(layout, await learningByModule(db, start, end, moduleTitles(layout)));
      return format === 'json' ? { modules: rows } : csv(moduleCsv(rows, lang, FEWER));
    },
  });
}
