import type { FastifyError, FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { StoreEngine } from '../db/store.js';
import { answerStorageFull, isStorageFull } from '../http/storage-full.js';
import { answerStoreUnavailable, isStoreUnavailable } from '../http/store-unavailable.js';

/**
 * A console answer's words: `message` in English for callers and the admin command, and the
 * console's table `key` with the `values` its text names, which the console shows translated.
 * A new key goes into every table of console/src/app/i18n/tables.
 */
export interface Wording {
  message: string;
  key: string;
  values?: Readonly<Record<string, string | number>>;
}

export function worded(
  key: string,
  message: string,
  values?: Readonly<Record<string, string | number>>,
): Wording {
  return values === undefined ? { key, message } : { key, message, values };
}

/** A refused console request, worded for the console to translate. */
export class ConsoleRefusal extends Error {
  readonly key: string;
  readonly values: Wording['values'];

  constructor(
    readonly statusCode: number,
    wording: Wording,
  ) {
    super(wording.message);
    this.name = 'ConsoleRefusal';
    this.key = wording.key;
    this.values = wording.values;
  }
}

/** A 404 for a record the request names, worded. */
export const missing = (key: string, message: string): ConsoleRefusal =>
  new ConsoleRefusal(404, worded(key, message));

/** A refusal the console shows beside the field it names; worded when a key translates it. */
export class FieldError extends Error {
  readonly statusCode = 400;
  readonly key: string | undefined;
  readonly values: Wording['values'];

  constructor(
    readonly field: string,
    wording: string | Wording,
  ) {
    super(typeof wording === 'string' ? wording : wording.message);
    this.name = 'FieldError';
    if (typeof wording !== 'string') {
      this.key = wording.key;
      this.values = wording.values;
    }
  }
}

/** The wording an error carries, when it was thrown worded. */
export function wordingOf(error: Error): Partial<Wording> {
  if (!(error instanceof ConsoleRefusal || error instanceof FieldError) || error.key === undefined)
    return {};
  return worded(error.key, error.message, error.values);
}

/** A body the route's schema refuses: the console names the field, in its reader's language. */
function invalid(message: string, field: string | undefined): Wording {
  return field === undefined
    ? worded('problem.invalid', message)
    : worded('problem.invalidField', message, { field });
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
        ...worded('problem.unexpected', 'An unexpected error occurred'),
      });
    }
    if (
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' &&
      request.routeOptions.url?.endsWith('/pictures')
    )
      return reply.code(413).send({
        statusCode: 413,
        error: STATUS_CODES[413],
        ...worded('upload.pictureTooLarge', 'A picture may be at most 20 MB', { maxMb: 20 }),
        field: 'picture',
      });
    const problems = (error as { problems?: { field: string }[] }).problems;
    const field =
      error instanceof FieldError ? error.field : (problems?.[0]?.field ?? schemaField(error));
    return reply.code(status).send({
      statusCode: status,
      error: STATUS_CODES[status] ?? 'Error',
      message: error.message,
      ...(error.validation === undefined ? wordingOf(error) : invalid(error.message, field)),
      ...(field === undefined ? {} : { field }),
      ...(problems === undefined ? {} : { problems }),
    });
  });
}
