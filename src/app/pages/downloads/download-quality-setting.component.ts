/*
 * Offers the download renditions as a radio group on top of the shared quality service, which
 * holds the chosen value. Creating the component asks the service to load, the group reads
 * rendition() from it, and a change goes back through choose to the service's set. The component
 * keeps no copy of the choice.
 */
import { Component, inject } from '@angular/core';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { DownloadQuality } from '../../offline/download-quality.service';
import { isRendition, Rendition } from '../../offline/video-files';

/** Translation keys of the choices, in the order shown. */
export const RENDITION_CHOICES: readonly { rendition: Rendition; key: string }[] = [
  { rendition: 'standard', key: 'Standard' },
  { rendition: 'dataSaver', key: 'Économie de données' },
];
export const QUALITY_HEADING_KEY = 'Qualité de téléchargement';
/**
 * ngx-translate shows a key without a table entry as it stands, so this French sentence doubles as
 * the text for such a language.
 */
export const QUALITY_HINT_KEY =
  'Vaut pour les prochains téléchargements : un module déjà téléchargé garde sa qualité jusqu’à sa suppression.';

/** "Download quality: Standard / Data saver", the rendition of the next module downloads. */
@Component({
  selector: 'app-download-quality-setting',
  imports: [TranslatePipe, IonRadio, IonRadioGroup],
  template: `
    <section class="quality" aria-labelledby="download-quality-heading">
      <h2 class="quality__heading" id="download-quality-heading">{{ headingKey | translate }}</h2>
      <p class="quality__hint" id="download-quality-hint">{{ hintKey | translate }}</p>
      <!-- Radios straight in their group: a list around them would hold no list items. -->
      <ion-radio-group
        class="quality__choices"
        [value]="quality.rendition()"
        aria-labelledby="download-quality-heading"
        aria-describedby="download-quality-hint"
        (ionChange)="choose($event.detail.value)"
      >
        @for (choice of choices; track choice.rendition) {
          <ion-radio class="quality__choice" [value]="choice.rendition" justify="start" labelPlacement="end">
            {{ choice.key | translate }}
          </ion-radio>
        }
      </ion-radio-group>
    </section>
  `,
  styles: `
    .quality {
      padding: 4px 16px 0;
    }
    .quality__heading {
      font-size: 1rem;
      font-weight: 600;
      margin: 8px 0 0;
    }
    .quality__hint {
      margin: 4px 0 0;
      color: var(--ion-color-step-700, #444);
    }
    .quality__choices {
      display: flex;
      flex-direction: column;
    }
    /* A finger-sized target for each choice. */
    .quality__choice {
      min-height: 48px;
    }
  `,
})
export class DownloadQualitySettingComponent {
  protected readonly quality = inject(DownloadQuality);
  protected readonly choices = RENDITION_CHOICES;
  protected readonly headingKey = QUALITY_HEADING_KEY;
  protected readonly hintKey = QUALITY_HINT_KEY;

  constructor() {
    // A constructor cannot await, so the group may render before the load has finished and reads
    // rendition() in the meantime.
    void this.quality.load();
  }

  /**
   * The value comes from the radio group's event as unknown. What the guard turns down is dropped
   * without a call to the service, so the setting stays as it was.
   */
  protected choose(value: unknown): void {
    if (isRendition(value)) {
      void this.quality.set(value);
    }
  }
}
