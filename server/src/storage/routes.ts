import fs from 'node:fs/promises';
import path from 'node:path';
import send from '@fastify/send';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.js';
import { resolveStoragePath } from './confine.js';

const FALLBACK_TYPE = 'application/octet-stream';

export function contentTypeOf(file: string): string {
  return send.mime.getType(file) ?? FALLBACK_TYPE;
}

/** The URL-encoded path that `send` expects, relative to the real storage root. */
function sendPath(root: string, real: string): string {
  return `/${path.relative(root, real).split(path.sep).map(encodeURIComponent).join('/')}`;
}

/** GET (and HEAD) /static/storage/<path>: types, ranges for video seeking, ETags, caching. */
export function registerStaticStorage(app: FastifyInstance, storageRoot: string): void {
  app.get<{ Params: { '*': string } }>('/static/storage/*', async (request, reply) => {
    const real = await resolveStoragePath(storageRoot, request.params['*']);
    if (real === undefined) throw notFound();
    const root = await fs.realpath(storageRoot);
    const result = await send(request.raw, sendPath(root, real), {
      root,
      dotfiles: 'deny',
      index: false,
      maxAge: '1h',
    });
    if (result.type === 'error') {
      const status = (result.metadata.error as { status?: number }).status ?? 500;
      if (status === 404) throw notFound();
      return reply.code(status).send({ statusCode: status, message: 'The file cannot be sent' });
    }
    return reply.code(result.statusCode).headers(result.headers).send(result.stream);
  });
}

interface DownloadBody {
  path: string;
}

/** POST /api/downloadFileBase64/: the same files as base64 for browsers that cache data URLs. */
export function registerBase64Download(
  app: FastifyInstance,
  storageRoot: string,
  publicStorageUrl: string,
): void {
  app.post<{ Body: DownloadBody }>('/downloadFileBase64/', {
    schema: {
      body: {
        type: 'object',
        properties: { path: { type: 'string', minLength: 1, maxLength: 2000 } },
        required: ['path'],
        additionalProperties: false,
      },
    },
    handler: async (request) => {
      const relative = request.body.path.startsWith(publicStorageUrl)
        ? request.body.path.slice(publicStorageUrl.length)
        : request.body.path;
      const real = await resolveStoragePath(storageRoot, relative);
      if (real === undefined) throw notFound();
      const bytes = await fs.readFile(real);
      return { binary: bytes.toString('base64'), contentType: contentTypeOf(real) };
    },
  });
}
