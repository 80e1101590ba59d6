/*
 * Shows what the downloaded modules and the learner's attempts take on the device and removes a
 * module's files on request. One private refresh measures everything and fills the signals the
 * template can read; it runs at construction, on page entry, after a download ends and after a
 * confirmed removal. Rows are snapshots, while the progress of running downloads is read live from
 * a shared signal. Removal asks first, marks the module as busy, deletes, then measures again
 * instead of adjusting the figures by hand.
 */
import { AttemptStore } from '../../practice/attempt-store.service';
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertsService } from '../../api/feedback/alerts.service';
import { DataService } from '../../catalogue/data.service';
import { contentLanguageCode } from '../../catalogue/records/content-language';
import { listedModules, Module } from '../../catalogue/records/module';
import { DownloadFlags } from '../../offline/download-flags.service';
import { ModuleDownloadProgress } from '../../offline/module-download-progress';
import { ModuleDownloadService } from '../../offline/module-download.service';
import { ModuleStorage } from '../../offline/module-storage.service';
import { ignoreErrors, Logger } from '../../platform/logger';
import { STORAGE_QUOTA } from '../../platform/storage-quota';
import { megabytes } from '../../offline/byte-size';
import { Rendition } from '../../offline/video-files';
import { DownloadQualitySettingComponent } from './download-quality-setting.component';
import { WifiOnlySettingComponent } from './wifi-only-setting.component';
import { ModuleSeenCounts } from '../../user/progress/module-seen-counts';

interface ModuleRow {
  readonly module: Module;
  readonly name: string;
  /** The rendition the module was downloaded in; undefined when it is not downloaded. */
  readonly downloaded: Rendition | undefined;
  /** Downloaded: what its files take. Otherwise what its removal would free (files of a cancelled download). */
  readonly bytes: number;
}

/**
 * The French sentence is itself the translation key, so changing its wording here also means
 * changing the translation tables.
 */
export const REMOVE_QUESTION_KEY = 'Supprimer les vidéos de ce module de cet appareil ?';
/** Texts with values in them, which a template literal cannot hold. */
const KEYS = {
  total: 'Fichiers sur cet appareil : {{size}}',
  left: 'Place restante pour l’application : {{size}}',
  progress: 'Téléchargement : {{done}} fichiers sur {{total}}',
} as const;

