/*
 * Serves a learner's progress and marks over HTTP, as paged lists and batched writes. Each handler
 * proves ownership first, then fixes the server time, and only then calls the store. Records are
 * turned from wire form into change rows on the way in, and from stored rows into JSON members on
 * the way out. The two lists share one handler, while the writes are registered apart because
 * their bodies and size limits differ.
 */
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { SessionSecrets } from '../auth/session-secrets.js';
import { NOT_THE_OWNER, provesUser } from '../auth/user-proof.js';
import { forbidden, HttpError, notFound } from '../http/errors.js';
import { formatQuery } from '../http/query-string.js';
import type { Settings } from '../settings.js';
import type { LearningStore } from './learning-store.js';
import { MARK_BATCH, MARK_CAPS } from './limits.js';
import { markBytes, type MarkChange, type ProgressChange } from './merge.js';
import type { MarkTable, ProgressTable } from './tables.js';
import {
  LIST_QUERY,
  MARKS_BODY,
  PROGRESS_BODY,
  type Batch,
  type ListQuery,
  type MarkWire,
  type ProgressWire,
} from './wire.js';

const MAX_PAGE_SIZE = 100;

export interface LearningRoutes {
  records: LearningStore;
  secrets: SessionSecrets;
  settings: Settings;
  /**
   * Runs before the handlers of all four routes, so a request counts even when the ownership proof
   * then fails.
   */
  limit: preHandlerAsyncHookHandler;
  /** Seconds since the epoch, as the server's other clocks. */
  now: () => number;
}

const presentProgress = (row: ProgressTable) => ({
  refItem: row.refItem,
  position: row.position,
  duration: row.duration,
  seen: row.seen === 1,
  changedAt: row.changedAt,
  updatedAt: row.updatedAt,
});

/**
 * Leaves out `refUser` and `bytes`. `shapes` is stored as JSON text and parsed here, so a mark
 * that `mergeMark` deleted comes out with an empty list.
 */
const presentMark = (row: MarkTable) => ({
  id: row.id,
  refItem: row.refItem,
  refAngle: row.refAngle,
  video: row.video,
  time: row.time,
  aspect: row.aspect,
  shapes: JSON.parse(row.shapes) as unknown,
  note: row.note,
  changedAt: row.changedAt,
  deleted: row.deleted === 1,
  updatedAt: row.updatedAt,
});

/**
 * `seen` becomes 1 or 0 because `mergeProgress` takes the larger of the stored and incoming
 * values.
 */
function toProgress(record: ProgressWire): ProgressChange {
  return { ...record, refItem: Number(record.refItem), seen: record.seen ? 1 : 0 };
}

function toMark(record: MarkWire): MarkChange {
  const change = {
    ...record,
    refItem: Number(record.refItem),
    refAngle: Number(record.refAngle),
    aspect: record.aspect ?? 16 / 9,
    shapes: JSON.stringify(record.shapes),
    deleted: record.deleted ? 1 : 0,
  };
  // Measured in UTF-8 bytes after serialising, so an accented letter in the note counts as two.
  // The throw happens while the batch is being converted, before the store is called, so one
  // oversized mark refuses the whole batch.
  if (markBytes(change) > MARK_CAPS.markBytes) {
    throw new HttpError(
      413,
      `A mark holds at most ${MARK_CAPS.markBytes} bytes of shapes and note`,
    );
  }
  return change;
}

/**
 * GET and PUT /api/progress/ and /api/marks/: a learner's records, only with that learner's own
 * session secret. A list with `since` (a server time an earlier answer gave) holds only what
 * changed from then on, deletions included; a PUT merges a batch of changes.
 */
export function registerLearningRoutes(app: FastifyInstance, routes: LearningRoutes): void {
  const { records, secrets, settings, limit } = routes;
  // `now` counts in seconds, so 1.5 gives `1970-01-01T00:00:01.500Z`. The fixed-width UTC form
  // matters: the merge functions compare times as text.
  const serverTime = () => new Date(Math.floor(routes.now() * 1000)).toISOString();
  const requireOwner = async (request: FastifyRequest, refUser: unknown): Promise<number> => {
    if (!(await provesUser(secrets, request, refUser))) throw forbidden(NOT_THE_OWNER);
    return Number(refUser);
  };

  // `kind` tells the store what to list and `present` must suit the rows it returns; keep the two
  // matched.
  const families = [
    { url: '/progress/', kind: 'progress', present: presentProgress },
    { url: '/marks/', kind: 'mark', present: presentMark },
  ] as const;
  for (const { url, kind, present } of families) {
    app.get<{ Querystring: ListQuery }>(url, {
      schema: { querystring: LIST_QUERY },
      preHandler: limit,
      handler: async (request) => {
        const refUser = await requireOwner(request, request.query.refUser);
        // Taken before the list is read: a change stored during the read is then not older than
        // this time, and a later `since` can still find it.
        const time = serverTime();
        const page = Number(request.query.page ?? '1');
        const size = Math.min(Number(request.query.page_size ?? settings.pageSize), MAX_PAGE_SIZE);
        const since = request.query.since;
        const { count, rows } = await records.list(kind, refUser, since, (page - 1) * size, size);
        // An empty first page is a valid answer; only a later page past the end is refused.
        if (page > 1 && rows.length === 0) throw notFound('Invalid page');
        // Keeps the request's other parameters, so `since` and `page_size` hold from page to page.
        const link = (to: number | null) => {
          if (to === null) return null;
          const query = formatQuery({ ...request.query, page: String(to) } as Record<
            string,
            string
          >);
          return `${settings.publicUrl}api${url}?${query}`;
        };
        // With 250 records and a size of 100, page 2 links to page 3 (200 < 250), and page 3 has
        // no next (300 is not).
        return {
          count,
          next: link(page * size < count ? page + 1 : null),
          previous: link(page > 1 ? page - 1 : null),
          serverTime: time,
          results: (rows as (ProgressTable & MarkTable)[]).map((row): object => present(row)),
        };
      },
    });
  }

  app.put<{ Body: Batch<ProgressWire> }>('/progress/', {
    schema: { body: PROGRESS_BODY },
    preHandler: limit,
    handler: async (request) => {
      const refUser = await requireOwner(request, request.body.refUser);
      const time = serverTime();
      const rows = await records.writeProgress(refUser, request.body.records.map(toProgress), time);
      return { serverTime: time, results: rows.map(presentProgress) };
    },
  });

  app.put<{ Body: Batch<MarkWire> }>('/marks/', {
    schema: { body: MARKS_BODY },
    // A full batch of marks at their cap, with room for the members around them.
    bodyLimit: MARK_BATCH * (MARK_CAPS.markBytes + 1024),
    preHandler: limit,
    handler: async (request) => {
      const refUser = await requireOwner(request, request.body.refUser);
      const time = serverTime();
      const rows = await records.writeMarks(refUser, request.body.records.map(toMark), time);
      return { serverTime: time, results: rows.map(presentMark) };
    },
  });
}
