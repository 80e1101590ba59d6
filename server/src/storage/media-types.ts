/*
 * Chooses a content type by file extension, with a generic fallback.
 */
import send from '@fastify/send';

const FALLBACK_TYPE = 'application/octet-stream';

export function contentTypeOf(file: string): string {
  return send.mime.getType(file) ?? FALLBACK_TYPE;
}
