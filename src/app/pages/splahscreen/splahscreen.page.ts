import { afterNextRender, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, Subject, takeUntil } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { DataService } from '../../catalogue/data.service';
import { Application } from '../../catalogue/records/application';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { ignoreErrors, Logger } from '../../platform/logger';
import { CatalogueUpdateService } from './catalogue-update.service';
import { mediaRefreshDue } from './media-refresh';
import { MediaRefreshService, RunningRefresh } from './media-refresh.service';
import { StartDestination } from './start-destination';

export { DOWNLOAD_STARTS_PER_TASK, lastCacheDateKey } from './media-refresh.service';
export { HOME_ROUTE } from './start-destination';

export const NO_CATALOGUE_KEY = 'Aucune donnée téléchargée. Merci de vous connecter à un réseau';
export const STILL_TRYING_KEY = 'Still trying to reach the server…';
/** How long a first start waits on the network before it says that it is still trying. */
export const STILL_TRYING_AFTER_MS = 3_000;
/** A first start's refresh starts five pictures per this time at most: the splash waits no longer than that pace. */
export const PICTURES_PER_SLOT_MS = 1_500;
const PICTURES_PER_SLOT = 5;

/**
 * The first screen. With a stored catalogue it opens home from it at once and
 * leaves the token, the catalogue request and any media refresh to go on
 * behind. A first start waits for a token and the catalogue, says so when the
 * network keeps it waiting, and leaves once the refresh's pictures are in or
 * their pace's time is up, the rest going on behind.
 */
@Component({
  selector: 'app-splahscreen',
  templateUrl: './splahscreen.page.html',
  styleUrl: './splahscreen.page.scss',
  imports: [IonContent, TranslatePipe],
})
export class SplahscreenPage {
  private readonly api = inject(ApiService);
  private readonly dataService = inject(DataService);
  private readonly refresh = inject(MediaRefreshService);
  private readonly update = inject(CatalogueUpdateService);
  private readonly destination = inject(StartDestination);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly menu = inject(MenuController);
  /** Shown when a first start has waited on the network for a while. */
  protected readonly stillTrying = signal(false);
  protected readonly stillTryingKey = STILL_TRYING_KEY;
  private left = false;
  /** Set once the screen is destroyed: its one-shot work then stops where it is. */
  private closed = false;
  private readonly destroyed = new Subject<void>();
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  /** The first start's refresh, whose remaining pictures wait until home is on show. */
  private running: RunningRefresh | undefined;

  constructor() {
    // The menu's entries would leave before the catalogue is there; its swipe gesture too.
    this.setMenuEnabled(false);
    void ignoreErrors(this.logger, 'start-up', () => this.start());
    // The animated logo takes over from the native launch screen as soon as it is drawn.
    afterNextRender(() => void this.hideLaunchScreen());
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.timers.forEach(clearTimeout);
      this.destroyed.next();
      this.destroyed.complete();
      this.setMenuEnabled(true);
      // Left some other way than through home: the refresh's other pictures wait no longer.
      this.running?.release();
    });
  }

  /** A stored catalogue opens home at once; without one, the first start waits for the token. */
  private async start(): Promise<void> {
    const stored = await ignoreErrors(this.logger, 'stored catalogue', () => this.dataService.getData());
    if (this.closed) {
      return;
    }
    if (stored && this.dataService.application) {
      // Asked once home is drawn: the answer's parsing and storing would otherwise share home's first frames.
      await this.downloadFini();
      void this.update.update();
      return;
    }
    this.timers.push(setTimeout(() => this.stillTrying.set(true), STILL_TRYING_AFTER_MS));
    const token = await firstValueFrom(this.api.tokenSet.pipe(filter(Boolean), takeUntil(this.destroyed)), {
      defaultValue: false,
    });
    if (token) {
      await this.loadData();
    }
  }

  async loadData(): Promise<void> {
    // Read while the catalogue loads: only a refresh writes it, after.
    const lastRefreshRead = this.refresh.lastRefresh();
    const loaded = await ignoreErrors(this.logger, 'catalogue load', () => this.dataService.read_data());
    const application = this.dataService.application;
    if (this.closed) {
      return;
    }
    if (!loaded || !application) {
      this.stillTrying.set(false);
      await this.api.showError(this.translate.instant(NO_CATALOGUE_KEY) as string);
      return;
    }
    this.stillTrying.set(false);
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

  /**
   * Starts the media refresh and leaves once home's pictures and the picture lists have ended or after
   * the time the pool's pace would take to start them all, whichever comes first: the refresh goes on
   * behind, its other pictures once home is on show.
   */
  async downloadContenu(application: Application): Promise<void> {
    const running = this.refresh.start(application, { behind: false });
    this.running = running;
    const paceMs = Math.ceil(running.pictures / PICTURES_PER_SLOT) * PICTURES_PER_SLOT_MS;
    const paceUp = new Promise<void>((resolve) => this.timers.push(setTimeout(resolve, paceMs)));
    await Promise.race([running.picturesEnded, paceUp]);
    await this.downloadFini();
  }

  /** Leaves, once, for home or the address opened, replacing this screen in the history so going back never returns here. */
  async downloadFini(): Promise<void> {
    if (this.left || this.closed) {
      return;
    }
    this.left = true;
    await this.hideLaunchScreen();
    const url = this.destination.take();
    const arrived = await ignoreErrors(this.logger, `opening ${url}`, () =>
      this.navController.navigateRoot(url, { replaceUrl: true }),
    );
    if (arrived === false) {
      this.logger.log(`navigation to ${url} did not happen`);
    }
    // The transition is over: home is drawn, so the refresh's other pictures may start.
    this.running?.release();
  }

  private hideLaunchScreen(): Promise<void> {
    return ignoreErrors(this.logger, 'hiding the launch screen', () => this.platform.hideLaunchScreen());
  }

  private setMenuEnabled(enabled: boolean): void {
    void ignoreErrors(this.logger, `${enabled ? 'enabling' : 'disabling'} the side menu`, () =>
      this.menu.enable(enabled),
    );
  }
}
