import { map, Observable } from 'rxjs';
import { NetworkStatusService } from '../network/network-status.service';
import { ApiRequest } from '../request/api-request';
import { ApiRequester } from '../request/api-requester';

/** Stands for a failure so that any answer, `false` included, counts as a success. */
const FAILED = Symbol('failed');

/**
 * Sends a request whose success proves the server reachable: it sets
 * `networkConnected` and delivers `onSuccess(answer)`; a failure is logged and
 * delivers false, and never clears the flag.
 */
export function sendReachable<T, R>(
  requester: ApiRequester,
  network: NetworkStatusService,
  request: ApiRequest,
  logLine: string,
  onSuccess: (answer: T) => R,
): Observable<R | false> {
  return requester.sendOr<T, typeof FAILED>(request, FAILED, logLine).pipe(
    map((answer) => {
      if (answer === FAILED) {
        return false;
      }
      network.networkConnected = true;
      return onSuccess(answer);
    }),
  );
}

export const always = (): true => true;
