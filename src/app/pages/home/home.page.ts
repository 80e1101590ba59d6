import { AsyncPipe } from '@angular/common';
import { Component, DestroyRef, inject, PendingTasks, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationOutline } from 'ionicons/icons';
import { filter } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { lazyController } from '../../api/feedback/lazy-controller';
import { ToastsService } from '../../api/feedback/toasts.service';
import { DataService } from '../../catalogue/data.service';
import { NavDataService } from '../../catalogue/nav-data.service';
import { UtilsProvider } from '../../catalogue/utils.provider';
import { DownloadQuality } from '../../offline/download-quality.service';
import { ModuleDownloadEnd, ModuleDownloadService, moduleDownloadedKey } from '../../offline/module-download.service';
import { OfflineManager } from '../../offline/offline-manager.service';
import { OfflinePipe } from '../../offline/offline.pipe';
import { downloadSizeOf, Rendition } from '../../offline/video-files';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ignoreErrors, Logger } from '../../platform/logger';
import { yieldToBrowser } from '../../platform/yield-to-browser';
import { ModuleSeenCounts } from '../../user/progress/module-seen-counts';
import { UserManager } from '../../user/user-manager.service';
import { DownloadFailureDialog } from './download-failure-dialog';
import { DownloadGate } from './download-gate';
import { DownloadViewComponent } from './download-view.component';
import { downloadPrompt, moduleTiles, TileEntry } from './module-tiles';

/** Time the list shows again after a download before the module opens by itself. */
export const HAND_OFF_MS = 1000;
export const MODULE_DOWNLOADED_KEY = 'Module téléchargé : {{name}}';
export const DOWNLOAD_CANCELLED_KEY = 'Téléchargement annulé';
/** Suffix of the title choice route that tells it to start at the module's top level. */
export const MODULE_ROUTE_SUFFIX = '666';

