import { inject, Injectable } from '@angular/core';
import { defer, firstValueFrom, from, Observable } from 'rxjs';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Logger } from '../../platform/logger';
import { readStoredJson } from '../../platform/stored-json';
import { ApiConfiguration } from '../api-configuration';
import { ApiRequester } from '../request/api-requester';
import { encodePairs } from '../request/percent-encode';
import { TokenState } from './token-state';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const EXPIRE_ACCESS_TOKEN_KEY = 'expireAccessToken';

interface TokenAnswer {
  access_token: string;
  expires_in: number;
}

function nowInSeconds(): number {
  return Date.now() / 1000;
}

/**
 * The app's OAuth2 access token (password grant with the app's own
 * credentials): reused from the store while its expiry lies ahead, else
 * requested. It is never renewed during a run.
 */
@Injectable({ providedIn: 'root' })
export class OAuthTokenService {
  private readonly config = inject(ApiConfiguration);
  private readonly requester = inject(ApiRequester);
  private readonly state = inject(TokenState);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(Logger);

  /** Delivers the stored token while it is valid, or nothing. */
  checkOauthToken(): Observable<string | undefined> {
    return defer(() => from(this.unlessUnreadable('stored token', () => this.checkStoredToken())));
  }

  /** Requests a new token; delivers it, or nothing. */
  getOAuthToken(): Observable<string | undefined> {
    return defer(() => from(this.requestToken()));
  }

  /** Reads the stored expiry into `expireDate` and delivers it. */
  getExpireDate(): Observable<number | undefined> {
    return defer(() => from(this.unlessUnreadable('stored token expiry', () => this.readExpireDate())));
  }

  /**
   * A store that cannot be read counts as holding nothing: the start-up then
   * asks for a new token instead of waiting on the splash screen for good.
   */
  private async unlessUnreadable<T>(what: string, read: () => Promise<T>): Promise<T | undefined> {
    try {
      return await read();
    } catch (error) {
      this.logger.error(`${what} unreadable; treated as absent: `, error);
      return undefined;
    }
  }

  private async checkStoredToken(): Promise<string | undefined> {
    const stored = await readStoredJson(this.store, this.config.storageKey(ACCESS_TOKEN_KEY), this.logger);
    if (typeof stored !== 'string') {
      return undefined;
    }
    this.state.tokenSSO = stored;
    const expiry = await this.readExpireDate();
    // An expiry equal to now still counts as valid.
    if (expiry === undefined || expiry < nowInSeconds()) {
      return undefined;
    }
    this.state.tokenSet.set(true);
    return stored;
  }

  private async readExpireDate(): Promise<number | undefined> {
    const stored = await this.store.read(this.config.storageKey(EXPIRE_ACCESS_TOKEN_KEY));
    const expiry = parseJson(stored);
    this.state.expireDate = typeof expiry === 'number' && Number.isFinite(expiry) ? expiry : undefined;
    this.logger.log(`on met en mémoire dateExpire ${String(stored)}`);
    return this.state.expireDate;
  }

  private async requestToken(): Promise<string | undefined> {
    let answer: TokenAnswer;
    try {
      answer = await firstValueFrom(
        this.requester.send<TokenAnswer>({
          method: 'POST',
          url: this.config.endpoints.getOauthUrl,
          authorization: 'none',
          body: { form: this.grantForm() },
        }),
      );
      if (typeof answer?.access_token !== 'string' || typeof answer.expires_in !== 'number') {
        throw new Error('token answer without access_token or expires_in');
      }
    } catch (error) {
      this.logger.error('ERREUR APPEL TOKEN ', error);
      return undefined;
    }
    const expireDate = nowInSeconds() + answer.expires_in;
    this.state.tokenSSO = answer.access_token;
    this.state.expireDate = expireDate;
    // Only the token itself is waited for: readers of tokenSet need it, not the expiry.
    this.store
      .write(this.config.storageKey(EXPIRE_ACCESS_TOKEN_KEY), JSON.stringify(expireDate))
      .catch((error: unknown) => this.logger.error('token expiry not stored: ', error));
    try {
      await this.store.write(this.config.storageKey(ACCESS_TOKEN_KEY), JSON.stringify(answer.access_token));
    } catch (error) {
      // The token works for this run even if the next start must ask again.
      this.logger.error('token not stored: ', error);
    }
    this.state.tokenSet.set(true);
    return answer.access_token;
  }

  private grantForm(): string {
    return encodePairs([
      ['client_id', this.config.oAuth2ClientId],
      ['client_secret', this.config.oAuth2ClientSecret],
      ['username', this.config.oAuth2Username],
      ['password', this.config.oAuth2Password],
      ['grant_type', 'password'],
    ]);
  }
}

function parseJson(text: string | null): unknown {
  if (text === null) {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
