import { afterNextRender, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, Subject, take, takeUntil } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { DataService } from '../../catalogue/data.service';
import { Application } from '../../catalogue/records/application';
import { moduleDownloadedKey } from '../../offline/module-download.service';
import { OfflineManager } from '../../offline/offline-manager.service';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ignoreErrors, Logger } from '../../platform/logger';
import { yieldToBrowser } from '../../platform/yield-to-browser';
import { formatCacheDate, parseCacheDate } from './cache-date';
import { mediaRefreshDue, mediaRefreshPlan } from './media-refresh';

/** Downloads started in one task: each start costs a slow phone a few milliseconds, and a catalogue lists dozens. */
export const DOWNLOAD_STARTS_PER_TASK = 6;

export const NO_CATALOGUE_KEY = 'Aucune donnée téléchargée. Merci de vous connecter à un réseau';
export const HOME_ROUTE = '/home';

/** Key of the time the last media refresh completed. */
export function lastCacheDateKey(appName: string): string {
  return `${appName}_lastCacheDate`;
}

/**
 * The first screen: waits for a token, loads the catalogue, refreshes the
 * media cache when due, then gives way to the home screen for good.
 */
@Component({
  selector: 'app-splahscreen',
  templateUrl: './splahscreen.page.html',
  styleUrl: './splahscreen.page.scss',
  imports: [IonContent],
})
export class SplahscreenPage {
  private readonly api = inject(ApiService);
  private readonly dataService = inject(DataService);
  private readonly offline = inject(OfflineManager);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly menu = inject(MenuController);
  private left = false;
  /** Set once the screen is destroyed: its one-shot work then stops where it is. */
  private closed = false;
  private readonly destroyed = new Subject<void>();

  constructor() {
    // The menu's entries would leave before the catalogue is there; its swipe gesture too.
    this.setMenuEnabled(false);
    this.api.tokenSet
      .pipe(filter(Boolean), take(1), takeUntilDestroyed())
      .subscribe(() => void ignoreErrors(this.logger, 'start-up', () => this.loadData()));
    // The animated logo takes over from the native launch screen as soon as it is drawn.
    afterNextRender(() => void this.hideLaunchScreen());
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.destroyed.next();
      this.destroyed.complete();
      this.setMenuEnabled(true);
    });
  }

  async loadData(): Promise<void> {
    // Read while the catalogue loads: only this screen writes it, after, and read later it would
    // wait behind the catalogue's own write to the store.
    const lastRefreshRead = this.readLastCacheDate();
    const loaded = await ignoreErrors(this.logger, 'catalogue load', () => this.dataService.read_data());
    const application = this.dataService.application;
    if (this.closed) {
      return;
    }
    if (!loaded || !application) {
      await this.api.showError(this.translate.instant(NO_CATALOGUE_KEY) as string);
      return;
    }
    const lastRefresh = await lastRefreshRead;
    if (this.closed) {
      return;
    }
    if (mediaRefreshDue(application, lastRefresh)) {
      await this.downloadContenu(application);
    } else {
      await this.downloadFini();
    }
  }

  /** Fetches every picture of the catalogue again, then forgets which modules' videos were downloaded. */
  async downloadContenu(application: Application): Promise<void> {
    this.logger.log('===== media refresh =====');
    const { direct, pool } = mediaRefreshPlan(application);
    for (const [index, path] of direct.entries()) {
      if (index > 0 && index % DOWNLOAD_STARTS_PER_TASK === 0) {
        await yieldToBrowser();
        if (this.closed) {
          return; // left before the end: the next start refreshes again
        }
      }
      void this.offline.downloadMedia(path);
    }
    this.offline.nbFileToDownload = pool.length;
    const completed = await firstValueFrom(this.offline.downloadPool(pool).pipe(takeUntil(this.destroyed)), {
      defaultValue: false,
    });
    if (!completed) {
      return; // left before the end: no refresh completed, so the next start refreshes again
    }
    await Promise.all(
      application.modules.map((module) =>
        ignoreErrors(this.logger, `forgetting the download of module ${module.id}`, () =>
          this.store.remove(moduleDownloadedKey(this.api.appName, module.id)),
        ),
      ),
    );
    await ignoreErrors(this.logger, 'storing the media refresh date', () =>
      this.store.write(lastCacheDateKey(this.api.appName), formatCacheDate(new Date())),
    );
    await this.downloadFini();
  }

  /** Leaves for the home screen, once, replacing this screen in the history so going back never returns here. */
  async downloadFini(): Promise<void> {
    if (this.left || this.closed) {
      return;
    }
    this.left = true;
    await this.hideLaunchScreen();
    const arrived = await ignoreErrors(this.logger, 'opening the home screen', () =>
      this.navController.navigateRoot(HOME_ROUTE, { replaceUrl: true }),
    );
    if (arrived === false) {
      this.logger.log(`navigation to ${HOME_ROUTE} did not happen`);
    }
  }

  private hideLaunchScreen(): Promise<void> {
    return ignoreErrors(this.logger, 'hiding the launch screen', () => this.platform.hideLaunchScreen());
  }

  private setMenuEnabled(enabled: boolean): void {
    void ignoreErrors(this.logger, `${enabled ? 'enabling' : 'disabling'} the side menu`, () =>
      this.menu.enable(enabled),
    );
  }

  /** An unreadable text counts as no refresh ever completed, so a refresh repairs it. */
  private async readLastCacheDate(): Promise<Date | undefined> {
    const text = await ignoreErrors(this.logger, 'reading the media refresh date', () =>
      this.store.read(lastCacheDateKey(this.api.appName)),
    );
    const date = parseCacheDate(text);
    if (text && !date) {
      this.logger.log(`media refresh date "${text}" unreadable; refreshing`);
    }
    return date;
  }
}
