import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StoreEngine } from '../db/store.js';
import { errorBody } from './errors.js';

/** Codes of a file system that cannot grow (the mail outbox). */
const FULL_DISK_CODES = new Set(['ENOSPC', 'EDQUOT']);

/** Seconds a client is asked to wait before trying again: an operator has to free space. */
export const FULL_RETRY_AFTER_SECONDS = 60;

/** Whether the database or the disk refused to grow. */
export function isStorageFull(error: unknown, store: Pick<StoreEngine, 'writeFailure'>): boolean {
  if (store.writeFailure(error) === 'full') return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_DISK_CODES.has(code);
}

/** Nothing was stored; reading still works and the client may try again later. */
export function answerStorageFull(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  request.log.error({ err: error }, 'storage full');
  return reply
    .code(503)
    .header('retry-after', FULL_RETRY_AFTER_SECONDS)
    .send(errorBody(503, 'The server cannot store anything more for now; try again later'));
}
