/*
 * Serves resumable uploads over HTTP on top of `Uploads`. The declared size and the owner sit in
 * the upload's row, while progress is the length of its file on disk, so the handlers keep no
 * state between requests. A client starts an upload, then sends chunks in order, taking each next
 * offset from the last answer. Both routes that take an id pass the same owner check before they
 * touch the bytes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { changedBy } from './audit.js';
import { ConsoleRefusal, FieldError, missing, worded } from './field-error.js';
import type { Uploads } from './uploads.js';
import { ownUpload } from './upload-owner.js';

/**
 * Serves both as the chunk size told to the client and as the body limit of the PUT, so the two
 * must stay one constant.
 */
export const CHUNK_BYTES = 8 * 1024 * 1024;

/**
 * Whole multiples show no decimal, others one: 2147483648 bytes gives "2 GB", 1610612736 gives
 * "1.5 GB".
 */
function gigabytes(bytes: number): string {
  return `${(bytes / 1024 ** 3).toFixed(bytes % 1024 ** 3 === 0 ? 0 : 1)} GB`;
}

/**
 * POST /uploads declares a file and its size; PUT /uploads/:id sends the next chunk with the
 * offset it starts at (header "upload-offset"); GET /uploads/:id tells where to resume.
 */
export function registerUploadRoutes(
  api: FastifyInstance,
  uploads: Uploads,
  maxBytes: number,
): void {
  api.post<{ Body: { name: string; size: number } }>('/uploads', {
    schema: {
      body: {
        type: 'object',
        properties: {
          name: { type: 'string', minLength: 1, maxLength: 300 },
          size: { type: 'integer', minimum: 1 },
        },
        required: ['name', 'size'],
        additionalProperties: false,
      },
    },
    handler: async (request, reply) => {
      const { name, size } = request.body;
      // Refused before `start`, so an oversized declaration leaves neither a row nor an empty
      // file.
      if (size > maxBytes)
        throw new FieldError(
          'file',
          worded(
            'refusal.uploadTooLarge',
            `This file is larger than the limit of ${gigabytes(maxBytes)} (MAX_UPLOAD_BYTES)`,
            { limit: gigabytes(maxBytes) },
          ),
        );
      const upload = await uploads.start(name, size, changedBy(request));
      return reply.code(201).send({ id: upload.id, offset: 0, size, chunkBytes: CHUNK_BYTES });
    },
  });

  const existing = async (id: string, request: FastifyRequest) => {
    const upload = await ownUpload(uploads, id, request);
    if (upload === undefined)
      throw missing('refusal.noUploadStart', 'No such upload: start it again');
    return upload;
  };
  // The pattern fits the 16 random bytes written as hex by `start`. The id becomes part of a file
  // name, so slashes and dots must not get through.
  const params = {
    type: 'object',
    properties: { id: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
    required: ['id'],
  } as const;

  api.get<{ Params: { id: string } }>('/uploads/:id', {
    schema: { params },
    handler: async (request) => {
      const upload = await existing(request.params.id, request);
      return { id: upload.id, size: upload.size, offset: await uploads.received(upload.id) };
    },
  });

  api.put<{ Params: { id: string }; Body: Buffer }>('/uploads/:id', {
    bodyLimit: CHUNK_BYTES,
    config: { slowBody: true },
    schema: { params },
    handler: async (request, reply) => {
      const upload = await existing(request.params.id, request);
      // A missing header gives NaN, which passes the size check below but equals no held length,
      // so `appendAt` refuses it and the client gets the 409 with the real offset.
      const offset = Number(request.headers['upload-offset']);
      if (!Buffer.isBuffer(request.body))
        throw new ConsoleRefusal(
          415,
          worded('refusal.chunkType', 'Send the chunk as application/octet-stream'),
        );
      // Checked before anything is written: with a declared size of 10, a 3-byte chunk at offset 8
      // would end at 11 and is refused whole.
      if (offset + request.body.length > upload.size)
        throw new FieldError(
          'file',
          worded(
            'refusal.longerThanDeclared',
            'The file is longer than the size declared at the start',
          ),
        );
      const result = await uploads.appendAt(upload.id, offset, request.body);
      if (!result.appended)
        return reply.code(409).send({
          statusCode: 409,
          ...worded('refusal.resumeAt', 'Resume at the offset the server holds'),
          offset: result.held,
        });
      return { offset: result.offset, size: upload.size };
    },
  });
}
