/*
 * Shows a Wi-Fi-only toggle whose value lives in the shared download conditions: they are loaded
 * on creation, read by the template and written on each change.
 */
import { Component, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { DownloadConditions } from '../../offline/download-conditions.service';

/** "Download over Wi-Fi only", where the connection type can be told. */
@Component({
  selector: 'app-wifi-only-setting',
  imports: [TranslatePipe, IonItem, IonToggle],
  template: `
    @if (shown()) {
      <ion-item lines="none">
        <ion-toggle [checked]="conditions.wifiOnly()" (ionChange)="toggle($event.detail.checked)">
          {{ 'Télécharger en Wi-Fi uniquement' | translate }}
        </ion-toggle>
      </ion-item>
    }
  `,
})
export class WifiOnlySettingComponent {
  protected readonly conditions = inject(DownloadConditions);
  /**
   * Stays false until the service has answered, so the toggle does not flash up where the setting
   * turns out not to apply.
   */
  protected readonly shown = signal(false);

  constructor() {
    void this.conditions.load();
    void this.conditions.wifiSettingApplies().then((applies) => this.shown.set(applies));
  }

  protected toggle(on: boolean): void {
    void this.conditions.setWifiOnly(on);
  }
}
