import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../http/errors.js';
import { parseRange } from './byte-range.js';
import { openStorageFile, resolveStoragePath } from './confine.js';
import { kindOfName } from './media-kinds.js';
import { contentTypeOf } from './media-types.js';
import {
  cachePolicy,
  entityTag,
  evaluatePreconditions,
  lastModified,
  rangeStillApplies,
} from './validators.js';

/** Whatever storage holds, it never runs as a page of this origin. */
export const STORAGE_POLICY = "sandbox; default-src 'none'";

/**
 * A stored file is shown only as the media it is: sandboxed with nothing allowed, never sniffed
 * into another type, and anything that is no picture, video or caption comes as a download.
 */
function storageHeaders(relative: string): Record<string, string> {
  return {
    'content-security-policy': STORAGE_POLICY,
    'x-content-type-options': 'nosniff',
    ...(kindOfName(relative) === undefined ? { 'content-disposition': 'attachment' } : {}),
  };
}

async function sendFile(
  request: FastifyRequest<{ Params: { '*': string } }>,
  reply: FastifyReply,
  storageRoot: string,
): Promise<FastifyReply> {
  const relative = request.params['*'];
  const real = await resolveStoragePath(storageRoot, relative);
  if (real === undefined) throw notFound();
  // Size and date come from the open file, so a file replaced meanwhile cannot mix two versions.
  const handle = await openStorageFile(real);
  if (handle === undefined) throw notFound();
  let handedOver = false;
  try {
    const stats = await handle.stat();
    reply.headers({
      ...storageHeaders(relative),
      'accept-ranges': 'bytes',
      etag: entityTag(stats),
      'last-modified': lastModified(stats),
      'cache-control': cachePolicy(relative),
    });
    const precondition = evaluatePreconditions(request.headers, stats);
    if (precondition === 'failed') {
      return await reply.code(412).send({ statusCode: 412, message: 'The file has changed' });
    }
    if (precondition === 'not-modified') return await reply.code(304).send();
    reply.type(contentTypeOf(real));

    const range =
      request.method === 'GET' && rangeStillApplies(request.headers, stats)
        ? parseRange(request.headers.range, stats.size)
        : parseRange(undefined, stats.size);
    if (range.kind === 'unsatisfiable') {
      return await reply
        .code(416)
        .header('content-range', `bytes */${stats.size}`)
        .type('application/json; charset=utf-8')
        .send({ statusCode: 416, message: 'The range lies outside the file' });
    }
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, stats.size - 1];
    if (range.kind === 'part') {
      reply.code(206).header('content-range', `bytes ${start}-${end}/${stats.size}`);
    }
    reply.header('content-length', end - start + 1);
    // Fastify's HEAD route keeps the length only of a stream.
    if (request.method === 'HEAD') return await reply.send(Readable.from([]));
    if (stats.size === 0) return await reply.send();
    handedOver = true;
    return await reply.send(handle.createReadStream({ start, end, autoClose: true }));
  } finally {
    if (!handedOver) await handle.close();
  }
}

/**
 * GET (and HEAD) /static/storage/<path>: byte ranges for video seeking, validators and a cache
 * policy, the same headers as the sample nginx configuration that serves this folder at scale.
 */
export function registerStaticStorage(app: FastifyInstance, storageRoot: string): void {
  app.get<{ Params: { '*': string } }>('/static/storage/*', (request, reply) =>
    sendFile(request, reply, storageRoot),
  );
}
