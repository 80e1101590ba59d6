/*
 * Builds the requests around an account, plus the reachability check, and hands them to the
 * requester. Most go through `reachable`, which passes the shared network state along and yields a
 * boolean. The contact e-mail goes straight to the requester instead and yields the server's
 * answer, or undefined after a logged failure. URLs are read from the configuration on each call.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfiguration } from '../api-configuration';
import { NetworkStatusService } from '../network/network-status.service';
import { ApiRequest } from '../request/api-request';
import { ApiRequester } from '../request/api-requester';
import { encodePairs } from '../request/percent-encode';
import { RecordId } from './records';
import { always, sendReachable } from './send-reachable';

/** Password reset link, push device registration, contact e-mail and reachability check. */
@Injectable({ providedIn: 'root' })
export class AccountRequests {
  private readonly config = inject(ApiConfiguration);
  private readonly requester = inject(ApiRequester);
  private readonly network = inject(NetworkStatusService);

  sendResetPasswordLink(email: string, refApplication: RecordId): Observable<boolean> {
    return this.reachable(
      {
        method: 'POST',
        url: this.config.endpoints.urlPwdOublie,
        body: {
          form: encodePairs([
            ['email_or_username', email],
            ['refApplication', refApplication],
          ]),
        },
      },
      'ERROR SENDING RESET PASSWORD LINK',
    );
  }

  /**
   * This URL is one of those for which the requester adds the session secret header, provided a
   * secret is held.
   */
  sendFcmToken(token: string, name: string, type: string): Observable<boolean> {
    return this.reachable(
      {
        method: 'POST',
        url: this.config.endpoints.getFcmUrl,
        body: { json: { name, registration_id: token, active: true, type } },
      },
      'ERROR SENDING FCM TOKEN',
    );
  }

  /** The contact endpoint wants its token as "oAuth: <token>". */
  sendMessageEmail(email: string, subject: string, message: string): Observable<unknown> {
    // The message travels in the query string, so an "&", "#" or line break typed by the user has
    // to be escaped or it would cut the text short.
    const query = encodePairs([
      ['email', email],
      ['subject', subject],
      ['message', message],
    ]);
    return this.requester.sendOr<unknown, undefined>(
      { method: 'GET', url: `${this.config.endpoints.sendMessageUrl}?${query}`, authorization: 'oauth' },
      undefined,
      'ERROR SENDING MESSAGE EMAIL',
    );
  }

  /** Sent without any header, so it answers even without a token. */
  checkAPI(): Observable<boolean> {
    return this.reachable({ method: 'GET', url: this.config.endpoints.checkUrl, bare: true }, 'ERROR CHECKING API');
  }

  private reachable(request: ApiRequest, logLine: string): Observable<boolean> {
    return sendReachable(this.requester, this.network, request, logLine, always);
  }
}
