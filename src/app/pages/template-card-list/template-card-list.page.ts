import { Component } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { PlainCategoryListScreen } from '../template-category/category-list-screen';
import { TemplateHeaderComponent } from '../template-category/template-header.component';

/** A picture of the app's own, so that the cards need no outside service and show offline. */
export const CARD_PLACEHOLDER = 'assets/images/template/placeholder.svg';

/** The categories as a timeline of cards. */
@Component({
  selector: 'app-card-timeline',
  templateUrl: './template-card-list.page.html',
  styleUrl: './template-card-list.page.scss',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    TemplateHeaderComponent,
  ],
})
export class CardTimelinePage extends PlainCategoryListScreen {
  protected readonly placeholder = CARD_PLACEHOLDER;
}
