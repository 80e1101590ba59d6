import { HttpErrorResponse, HttpEvent, HttpEventType, HttpResponse } from '@angular/common/http';
import { MonoTypeOperatorFunction, Observable, OperatorFunction, throwError, timeout } from 'rxjs';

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
 *
 * One timer per stall period, not one per event: a progress event only notes
 * its time, and the timer, when it fires early, waits out the rest. Re-arming
 * a timer on every event took a third of the time spent on a media refresh's answers.
 */
export function responseUnlessStalled<T>(
  url: string,
  stallMs: number,
): OperatorFunction<HttpEvent<T>, HttpResponse<T>> {
  return (events) =>
    new Observable<HttpResponse<T>>((subscriber) => {
      let lastEventAt = Date.now();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waitFor = (delayMs: number) => {
        timer = setTimeout(() => {
          const quietMs = Date.now() - lastEventAt;
          if (quietMs < stallMs) {
            waitFor(stallMs - quietMs);
          } else {
            subscriber.error(timedOutError(url, stallMs, 'no byte received'));
          }
        }, delayMs);
      };
      waitFor(stallMs);
      const subscription = events.subscribe({
        next: (event) => {
          lastEventAt = Date.now();
          if (event.type === HttpEventType.Response) {
            subscriber.next(event);
          }
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      // Runs on error and completion too: the request is cancelled and the timer cleared.
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    });
}
