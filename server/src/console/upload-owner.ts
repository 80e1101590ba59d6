import type { FastifyRequest } from 'fastify';
import { ConsoleRefusal, worded } from './field-error.js';
import { changedBy } from './audit.js';
import type { Upload, Uploads } from './uploads.js';

/** Why an attach waits: the upload has not received all its bytes. */
export const UNFINISHED_UPLOAD = worded(
  'refusal.uploadUnfinished',
  'The upload is not complete: resume it first',
);

/**
 * The upload of this id, which only the account that started it may send to or attach: an
 * upload id seen in another account's browser opens nothing.
 */
export async function ownUpload(
  uploads: Uploads,
  id: string,
  request: FastifyRequest,
): Promise<Upload | undefined> {
  const upload = await uploads.find(id);
  if (upload !== undefined && upload.createdBy !== changedBy(request))
    throw new ConsoleRefusal(
      403,
      worded('refusal.othersUpload', 'This upload belongs to another console account'),
    );
  return upload;
}
