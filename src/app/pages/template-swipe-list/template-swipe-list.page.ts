import { Component } from '@angular/core';
import {
  IonAvatar,
  IonContent,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from '@ionic/angular';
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
    TemplateHeaderComponent,
  ],
})
export class ListSwipePage extends PlainCategoryListScreen {}
