import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, defer, map, Observable, of } from 'rxjs';
import { Logger } from '../../platform/logger';
import { ApiConfiguration } from '../api-configuration';
import { APP_SETTINGS } from '../app-settings';
import { TokenState } from '../token/token-state';
import { ApiRequest } from './api-request';
import { repeatRequest } from './repeat';
import { SESSION_SECRET_HEADER, SessionSecret } from './session-secret';
import { answerWithin, responseUnlessStalled } from './time-limit';

/** The one way the app talks to its server: headers, time limit, repeat step, one outcome. */
@Injectable({ providedIn: 'root' })
export class ApiRequester {
  private readonly http = inject(HttpClient);
  private readonly token = inject(TokenState);
  private readonly logger = inject(Logger);
  private readonly settings = inject(APP_SETTINGS);
  private readonly config = inject(ApiConfiguration);
  private readonly sessionSecret = inject(SessionSecret);

  /** Delivers the answer once and completes, or fails with the last error. */
  send<T>(request: ApiRequest): Observable<T> {
    // Deferred so the token is read when the request is built, not when declared.
    return defer(() => this.attempt<T>(request)).pipe(repeatRequest(request.attempts ?? 1));
  }

  /** Like {@link send}, but a failure is logged and delivered as `failureValue`. */
  sendOr<T, F>(request: ApiRequest, failureValue: F, logLine: string): Observable<T | F> {
    return this.send<T>(request).pipe(
      catchError((error: unknown) => {
        this.logger.error(`${logLine} `, error);
        return of(failureValue);
      }),
    );
  }

  /** One attempt under its time limit; a stalled one is cancelled, so the repeat step can try again. */
  private attempt<T>(request: ApiRequest): Observable<T> {
    const options = { headers: this.headersFor(request), body: bodyOf(request), responseType: 'json' as const };
    if (request.download) {
      return this.http
        .request<T>(request.method, request.url, { ...options, observe: 'events', reportProgress: true })
        .pipe(
          responseUnlessStalled(request.url, this.settings.downloadStallMs),
          map((response) => response.body as T),
        );
    }
    return this.http
      .request<T>(request.method, request.url, options)
      .pipe(answerWithin(request.url, this.settings.requestTimeoutMs));
  }

  private headersFor(request: ApiRequest): HttpHeaders {
    if (request.bare) {
      return new HttpHeaders();
    }
    let headers = new HttpHeaders({
      'Content-Type': request.body && 'form' in request.body ? 'application/x-www-form-urlencoded' : 'application/json',
    });
    const authorization = request.authorization ?? 'bearer';
    if (authorization === 'bearer') {
      headers = headers.set('Authorization', `Bearer ${this.token.tokenSSO}`);
    } else if (authorization === 'oauth') {
      headers = headers.set('Authorization', `oAuth: ${this.token.tokenSSO}`);
    }
    const secret = this.sessionSecret.value;
    if (secret !== undefined && this.needsUserProof(request.url)) {
      headers = headers.set(SESSION_SECRET_HEADER, secret);
    }
    return headers;
  }

  /** The API and the device registration; never the token endpoint, the reset form or media. */
  private needsUserProof(url: string): boolean {
    const { apiRoot, endpoints } = this.config;
    return (
      (apiRoot !== '' && url.startsWith(apiRoot)) || (endpoints.getFcmUrl !== '' && url.startsWith(endpoints.getFcmUrl))
    );
  }
}

function bodyOf(request: ApiRequest): unknown {
  if (!request.body) {
    return null;
  }
  return 'form' in request.body ? request.body.form : request.body.json;
}