/** One row per module: its download state, what it takes on the device, and its removal. */
@Component({
  selector: 'app-downloads',
  templateUrl: './downloads.page.html',
  styleUrl: './downloads.page.scss',
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    WifiOnlySettingComponent,
    DownloadQualitySettingComponent,
  ],
})
export class DownloadsPage {
  private readonly dataService = inject(DataService);
  private readonly storage = inject(ModuleStorage);
  private readonly attempts = inject(AttemptStore);
  private readonly flags = inject(DownloadFlags);
  private readonly quota = inject(STORAGE_QUOTA);
  private readonly alerts = inject(AlertsService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly language = contentLanguageCode();
  /**
   * The same signal the download service side exposes, not a copy, so running downloads show
   * without a refresh.
   */
  protected readonly progress = inject(ModuleDownloadProgress).running;

  protected readonly keys = KEYS;
  protected readonly rows = signal<ModuleRow[]>([]);
  /** "5 of 12 seen" on each entry, once the entries are shown. */
  protected readonly seen = new ModuleSeenCounts(() => this.rows().map((row) => row.module));
  /**
   * Module files and attempts together; undefined until the first measurement is in, which keeps
   * "not yet known" apart from zero.
   */
  protected readonly cacheBytes = signal<number | undefined>(undefined);
  /**
   * Already contained in cacheBytes, so adding the two would count the attempts twice.
   */
  protected readonly attemptBytes = signal(0);
  /** Bytes the browser still lets the app keep; undefined on a device or where the browser cannot tell. */
  protected readonly bytesLeft = signal<number | undefined>(undefined);
  /**
   * Id of the module being removed, undefined when none is. Test it against undefined, since an id
   * of 0 would be falsy.
   */
  protected readonly removing = signal<number | undefined>(undefined);
  protected readonly size = (bytes: number) => megabytes(bytes, this.language);
  protected readonly anyRunning = computed(() => this.progress().size > 0);

  constructor() {
    void this.refresh();
    // takeUntilDestroyed without an argument needs an injection context, so this subscription has
    // to be set up in the constructor.
    inject(ModuleDownloadService)
      .moduleDownloadEnded.pipe(takeUntilDestroyed())
      .subscribe(() => void this.refresh());
  }

  /**
   * Ionic can keep a page alive while another covers it, so the constructor does not run on a
   * return; this hook brings the figures up to date then.
   */
  ionViewWillEnter(): void {
    void this.refresh();
  }

  /**
   * Resolves after the figures are measured again, or right after a refusal. A failed removal is
   * logged and shown to the user, not thrown to the caller.
   */
  async removeModule(row: ModuleRow): Promise<void> {
    const confirmed = await this.alerts.confirm(
      row.name,
      this.translate.instant(REMOVE_QUESTION_KEY) as string,
      this.translate.instant('Cancel') as string,
      this.translate.instant('Supprimer') as string,
    );
    if (!confirmed) {
      return;
    }
    // Set only after the confirmation, so a refusal leaves no module marked as busy.
    this.removing.set(row.module.id);
    try {
      const modules = this.dataService.application?.modules ?? [];
      // Takes the application's full module list, not just the rows shown, because files can be
      // shared between modules.
      const deleted = await this.storage.remove(row.module, modules);
      this.logger.log(`module ${row.module.id}: ${deleted} files removed from the device`);
    } catch (error) {
      this.logger.error(`removal of module ${row.module.id} failed: `, error);
      await this.alerts.showError(this.translate.instant('La suppression a échoué.') as string);
    } finally {
      // Runs after success and failure alike; otherwise the module would stay marked as being
      // removed.
      this.removing.set(undefined);
    }
    // Also reached after a failure, so the rows show what is on the device and not what was
    // expected.
    await this.refresh();
  }

  /**
   * Sets the signals in stages: rows first, then the attempts, the total and the space left, so
   * early figures can show while later ones are still being measured.
   */
  private async refresh(): Promise<void> {
    const modules = this.dataService.application?.modules ?? [];
    // Modules are measured in parallel, yet Promise.all keeps the order of listedModules whichever
    // finishes first.
    const rows = await Promise.all(
      listedModules(modules).map(async (module) => {
        // A flag that cannot be read gives undefined: the module then counts as not downloaded and
        // is measured by its removable bytes.
        const downloaded = await ignoreErrors(this.logger, 'a download flag', () => this.flags.renditionOf(module.id));
        // A file it shares with another module is not its own to show or remove until it is downloaded.
        const bytes = await ignoreErrors(this.logger, `the size of module ${module.id}`, () =>
          downloaded ? this.storage.bytesOf(module) : this.storage.removableBytesOf(module, modules),
        );
        return { module, name: module.getNom(), downloaded, bytes: bytes ?? 0 };
      }),
    );
    this.rows.set(rows);
    // The learner's filmed attempts take room too: counted in the total, and shown on a line of their own.
    const attempts = await ignoreErrors(this.logger, 'the attempts’ size', () => this.attempts.totalBytes());
    this.attemptBytes.set(attempts ?? 0);
    // With 300 MB of cached files and 20 MB of attempts the total is 320 MB; attempts that could
    // not be measured add 0.
    this.cacheBytes.set((await this.storage.cacheBytes()) + (attempts ?? 0));
    const estimate = await ignoreErrors(this.logger, 'the storage estimate', () => this.quota.estimate());
    // Usage above the quota gives 0, not a negative size: quota 100 and usage 120 show 0. A
    // missing estimate stays undefined, which differs from no room left.
    this.bytesLeft.set(estimate === undefined ? undefined : Math.max(0, estimate.quota - estimate.usage));
  }
}
