import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PlainCategoryListScreen } from '../template-category/category-list-screen';
import { TemplateHeaderComponent } from '../template-category/template-header.component';

/** The categories as a two-column grid of picture buttons. */
@Component({
  selector: 'app-grid-category',
  templateUrl: './template-grid.page.html',
  styleUrl: './template-grid.page.scss',
  imports: [IonContent, TemplateHeaderComponent],
})
export class GridCategoryPage extends PlainCategoryListScreen {}
