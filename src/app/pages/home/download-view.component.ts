/*
 * Shows the progress of one module's download, with a button to cancel it. The parent passes the
 * module id; the component looks that id up in the shared map of running downloads and recomputes
 * when either changes. With a usable count the bar shows a fraction and a line of text, otherwise
 * it is indeterminate. The button only emits an event, so stopping the download is up to the
 * parent.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { ModuleDownloadProgress } from '../../offline/module-download-progress';

/**
 * The progress entry itself is passed as the parameters, so the placeholder names must match its
 * done and total fields.
 */
export const PROGRESS_KEY = 'Téléchargement : {{done}} fichiers sur {{total}}';
export const CANCEL_DOWNLOAD_KEY = 'Annuler le téléchargement';

/** A module download under way: how many of its files have ended, and its cancel. */
@Component({
  selector: 'app-download-view',
  template: `
    <section class="download" role="status" aria-live="polite">
      @if (figure(); as progress) {
        <ion-progress-bar
          [value]="progress.done / progress.total"
          [attr.aria-label]="text | translate"
        ></ion-progress-bar>
        <p class="download__figure">{{ progressKey | translate: progress }}</p>
      } @else {
        <ion-progress-bar type="indeterminate" [attr.aria-label]="text | translate"></ion-progress-bar>
      }
      <p class="download__text">{{ text | translate }}</p>
      <img class="download__logo" src="assets/images/logo_animCSS.svg" alt="Videocours" />
      <ion-button fill="outline" (click)="cancelled.emit()">{{ cancelKey | translate }}</ion-button>
    </section>
  `,
  styles: `
    .download {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 24px;
      max-width: 560px;
      margin: 0 auto;
      padding: 24px 16px;
      text-align: center;
    }

    .download ion-progress-bar {
      width: 100%;
    }

    .download__figure {
      margin: 0;
      font-variant-numeric: tabular-nums;
    }

    .download__logo {
      width: min(50vw, 240px);
    }
  `,
  imports: [IonButton, IonProgressBar, TranslatePipe],
})
export class DownloadViewComponent {
  readonly moduleId = input<number | undefined>();
  readonly cancelled = output();

  private readonly running = inject(ModuleDownloadProgress).running;
  protected readonly text = 'Merci de patienter, download du contenu en cours';
  protected readonly progressKey = PROGRESS_KEY;
  protected readonly cancelKey = CANCEL_DOWNLOAD_KEY;
  /** Shown once the download has files of its own; one whose files another download fetches has none. */
  protected readonly figure = computed(() => {
    // Compared with undefined rather than tested for truth, so a module with id 0 is still looked
    // up.
    const id = this.moduleId();
    const progress = id === undefined ? undefined : this.running().get(id);
    // A total of 0 is treated like no entry, which keeps the template from dividing 0 by 0. With 3
    // of 12 files ended the bar stands at 0.25.
    return progress !== undefined && progress.total > 0 ? progress : undefined;
  });
}
