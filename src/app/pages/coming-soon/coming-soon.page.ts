import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** A placeholder page; its title key has no table entry, so it reads the same in every language. */
@Component({
  selector: 'app-coming-soon',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  styles: `
    .coming-soon {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
      padding: 16px;
      font-size: 1.4rem;
      text-align: center;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'Coming Soon' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <div class="coming-soon">
        <p>More info soon...</p>
      </div>
    </ion-content>
  `,
})
export class ComingSoonPage {}
