import { STATUS_CODES } from 'node:http';

/** An error whose status and message may be shown to the client as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (what = 'Not found'): HttpError => new HttpError(404, what);

export const forbidden = (why: string): HttpError => new HttpError(403, why);

/** The JSON body of every error answer. */
export function errorBody(status: number, message: string): Record<string, unknown> {
  return { statusCode: status, error: STATUS_CODES[status] ?? 'Error', message };
}

/** Best-effort work whose failure must not reach the caller but is still reported. */
export function ignoreErrors(work: Promise<unknown>, report: (error: unknown) => void): void {
  work.catch(report);
}
