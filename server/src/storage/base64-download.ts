import type { FastifyInstance } from 'fastify';
import { HttpError, notFound } from '../http/errors.js';
import { base64JsonStream } from './base64-json.js';
import { openStorageFile, resolveStoragePath } from './confine.js';
import { contentTypeOf } from './media-types.js';

interface DownloadBody {
  path: string;
}

export interface Base64DownloadOptions {
  storageRoot: string;
  /** Full addresses under this prefix are taken as storage paths. */
  /** Full addresses of the storage folder (the server's, the media host's) a path may start with. */
  publicStorageUrls: string[];
  /** Larger files are refused: their text would not fit the app's strings. */
  maxFileBytes: number;
}

/** POST /api/downloadFileBase64/: the same files as base64 for browsers that cache data URLs. */
export function registerBase64Download(app: FastifyInstance, options: Base64DownloadOptions): void {
  app.post<{ Body: DownloadBody }>('/downloadFileBase64/', {
    schema: {
      body: {
        type: 'object',
        properties: { path: { type: 'string', minLength: 1, maxLength: 2000 } },
        required: ['path'],
        additionalProperties: false,
      },
    },
    handler: async (request, reply) => {
      const base = options.publicStorageUrls.find((url) => request.body.path.startsWith(url));
      const relative = request.body.path.slice(base?.length ?? 0);
      const real = await resolveStoragePath(options.storageRoot, relative);
      if (real === undefined) throw notFound();
      const handle = await openStorageFile(real);
      if (handle === undefined) throw notFound();
      let size: number;
      try {
        size = (await handle.stat()).size;
      } catch (error) {
        await handle.close();
        throw error;
      }
      if (size > options.maxFileBytes) {
        await handle.close();
        throw new HttpError(
          413,
          `The file is larger than ${options.maxFileBytes} bytes; fetch it from /static/storage/`,
        );
      }
      const { stream, length } = base64JsonStream(handle, size, {
        contentType: contentTypeOf(real),
      });
      return reply
        .type('application/json; charset=utf-8')
        .header('content-length', length)
        .send(stream);
    },
  });
}
