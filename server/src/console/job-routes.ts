import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import { changedBy } from './audit.js';
import type { Jobs, Progress } from './jobs.js';
import { missing } from './field-error.js';

/** GET /jobs/:id: where a transcode or an import stands, and its answer once it ends. */
export function registerJobRoutes(api: FastifyInstance, jobs: Jobs): void {
  api.get<{ Params: { id: string } }>('/jobs/:id', {
    schema: {
      params: {
        type: 'object',
        properties: { id: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
        required: ['id'],
      },
    },
    handler: async (request, reply) => {
      const job = await jobs.find(request.params.id);
      if (job === undefined) throw missing('refusal.noJob', 'No such job');
      const shown: Partial<typeof job> = { ...job };
      delete shown.stopped;
      return reply.header('cache-control', 'no-store').send(shown);
    },
  });
}

type UploadRoute = RouteGenericInterface & { Body: { upload: string } };

/**
 * A route handler that runs `work` as the job of the request's upload and answers 202 with the
 * job at once; a repeated request for the same upload answers the same job.
 */
export function answeredByJob<Route extends UploadRoute>(
  jobs: Jobs,
  kind: string,
  work: (request: FastifyRequest<Route>, progress: Progress) => Promise<unknown>,
  check: (request: FastifyRequest<Route>) => Promise<void> = () => Promise.resolve(),
): (request: FastifyRequest<Route>, reply: FastifyReply) => Promise<FastifyReply> {
  return async (request, reply) => {
    const job = await jobs.start({
      uploadId: (request.body as { upload: string }).upload,
      kind,
      by: changedBy(request),
      check: () => check(request),
      work: (progress) => work(request, progress),
    });
    return reply.code(202).send({ job: job.id, state: job.state });
  };
}
