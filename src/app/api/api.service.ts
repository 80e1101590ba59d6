/*
 * Gives the rest of the app one object through which to reach the content server, passing calls on
 * to smaller injected services and holding no data of its own beyond references to them.
 * Construction starts the network events and then fills the configuration from the app settings,
 * which also builds the endpoint table. Getters look values up at the time of the call, so they
 * follow later changes in those services. The base class receives a function and not the
 * operations themselves, since inject() works only while Angular is creating an object, not when
 * the class is defined.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfiguration } from './api-configuration';
import { APP_SETTINGS } from './app-settings';
import { ConnectionStatus } from './connection-status';
import { ContentService, DownloadedFile, JsonFileAnswer } from './content/content.service';
import { AlertsService } from './feedback/alerts.service';
import { LoadingIndicatorService } from './feedback/loading-indicator.service';
import { LocalValuesService } from './local-values.service';
import { NetworkStatusService } from './network/network-status.service';
import { AccountRequests } from './resources/account-requests.service';
import { ApiResources } from './resources/api-resources.service';
import { RecordId } from './resources/records';
import { withOperations } from './resources/with-operations';
import { OAuthTokenService } from './token/oauth-token.service';
import { TokenState } from './token/token-state';

/**
 * Handed to initProvider as the last argument, from which the configuration derives the endpoint
 * table and the API root.
 */
export const API_PREFIX = 'api';

/**
 * The app's only client of the content server. A facade: configuration,
 * token, network, feedback and local values live in focused services; this
 * class keeps the names the rest of the app calls. The resource operations
 * (`findAppUserByemail`, `addPlaylist`, ...) come from {@link ApiResources}.
 */
@Injectable({ providedIn: 'root' })
export class ApiService extends withOperations(() => inject(ApiResources).operations) {
  /**
   * The injected fields must stay above the ones that read them: initializers run from top to
   * bottom, and appUser below already needs resources.
   */
  private readonly settings = inject(APP_SETTINGS);
  private readonly config = inject(ApiConfiguration);
  private readonly token = inject(OAuthTokenService);
  private readonly tokenState = inject(TokenState);
  private readonly network = inject(NetworkStatusService);
  private readonly loading = inject(LoadingIndicatorService);
  private readonly alerts = inject(AlertsService);
  private readonly localValues = inject(LocalValuesService);
  private readonly content = inject(ContentService);
  private readonly accountRequests = inject(AccountRequests);
  private readonly resources = inject(ApiResources);

  /**
   * These four are the very objects that ApiResources holds, not copies, so callers here and users
   * of that service work on the same ones.
   */
  readonly appUser = this.resources.appUser;
  readonly application = this.resources.application;
  readonly news = this.resources.news;
  readonly playlist = this.resources.playlist;

  /**
   * Read once, at construction. Like status below, it keeps pointing at the object its service had
   * then, unlike the getters further down.
   */
  readonly tokenSet = this.tokenState.tokenSet;
  readonly status = this.network.status;

  constructor() {
    // Has to come first: the field initializers, and so the inject() calls above, run as soon as
    // it returns.
    super();
    this.initializeNetworkEvents();
    const s = this.settings;
    // Seven strings in a row, so the compiler cannot notice two that are swapped. The second,
    // s.client, becomes the app name that prefixes storage keys: with "demo", the name "user" is
    // stored as "demo_user".
    this.initProvider(s.virtual_host, s.client, s.client_id, s.client_secret, s.username, s.password, API_PREFIX);
  }

  // Configuration
  get virtualHostName(): string {
    return this.config.virtualHostName;
  }
  get appName(): string {
    return this.config.appName;
  }
  get apiPrefix(): string {
    return this.config.apiPrefix;
  }
  /**
   * The client id and the user name can be read here, but the client secret and the password have
   * no getter on this class.
   */
  get oAuth2ClientId(): string {
    return this.config.oAuth2ClientId;
  }
  get oAuth2Username(): string {
    return this.config.oAuth2Username;
  }

  /**
   * Can be called again to point the app at another server: it overwrites all seven values and
   * rebuilds the endpoint table. A different app name also changes the storage keys, so values
   * kept under the former name are no longer found by the new keys.
   */
  initProvider(
    virtualHost: string,
    appName: string,
    clientId: string,
    clientSecret: string,
    username: string,
    password: string,
    apiPrefix: string,
  ): void {
    this.config.initProvider(virtualHost, appName, clientId, clientSecret, username, password, apiPrefix);
  }

  /**
   * Rebuilds the addresses from the current host and prefix. initProvider already does this, so a
   * separate call matters only after those two were changed directly on the configuration.
   */
  initUrls(): void {
    this.config.initUrls();
  }

