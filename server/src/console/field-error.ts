import type { FastifyError, FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { StoreEngine } from '../db/store.js';
import { answerStorageFull, isStorageFull } from '../http/storage-full.js';
import { answerStoreUnavailable, isStoreUnavailable } from '../http/store-unavailable.js';

/** A refusal the console shows beside the field it names. */
export class FieldError extends Error {
  readonly statusCode = 400;

  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
    this.name = 'FieldError';
  }
}

/** The field a schema refusal concerns: the member named by its path or by `required`. */
function schemaField(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (first === undefined) return undefined;
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  const path = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  return missing ?? (path === '' ? undefined : path);
}

/** Console answers carry `field` when the refusal concerns one member of the body. */
export function answerWithFields(
  scope: FastifyInstance,
  store: Pick<StoreEngine, 'writeFailure'>,
): void {
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    // As the app's API: a full disk or database is a 503 to retry later, not a fault.
    if (isStorageFull(error, store)) return answerStorageFull(error, request, reply);
    if (isStoreUnavailable(error)) return answerStoreUnavailable(error, request, reply);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'console request failed');
      return reply.code(500).send({
        statusCode: 500,
        error: STATUS_CODES[500],
        message: 'An unexpected error occurred',
      });
    }
    if (
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' &&
      request.routeOptions.url?.endsWith('/pictures')
    )
      return reply.code(413).send({
        statusCode: 413,
        error: STATUS_CODES[413],
        message: 'A picture may be at most 20 MB',
        field: 'picture',
      });
    const problems = (error as { problems?: { field: string }[] }).problems;
    const field =
      error instanceof FieldError ? error.field : (problems?.[0]?.field ?? schemaField(error));
    return reply.code(status).send({
      statusCode: status,
      error: STATUS_CODES[status] ?? 'Error',
      message: error.message,
      ...(field === undefined ? {} : { field }),
      ...(problems === undefined ? {} : { problems }),
    });
  });
}
