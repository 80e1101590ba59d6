import { inject, Injectable } from '@angular/core';
import { Logger } from '../platform/logger';
import { apiRootOf, buildEndpointTable, emptyEndpointTable, EndpointTable } from './endpoints';

/** Server root, application name, grant credentials and the endpoint table. */
@Injectable({ providedIn: 'root' })
export class ApiConfiguration {
  private readonly logger = inject(Logger);

  virtualHostName = '';
  appName = '';
  apiPrefix = '';
  oAuth2ClientId = '';
  oAuth2ClientSecret = '';
  oAuth2Username = '';
  oAuth2Password = '';
  endpoints: EndpointTable = emptyEndpointTable();
  /** Where the endpoints under the API prefix begin; empty before the provider is set up. */
  apiRoot = '';

  initProvider(
    virtualHost: string,
    appName: string,
    clientId: string,
    clientSecret: string,
    username: string,
    password: string,
    apiPrefix: string,
  ): void {
    this.virtualHostName = virtualHost;
    this.appName = appName;
    this.oAuth2ClientId = clientId;
    this.oAuth2ClientSecret = clientSecret;
    this.oAuth2Username = username;
    this.oAuth2Password = password;
    this.apiPrefix = apiPrefix;
    this.logger.log(`init provider appName ${appName}`);
    this.initUrls();
  }

  initUrls(): void {
    this.endpoints = buildEndpointTable(this.virtualHostName, this.apiPrefix);
    this.apiRoot = apiRootOf(this.virtualHostName, this.apiPrefix);
  }

  /** Key of the key-value store for a name of the app. */
  storageKey(name: string): string {
    return `${this.appName}_${name}`;
  }
}
