import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.js';
import { changedBy } from './audit.js';
import type { Upload, Uploads } from './uploads.js';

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
    throw new HttpError(403, 'This upload belongs to another console account');
  return upload;
}
