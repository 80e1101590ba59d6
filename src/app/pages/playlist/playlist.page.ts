import { AsyncPipe } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { DataService } from '../../catalogue/data.service';
import { NavDataService } from '../../catalogue/nav-data.service';
import { Module } from '../../catalogue/records/module';
import { UtilsProvider } from '../../catalogue/utils.provider';
import { OfflinePipe } from '../../offline/offline.pipe';
import { ignoreErrors, Logger } from '../../platform/logger';
import { LocalPlaylistEntry } from '../../user/playlist/local-playlist-entry';
import { SeenTitles } from '../../user/resume/seen-titles';
import { UserManager } from '../../user/user-manager.service';
import { handedOverPlaylist, slideOf, VIDEO_SCREEN_ROUTE, videoScreenHandOver } from './playlist-slides';

/** A row of the list; a title withdrawn from the catalogue stays listed but cannot be played. */
export interface PlaylistRow {
  entry: LocalPlaylistEntry;
  playable: boolean;
}

/**
 * The playlist's titles, built once from the hand-over: changes made on the
 * video screen show the next time home opens this screen. A tap plays the
 * whole playlist on the video screen, starting at the tapped title.
 */
@Component({
  selector: 'app-playlist',
  templateUrl: './playlist.page.html',
  styleUrl: './playlist.page.scss',
  imports: [
    AsyncPipe,
    OfflinePipe,
    TranslatePipe,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class PlaylistPage {
  private readonly nav = inject(NavController);
  private readonly navData = inject(NavDataService);
  private readonly userManager = inject(UserManager);
  private readonly logger = inject(Logger);
  protected readonly seen = new SeenTitles();
  private readonly modules: readonly Module[];

  readonly playlist = signal<LocalPlaylistEntry[] | undefined>(undefined);
  readonly rows = computed<PlaylistRow[] | undefined>(() =>
    this.playlist()?.map((entry) => ({ entry, playable: slideOf(entry, this.modules) !== undefined })),
  );
  readonly logo: string = '';
  readonly logoAlt: string = '';

  ionViewWillEnter(): void {
    void this.seen.refresh((this.rows() ?? []).map((row) => row.entry.refItem));
  }

  constructor() {
    const application = inject(DataService).application;
    this.modules = application?.modules ?? [];
    if (application !== undefined) {
      this.logo = inject(UtilsProvider).getImagePath(application.logoQuelvoro);
      this.logoAlt = application.getNom();
    }
    const handedOver = handedOverPlaylist(this.navData.getDataWithoutId());
    if (handedOver !== undefined) {
      this.playlist.set(handedOver);
    } else {
      // Only a browser reload or a typed address gets here: the device's own list is the same playlist.
      this.logger.log('playlist: no playlist handed over, showing the stored one');
      void this.showStoredPlaylist();
    }
  }

  /** Opens the video screen with every playable entry as a slide. */
  push(entry: LocalPlaylistEntry): void {
    const handOver = videoScreenHandOver(this.playlist() ?? [], entry.refItem, this.modules);
    if (handOver === undefined) {
      this.logger.log(`playlist: title ${String(entry.refItem)} is no longer in the catalogue`);
      return;
    }
    this.navData.setDataWithoutId(handOver);
    // The slide's id equals the entry's refItem and, unlike a text from the server, is always a number.
    const url = `${VIDEO_SCREEN_ROUTE}${handOver.items[handOver.indexSelected].id}`;
    this.nav.navigateForward(url).then(
      (done) => {
        if (!done) {
          this.logger.log(`navigation to ${url} did not happen`);
        }
      },
      (error: unknown) => this.logger.error(`navigation to ${url} failed: `, error),
    );
  }

  private async showStoredPlaylist(): Promise<void> {
    const stored = await ignoreErrors(this.logger, 'reading the stored playlist', () =>
      this.userManager.getLocalPlaylist(),
    );
    this.playlist.set(stored ?? []);
  }
}
