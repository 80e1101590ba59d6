import { HttpErrorResponse } from '@angular/common/http';
import { MonoTypeOperatorFunction, retry, throwError, timer } from 'rxjs';

/** Pause before attempt n + 1, growing so a struggling server is not hammered. */
export const REPEAT_BACKOFF_MS = 400;

/**
 * Only failures that another attempt can mend are repeated: no answer at all
 * (network down, connection reset) or a server-side/overload status. A refusal
 * (4xx other than 408/429) would fail again the same way.
 */
export function isTransient(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) {
    return false;
  }
  return error.status === 0 || error.status === 408 || error.status === 429 || error.status >= 500;
}

/**
 * The repeat step of every request. The count is the total number of attempts:
 * 1 sends once; 3 sends a failed request up to twice more when the failure is
 * transient. The operation then sees one outcome: the first success, or the
 * last failure.
 */
export function repeatRequest<T>(attempts: number): MonoTypeOperatorFunction<T> {
  return retry({
    count: Math.max(0, attempts - 1),
    delay: (error: unknown, retryCount: number) =>
      isTransient(error) ? timer(REPEAT_BACKOFF_MS * retryCount) : throwError(() => error),
  });
}
