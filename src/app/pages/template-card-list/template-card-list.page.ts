import { Component } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonContent,
  IonItem,
  IonLabel,
} from '@ionic/angular';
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