  // Endpoint table
  get getOauthUrl(): string {
    // Goes through config.endpoints on each read, because initUrls replaces the whole table. A
    // table kept in a field here would go on giving the old addresses.
    return this.config.endpoints.getOauthUrl;
  }
  get urlPwdOublie(): string {
    return this.config.endpoints.urlPwdOublie;
  }
  get getFcmUrl(): string {
    return this.config.endpoints.getFcmUrl;
  }
  get checkUrl(): string {
    return this.config.endpoints.checkUrl;
  }
  get sendMessageUrl(): string {
    return this.config.endpoints.sendMessageUrl;
  }
  get getAppUserUrl(): string {
    return this.config.endpoints.getAppUserUrl;
  }
  get getPlaylistUrl(): string {
    return this.config.endpoints.getPlaylistUrl;
  }
  get getDeletePlaylistItemUrl(): string {
    return this.config.endpoints.getDeletePlaylistItemUrl;
  }
  get getJsonFileUrl(): string {
    return this.config.endpoints.getJsonFileUrl;
  }
  get getDownloadFileUrl(): string {
    return this.config.endpoints.getDownloadFileUrl;
  }
  get getApplicationUrl(): string {
    return this.config.endpoints.getApplicationUrl;
  }
  get getNewsUrl(): string {
    return this.config.endpoints.getNewsUrl;
  }

  // Token
  get tokenSSO(): string {
    return this.tokenState.tokenSSO;
  }
  /**
   * Undefined is a possible answer, so callers must handle it before comparing it with a time.
   */
  get expireDate(): number | undefined {
    return this.tokenState.expireDate;
  }

  /**
   * The observable may deliver undefined in place of a token, so callers have to check the value
   * and not just wait for it.
   */
  checkOauthToken(): Observable<string | undefined> {
    return this.token.checkOauthToken();
  }

  getOAuthToken(): Observable<string | undefined> {
    return this.token.getOAuthToken();
  }

  getExpireDate(): Observable<number | undefined> {
    return this.token.getExpireDate();
  }

  // Network
  get networkConnected(): boolean {
    return this.network.networkConnected;
  }
  /**
   * Writes into the network service, which the getter reads as well, so there is a single flag and
   * no copy here that could drift from it.
   */
  set networkConnected(connected: boolean) {
    this.network.networkConnected = connected;
  }

  /**
   * The constructor already calls this, so the app need not do so to get network events.
   */
  initializeNetworkEvents(): void {
    this.network.initializeNetworkEvents();
  }

  updateNetworkStatus(status: ConnectionStatus): void {
    this.network.updateNetworkStatus(status);
  }

  onNetworkChange(): Observable<ConnectionStatus> {
    return this.network.onNetworkChange();
  }

  getCurrentNetworkStatus(): ConnectionStatus {
    return this.network.getCurrentNetworkStatus();
  }

  // Feedback
  get loader(): HTMLIonLoadingElement | undefined {
    // Undefined is possible, so check it before use.
    return this.loading.loader;
  }

  showLoading(): Promise<void> {
    return this.loading.showLoading();
  }

  showLoadingMessage(message: string): Promise<void> {
    return this.loading.showLoadingMessage(message);
  }

  stopLoading(): void {
    this.loading.stopLoading();
  }

  showError(message: string): Promise<void> {
    return this.alerts.showError(message);
  }

  showMessage(header: string, message: string): Promise<void> {
    return this.alerts.showMessage(header, message);
  }

  showNoNetwork(): Promise<void> {
    return this.alerts.showNoNetwork();
  }

  // Local values
  setLocalData(name: string, value: unknown): Promise<true> {
    return this.localValues.setLocalData(name, value);
  }

  /**
   * T is only the caller's claim about what was stored; nothing in this method checks it. A result
   * of undefined has to be expected too.
   */
  getLocalData<T = unknown>(name: string): Promise<T | undefined> {
    return this.localValues.getLocalData<T>(name);
  }

  removeLocalData(name: string): Promise<void> {
    return this.localValues.removeLocalData(name);
  }

  // Content
  getJsonFile(): Observable<JsonFileAnswer> {
    return this.content.getJsonFile();
  }

  /**
   * Callers must be ready for undefined in place of a file.
   */
  downloadFile(path: string): Observable<DownloadedFile | undefined> {
    return this.content.downloadFile(path);
  }

  // Accounts and auxiliary requests
  sendResetPasswordLink(email: string, refApplication: RecordId): Observable<boolean> {
    return this.accountRequests.sendResetPasswordLink(email, refApplication);
  }

  sendFcmToken(token: string, name: string, type: string): Observable<boolean> {
    return this.accountRequests.sendFcmToken(token, name, type);
  }

  /**
   * Typed unknown, so a caller has to narrow the answer before reading anything from it, unlike
   * the boolean results of the requests around it.
   */
  sendMessageEmail(email: string, subject: string, message: string): Observable<unknown> {
    return this.accountRequests.sendMessageEmail(email, subject, message);
  }

  checkAPI(): Observable<boolean> {
    return this.accountRequests.checkAPI();
  }
}
