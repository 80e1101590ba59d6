/*
 * Wires the application's root providers: the router with its route table, an HTTP client whose
 * requests pass through the session interceptor, and a title strategy in place of the router's
 * default. Route parameters reach pages as component inputs of the same name.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideBrowserGlobalErrorListeners, type ApplicationConfig } from '@angular/core';
import { TitleStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { consoleRoutes } from './app.routes';
import { TranslatedTitleStrategy } from './i18n/title.strategy';
import { sessionInterceptor } from './session/csrf.interceptor';

export const consoleConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideRouter(consoleRoutes, withComponentInputBinding()),
    provideHttpClient(withInterceptors([sessionInterceptor])),
    { provide: TitleStrategy, useClass: TranslatedTitleStrategy },
  ],
};
