/*
 * Lists stray media files with their total size, and deletes those a publisher picks, under that
 * publisher's name.
 */
import type { FastifyInstance } from 'fastify';
import { changedBy } from './audit.js';
import { deleteStrayFiles, listStrayFiles, type StorageSweep } from './storage-sweep.js';

/** The Storage page: media files nothing names, and their deletion once a publisher confirms. */
export function registerStorageSweepRoutes(api: FastifyInstance, sweep: StorageSweep): void {
  api.get('/storage', async () => {
    const files = await listStrayFiles(sweep);
    return { files, bytes: files.reduce((sum, file) => sum + file.size, 0) };
  });

  api.post<{ Body: { paths: string[] } }>('/storage/delete', {
    schema: {
      body: {
        type: 'object',
        properties: {
          paths: {
            type: 'array',
            minItems: 1,
            maxItems: 10_000,
            items: { type: 'string', minLength: 1, maxLength: 1000 },
          },
        },
        required: ['paths'],
        additionalProperties: false,
      },
    },
    // The listing may be out of date by now, so each path is checked again; files kept come back
    // with a reason in a normal reply, not as an error.
    handler: (request) => deleteStrayFiles(sweep, request.body.paths, changedBy(request)),
  });
}
