import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { homeOutline } from 'ionicons/icons';
import { DataService } from '../../catalogue/data.service';
import { NavDataService } from '../../catalogue/nav-data.service';
import { Module } from '../../catalogue/records/module';
import { TitleEntry, VideoScreenHandOver } from '../../catalogue/title-entry';
import { UtilsProvider } from '../../catalogue/utils.provider';
import { OfflinePipe } from '../../offline/offline.pipe';
import { Logger } from '../../platform/logger';
import { SeenTitles } from '../../user/resume/seen-titles';
import { TranslatePipe } from '@ngx-translate/core';
import {
  buildTitleLevel,
  isTitleLevelHandOver,
  sameTitleId,
  TITLE_CHOICE_ROUTE,
  TitleLevelHandOver,
  VIDEO_SCREEN_ROUTE,
} from './title-level';

/**
 * One level of a module's title tree. Built once from the hand-over when the
 * screen is created: going back to it later shows it as it was, although the
 * slot then holds the record meant for the screen above.
 */
@Component({
  selector: 'app-choix-titre-module',
  templateUrl: './choix-titre-module.page.html',
  styleUrl: './choix-titre-module.page.scss',
  imports: [
    AsyncPipe,
    OfflinePipe,
    RouterLink,
    IonRouterLink,
    TranslatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class ChoixTitreModulePage {
  private readonly nav = inject(NavController);
  private readonly navData = inject(NavDataService);
  private readonly utils = inject(UtilsProvider);
  private readonly logger = inject(Logger);
  protected readonly seen = new SeenTitles();

  /** The route segment: kept, never used to look anything up. */
  readonly id: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly module: Module | undefined;
  readonly parent: number | null = null;
  readonly titleModule: string = '';
  readonly titleItem: string | null = null;
  readonly imageItem: string = '';
  readonly logo: string = '';
  readonly logoAlt: string = '';
  readonly items: TitleEntry[] = [];
  readonly data: boolean = false;

  /** Back from a title's videos, its seen mark may have come. */
  ionViewWillEnter(): void {
    void this.seen.refresh(this.items.map((entry) => entry.id));
  }

  constructor() {
    addIcons({ 'home-outline': homeOutline });
    const application = inject(DataService).application;
    if (application !== undefined) {
      this.logo = this.utils.getImagePath(application.logoQuelvoro);
      this.logoAlt = application.getNom();
    }
    const handOver = this.navData.getDataWithoutId();
    if (!isTitleLevelHandOver(handOver)) {
      // Only a browser reload or a typed address gets here: start again so that the catalogue is loaded.
      this.logger.log(`choix-titre-module ${this.id}: no module handed over, back to the start`);
      this.navigate(() => this.nav.navigateRoot('/', { replaceUrl: true }), 'the start screen');
      return;
    }
    this.module = handOver.module;
    this.parent = handOver.parent ?? null;
    this.titleModule = this.module.getNom();
    const level = buildTitleLevel(handOver, (path) => this.utils.getImagePath(path));
    this.titleItem = level.titleItem;
    this.imageItem = level.imageItem;
    this.items = level.items;
    this.data = true;
  }

  /** A title with sub-titles opens the next level, even when it has videos of its own; any other opens its videos. */
  push(entry: TitleEntry): void {
    const module = this.module;
    if (module === undefined) {
      return;
    }
    const item = module.items.find((candidate) => sameTitleId(candidate.id, entry.id));
    if (item !== undefined && this.utils.checkItemHasChild(module, item)) {
      const next: TitleLevelHandOver = { module, parent: entry.id, titleItem: this.titleItem };
      this.navData.setDataWithoutId(next);
      this.navigate(() => this.nav.navigateForward(`${TITLE_CHOICE_ROUTE}${entry.id}`), `level ${entry.id}`);
      return;
    }
    const videos: VideoScreenHandOver = {
      indexSelected: this.items.findIndex((candidate) => sameTitleId(candidate.id, entry.id)),
      items: this.items,
      subtitle: this.titleItem,
      fromPlaylist: false,
    };
    this.navData.setDataWithoutId(videos);
    this.navigate(() => this.nav.navigateForward(`${VIDEO_SCREEN_ROUTE}${entry.id}`), `videos of ${entry.id}`);
  }

  /** A refused or failed navigation leaves the screen as it is. */
  private navigate(go: () => Promise<boolean>, target: string): void {
    go().then(
      (done) => {
        if (!done) {
          this.logger.log(`navigation to ${target} did not happen`);
        }
      },
      (error: unknown) => this.logger.error(`navigation to ${target} failed: `, error),
    );
  }
}
