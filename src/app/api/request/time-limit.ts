import { HttpErrorResponse, HttpEvent, HttpEventType, HttpResponse } from '@angular/common/http';
import { filter, MonoTypeOperatorFunction, OperatorFunction, pipe, throwError, timeout } from 'rxjs';

/** A request given up for its time limit fails as one that lost its connection: status 0, the same failure path. */
export function timedOutError(url: string, limitMs: number, what: string): HttpErrorResponse {
  return new HttpErrorResponse({
    status: 0,
    statusText: 'Timeout',
    url,
    error: new Error(`${what} within ${limitMs} ms`),
  });
}

/** Fails (and cancels the request) when the whole answer has not come within `limitMs`. */
export function answerWithin<T>(url: string, limitMs: number): MonoTypeOperatorFunction<T> {
  return timeout({ first: limitMs, with: () => throwError(() => timedOutError(url, limitMs, 'no answer')) });
}

/**
 * Over the events of a request sent with `reportProgress`: fails (and cancels
 * it) when no byte has arrived for `stallMs`, however long the whole takes,
 * since a file's size is not known in advance. Delivers the response.
 */
export function responseUnlessStalled<T>(
  url: string,
  stallMs: number,
): OperatorFunction<HttpEvent<T>, HttpResponse<T>> {
  return pipe(
    timeout({ each: stallMs, with: () => throwError(() => timedOutError(url, stallMs, 'no byte received')) }),
    filter((event): event is HttpResponse<T> => event.type === HttpEventType.Response),
  );
}
