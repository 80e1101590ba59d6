import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { OfflinePipe } from '../../offline/offline.pipe';

/**
 * The header of a screen opened from home: back (to home when nothing lies
 * below), the title, and a small picture from the cache at the trailing end.
 * Its host takes no box, so the header stays a direct part of the page layout.
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, OfflinePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, TranslatePipe],
  styles: `
    :host {
      display: contents;
    }

    .screen-header__picture {
      width: 35px;
      height: auto;
      margin-inline-end: 8px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/home" [attr.aria-label]="'Retour' | translate"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ heading() }}</ion-title>
        @if (picture() | offline | async; as source) {
          <img slot="end" class="screen-header__picture" [src]="source" [alt]="pictureAlt()" />
        }
      </ion-toolbar>
    </ion-header>
  `,
})
export class ScreenHeaderComponent {
  readonly heading = input.required<string>();
  /** Server address of the picture; empty shows none. */
  readonly picture = input('');
  readonly pictureAlt = input('');
}
