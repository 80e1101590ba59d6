/*
 * Shows the categories as Ionic sliding items with option buttons. The class adds only its icons
 * to what PlainCategoryListScreen provides; the components the template may use are those in the
 * imports list.
 */
import { Component } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBackCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { PlainCategoryListScreen } from '../template-category/category-list-screen';
import { TemplateHeaderComponent } from '../template-category/template-header.component';

/** The categories as rows that uncover two buttons when swiped towards the start. */
@Component({
  selector: 'app-list-swipe',
  templateUrl: './template-swipe-list.page.html',
  styleUrl: './template-swipe-list.page.scss',
  imports: [
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonAvatar,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    TemplateHeaderComponent,
  ],
})
export class ListSwipePage extends PlainCategoryListScreen {
  constructor() {
    super();
    // An ion-icon finds its picture by name, so the template's icon names have to match these
    // keys. The registry is shared by the whole app: registering 'add-circle-outline' again with
    // the same picture, as the expandable list does, changes nothing.
    addIcons({
      'arrow-back-circle-outline': arrowBackCircleOutline,
      'add-circle-outline': addCircleOutline,
      'remove-circle-outline': removeCircleOutline,
    });
  }
}
