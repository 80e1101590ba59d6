/*
 * Shows the categories as entries that carry their own open or closed state. toScreenEntry gives
 * an entry its closed start, and expandItemList later swaps it for a flipped copy in the inherited
 * entries signal.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { ExpandListComponent } from '../expand-list-component/expand-list.component';
import { CategoryEntry } from '../template-category/category-file';
import { CategoryListScreen } from '../template-category/category-list-screen';
import { TemplateHeaderComponent } from '../template-category/template-header.component';

export interface ExpandableEntry extends CategoryEntry {
  readonly expanded: boolean;
}

/** The categories as pictures, each with a panel that opens and closes on a tap. */
@Component({
  selector: 'app-list-expandable',
  templateUrl: './template-expand-list.page.html',
  styleUrl: './template-expand-list.page.scss',
  imports: [IonContent, IonIcon, ExpandListComponent, TemplateHeaderComponent],
})
export class ListExpandablePage extends CategoryListScreen<ExpandableEntry> {
  constructor() {
    super();
    // Registers the picture under the name by which an ion-icon asks for it.
    addIcons({ 'add-circle-outline': addCircleOutline });
  }

  /** Flips the one entry; the other panels stay as they are. */
  expandItemList(entry: ExpandableEntry): void {
    // Entries are matched by identity and replaced, never changed in place. An object held from
    // before its own flip therefore matches nothing, and passing it again leaves the list as it
    // is.
    this.entries.update((entries) =>
      entries.map((each) => (each === entry ? { ...each, expanded: !each.expanded } : each)),
    );
  }

  protected toScreenEntry(entry: CategoryEntry): ExpandableEntry {
    return { ...entry, expanded: false };
  }
}
