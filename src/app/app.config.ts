import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  inject,
  Injector,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  ProviderToken,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  Router,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { ApiService } from './api/api.service';
import { buildAppSettings } from './api/app-settings';
import { routes } from './app.routes';
import { provideMarksSyncSource } from './drawing/marks/marks-sync-source';
import { MEDIA_FOLDER } from './offline/media-cache';
import { providePlatform, usesDeviceAdapters } from './platform/provide-platform';
import { yieldToBrowser } from './platform/yield-to-browser';
import { PreloadMarkedRoutes } from './shell/preload-marked-routes';
import { provideIonic } from './shell/provide-ionic';
import { TranslateConfigService } from './shell/translate-config.service';
import { TranslationTableLoader } from './shell/translation-table.loader';
import { UserManager } from './user/user-manager.service';

/** Name of the device layer's stores; `main.ts` opens the browser's one before Angular starts. */
export const STORE_NAME = buildAppSettings().client;

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    // The root screen is created in a task of its own, after the injector's and Ionic's set-up and after
    // the costliest of the services it needs, each created in a task of its own too: the content server's
    // client, the router, the translations, the signed-in user.
    provideAppInitializer(async () => {
      const injector = inject(Injector);
      const services: ProviderToken<unknown>[] = [ApiService, Router, TranslateConfigService, UserManager];
      for (const service of services) {
        await yieldToBrowser();
        injector.get(service);
      }
      await yieldToBrowser();
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The user layer synchronises the marks the drawing layer above it keeps.
    provideMarksSyncSource(),
    provideRouter(
      routes,
      withComponentInputBinding(),
      withPreloading(PreloadMarkedRoutes),
      withDisabledInitialNavigation(),
    ),
    // The first navigation starts in a task after the root's creation and first render, not in the same one.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void yieldToBrowser().then(() => router.initialNavigation());
      },
    },
    provideHttpClient(withInterceptorsFromDi()),
    // No fallback language: a key missing from the chosen table shows the key itself.
    provideTranslateService({ loader: provideTranslateLoader(TranslationTableLoader) }),
    ...providePlatform(STORE_NAME, usesDeviceAdapters(), MEDIA_FOLDER),
    // Caches only the app's own files: API calls and media always go to the network.
    // The installed app already carries its files, so only browsers get a worker.
    // Zoneless, "stable" means no pending task; the timeout registers it anyway on a busy start.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !usesDeviceAdapters(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