/**
 * The course modules as tiles. A module whose videos are on the device opens
 * at once; any other is offered for download first and opens by itself once
 * its download has ended with every video on the device.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    DownloadViewComponent,
    IonFooter,
    IonButton,
    IonIcon,
    OfflinePipe,
    TranslatePipe,
  ],
})
export class HomePage {
  private readonly api = inject(ApiService);
  private readonly dataService = inject(DataService);
  private readonly utils = inject(UtilsProvider);
  private readonly navData = inject(NavDataService);
  private readonly offline = inject(OfflineManager);
  private readonly moduleDownload = inject(ModuleDownloadService);
  private readonly downloadGate = inject(DownloadGate);
  private readonly downloadQuality = inject(DownloadQuality);
  private readonly toasts = inject(ToastsService);
  private readonly userManager = inject(UserManager);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly actionSheets = lazyController(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly failureDialog = inject(DownloadFailureDialog);

  readonly data = signal<TileEntry[] | undefined>(undefined);
  /** "5 of 12 seen" under each tile, once the tiles are shown. */
  protected readonly seen = new ModuleSeenCounts(() => this.data()?.map((entry) => entry.module) ?? []);
  readonly logo = signal<string | undefined>(undefined);
  readonly logoName = signal('');
  /**
   * The footer renders in a task after the header and the tiles: the screen's
   * Ionic components, created in one task, block a slow phone for a tenth of a second.
   */
  readonly footerShown = signal(false);
  /** True while a download started here is shown as running. */
  readonly downladinprogress = signal(false);
  moduleChoisi: TileEntry | undefined;

  /** The download started here whose end enters its module; forgotten when the screen is left. */
  private awaited: TileEntry | undefined;
  /** A tap is being answered: its question is being built or is open. */
  private asking = false;
  /** An OK is being checked before its download starts. */
  private starting = false;
  private handOff: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ 'information-outline': informationOutline });
    const application = this.dataService.application;
    if (application) {
      this.logo.set(this.utils.getImagePath(application.logoQuelvoro));
      this.logoName.set(application.getNom());
    }
    this.showModules();
    void inject(PendingTasks).run(async () => {
      await yieldToBrowser();
      this.footerShown.set(true);
    });
    this.offline.downloadedItem.pipe(filter(Boolean), takeUntilDestroyed()).subscribe(() => {
      // Any batch of the cache completes it, the splash's or another module's: the view stays while its module runs.
      const shown = this.moduleChoisi?.module.id;
      if (shown === undefined || !this.moduleDownload.isRunning(shown)) {
        this.downladinprogress.set(false);
      }
      this.showModules();
    });
    this.moduleDownload.moduleDownloadEnded.pipe(takeUntilDestroyed()).subscribe((end) => this.downloadEnded(end));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.handOff));
  }

  /** Off screen, a finished download must not pull the user back into a module. */
  ionViewWillLeave(): void {
    this.awaited = undefined;
    clearTimeout(this.handOff);
  }

  /** New entries each time, so every tile is built anew and looks its picture up in the cache again. */
  showModules(): void {
    const application = this.dataService.application;
    if (application) {
      this.data.set(moduleTiles(application, (path) => this.utils.getImagePath(path)));
    }
  }

  /** One question at a time: a double tap would otherwise open two and start the download twice. */
  async choixModule(entry: TileEntry): Promise<void> {
    if (this.asking) {
      return;
    }
    this.asking = true;
    try {
      await this.openModuleOrAsk(entry);
    } finally {
      this.asking = false;
    }
  }

  /**
   * Downloads the module in `rendition`, else in the one the setting names now. Ignored while the view
   * shows a download; a module still downloading, from here or elsewhere, shows its progress instead.
   */
  async downloadAccessConfirm(entry: TileEntry, rendition?: Rendition): Promise<void> {
    if (this.downladinprogress() || this.starting) {
      return;
    }
    if (this.moduleDownload.isRunning(entry.module.id)) {
      this.showDownload(entry);
      return;
    }
    // Held over the checks below, which may ask questions: a second OK meanwhile would start a second pool.
    this.starting = true;
    try {
      const chosen = rendition ?? (await this.downloadQuality.load());
      if (!(await this.downloadGate.mayStart(downloadSizeOf(entry.module, chosen) ?? 0))) {
        return;
      }
      // A false answer: the module's download started meanwhile; it is shown all the same.
      this.userManager.loadPoolModule(entry.module, chosen);
      this.showDownload(entry);
    } finally {
      this.starting = false;
    }
  }

  /** Files not started yet are dropped, those in flight are kept; the module is not entered. */
  cancelDownload(): void {
    const entry = this.moduleChoisi;
    if (entry === undefined || !this.downladinprogress()) {
      return;
    }
    this.moduleDownload.cancel(entry.module.id);
    this.awaited = undefined;
    this.downladinprogress.set(false);
    void this.toasts.show(this.translate.instant(DOWNLOAD_CANCELLED_KEY) as string);
  }

  async goToModule(entry: TileEntry | undefined): Promise<void> {
    if (!entry?.module) {
      return;
    }
    this.navData.setDataWithoutId({ module: entry.module, parent: null });
    await this.open(`/choix-titre-module/${entry.module.id}${MODULE_ROUTE_SUFFIX}`);
  }

  async checkPlaylist(): Promise<void> {
    const playlist = await ignoreErrors(this.logger, 'playlist check', () => this.userManager.getPlaylist());
    if (playlist === undefined) {
      return;
    }
    if (playlist.length === 0) {
      await this.api.showMessage(
        this.translate.instant('Désolé') as string,
        this.translate.instant("Vous n'avez pas encore de playlist") as string,
      );
      return;
    }
    this.navData.setDataWithoutId({ playlist });
    await this.open('/playlist');
  }

  async open(url: string): Promise<void> {
    const arrived = await ignoreErrors(this.logger, `opening ${url}`, () => this.navController.navigateForward(url));
    if (arrived === false) {
      this.logger.log(`navigation to ${url} did not happen`);
    }
  }

  private showDownload(entry: TileEntry): void {
    this.moduleChoisi = entry;
    this.awaited = entry;
    this.downladinprogress.set(true);
  }

  private async openModuleOrAsk(entry: TileEntry): Promise<void> {
    if (this.moduleDownload.isRunning(entry.module.id)) {
      this.showDownload(entry);
      return;
    }
    const flag = await ignoreErrors(this.logger, `reading the download flag of module ${entry.module.id}`, () =>
      this.store.read(moduleDownloadedKey(this.api.appName, entry.module.id)),
    );
    if (flag) {
      await this.goToModule(entry);
      return;
    }
    // The question names the size of the rendition it will fetch, and the answer fetches that one.
    const rendition = await this.downloadQuality.load();
    const header = downloadPrompt(this.translate.instant('prompt') as string, downloadSizeOf(entry.module, rendition));
    await ignoreErrors(this.logger, 'download question', async () => {
      const sheet = await (
        await this.actionSheets()
      ).create({
        header,
        buttons: [
          { text: this.translate.instant('Cancel') as string, role: 'cancel' },
          { text: 'OK', handler: () => this.downloadAccessConfirm(entry, rendition) },
        ],
      });
      await sheet.present();
      await sheet.onDidDismiss();
    });
  }

  /**
   * The end of the chosen module's download closes the download view; while the
   * screen is shown, a complete one enters the module once, an incomplete one
   * says so and offers to fetch what is missing.
   */
  private downloadEnded(end: ModuleDownloadEnd): void {
    if (end.moduleId !== this.moduleChoisi?.module.id) {
      return;
    }
    this.downladinprogress.set(false);
    const entry = this.awaited;
    if (entry?.module.id !== end.moduleId) {
      return;
    }
    this.awaited = undefined;
    if (end.cancelled) {
      return;
    }
    if (end.missing.length > 0 || end.flagNotStored) {
      void this.failureDialog.open(end, () => this.downloadAccessConfirm(entry, end.rendition));
      return;
    }
    void this.toasts.show(this.translate.instant(MODULE_DOWNLOADED_KEY, { name: entry.module.getNom() }) as string);
    clearTimeout(this.handOff);
    this.handOff = setTimeout(() => {
      this.downladinprogress.set(false);
      void this.goToModule(entry);
    }, HAND_OFF_MS);
  }
}
