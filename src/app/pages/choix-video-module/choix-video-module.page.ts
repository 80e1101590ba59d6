import { AsyncPipe } from '@angular/common';
import {
  afterNextRender,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline, homeOutline } from 'ionicons/icons';
import { filter, skip, Subscription, take } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { DataService } from '../../catalogue/data.service';
import { NavDataService } from '../../catalogue/nav-data.service';
import { Angle } from '../../catalogue/records/angle';
import { TitleEntry } from '../../catalogue/title-entry';
import { UtilsProvider } from '../../catalogue/utils.provider';
import { OfflineManager } from '../../offline/offline-manager.service';
import { OfflinePipe } from '../../offline/offline.pipe';
import { injectVideoObjectUrl } from '../../offline/video-object-url';
import { describeError, ignoreErrors, Logger } from '../../platform/logger';
import { LocalPlaylistEntry, playlistKey } from '../../user/playlist/local-playlist-entry';
import { UserManager } from '../../user/user-manager.service';
import { slideAngles, videoOfAngle } from './slide-angles';
import { registerSlidePager, showSlide, SlidePagerElement, startSlidePager } from './slide-pager';
import { PlayerSource, VideoPlayerApi, VideoPlayerComponent } from './video-player.component';
import { VIDEO_OBJECT_URLS } from './video-object-urls';
import {
  ADD_TO_PLAYLIST_KEY,
  firstSlideIndex,
  isVideoScreenHandOver,
  REMOVE_FROM_PLAYLIST_KEY,
  slideTitleLine,
} from './video-slides';

/** Alert of a first slide without any video; not translated. */
export const NO_ANGLE_MESSAGE = "Pas 'dangles !!!";
/** Time between the cache's completion report and the new attempt to show the wanted angle. */
export const RESELECT_DELAY_MS = 500;

/**
 * The videos of one title at a time, one slide per title. The player's source
 * is bound to the local copy of `urlVideo`: whenever that URL changes, the
 * source is emptied and the cache asked for the copy, decoded into an object
 * URL; a miss starts its download and the cache's completion report brings it.
 */
@Component({
  selector: 'app-choix-video-module',
  templateUrl: './choix-video-module.page.html',
  styleUrl: './choix-video-module.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
    IonTitle,
    IonToolbar,
    VideoPlayerComponent,
  ],
})
export class ChoixVideoModulePage {
  private readonly nav = inject(NavController);
  private readonly navData = inject(NavDataService);
  private readonly dataService = inject(DataService);
  private readonly utils = inject(UtilsProvider);
  private readonly offline = inject(OfflineManager);
  private readonly userManager = inject(UserManager);
  private readonly apiService = inject(ApiService);
  private readonly logger = inject(Logger);
  private readonly objectUrl = injectVideoObjectUrl(inject(VIDEO_OBJECT_URLS));
  private readonly player = viewChild(VideoPlayerComponent);
  private readonly pager = viewChild<ElementRef<SlidePagerElement>>('pager');

  /** The route segment: kept, never used to look anything up. */
  readonly id: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly items: TitleEntry[] = [];
  readonly subtitle: string | null = null;
  readonly fromPlaylist: boolean = false;
  readonly maxItems: number = -1;
  /** The subtitle line of every slide, in slide order. */
  readonly slideTitles: string[] = [];
  readonly logo: string = '';
  readonly logoAlt: string = '';

  readonly currentIndex = signal(0);
  readonly hideBack = computed(() => this.currentIndex() === 0);
  readonly hideNext = computed(() => this.currentIndex() === this.maxItems);
  /** Module name of the slide; the header shows "Playlist" instead when opened from the playlist. */
  readonly titleModule = signal('');
  readonly titleItem = signal('');
  readonly angles = signal<Angle[]>([]);
  /** The angle last tapped since the slide was displayed, else the slide's first. */
  readonly itemWanted = signal<Angle | undefined>(undefined);
  readonly checkPlaylistDone = signal(false);
  /** Translation key of the playlist button's label. */
  readonly titrePlaylist = signal(ADD_TO_PLAYLIST_KEY);
  /** A playlist check or change is running: a tap now would act on the answer before it. */
  readonly playlistBusy = signal(false);
  /** The local copy of `urlVideo` that the player's source is bound to. */
  readonly boundSource = signal<PlayerSource>({ url: undefined });

  selectedItem: TitleEntry | undefined;
  /** Server URL of the video to play; empty without angle, undefined while a download is awaited. */
  urlVideo: string | undefined = '';
  selectedImage: string | undefined;
  action: 'add' | 'remove' = 'add';
  /** The player's interface, kept when it reported ready with a video to play. */
  api: VideoPlayerApi | undefined;

  /** The value of `urlVideo` the binding last followed. */
  private boundUrl: string | undefined = '';
  private lookups = 0;
  private displays = 0;
  private closed = false;
  private pendingPlay: Subscription | undefined;
  private reselectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    registerSlidePager();
    addIcons({
      'home-outline': homeOutline,
      'chevron-back-outline': chevronBackOutline,
      'chevron-forward-outline': chevronForwardOutline,
    });
    const application = this.dataService.application;
    if (application !== undefined) {
      this.logo = this.utils.getImagePath(application.logoQuelvoro);
      this.logoAlt = application.getNom();
    }
    const handOver = this.navData.getDataWithoutId();
    if (!isVideoScreenHandOver(handOver)) {
      // Only a browser reload or a typed address gets here: start again so that the catalogue is loaded.
      this.logger.log(`choix-video-module ${this.id}: no titles handed over, back to the start`);
      this.nav.navigateRoot('/', { replaceUrl: true }).catch((error: unknown) => {
        this.logger.error('navigation to the start screen failed: ', error);
      });
      return;
    }
    this.items = handOver.items;
    this.subtitle = handOver.subtitle ?? null;
    this.fromPlaylist = handOver.fromPlaylist === true;
    this.maxItems = this.items.length - 1;
    this.slideTitles = this.items.map((entry) => slideTitleLine(entry, this.subtitle, this.fromPlaylist));
    this.currentIndex.set(firstSlideIndex(handOver));

    // The value the notice holds already says nothing about this screen's files.
    this.offline.downloadedItem
      .pipe(skip(1), filter(Boolean), takeUntilDestroyed())
      .subscribe(() => this.onDownloadsComplete());
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      clearTimeout(this.reselectTimer);
      this.pendingPlay?.unsubscribe();
    });
    this.displayPage();
    afterNextRender(() => {
      const pager = this.pager();
      if (pager !== undefined) {
        startSlidePager(pager.nativeElement, this.currentIndex());
      }
    });
  }

  prevSlide(): void {
    if (this.hideBack()) {
      return;
    }
    this.currentIndex.update((index) => Math.max(index - 1, 0));
    this.displayPage();
  }

  nextSlide(): void {
    if (this.hideNext()) {
      return;
    }
    this.currentIndex.update((index) => Math.min(index + 1, this.maxItems));
    this.displayPage();
  }

  /** Plays the angle's video: at once from where the player is, then from the local copy when the URL changed. */
  voirVideo(angle: Angle): void {
    const entry = this.selectedItem;
    const video = entry === undefined ? undefined : videoOfAngle(entry, angle);
    if (video === undefined) {
      return;
    }
    this.itemWanted.set(angle);
    this.urlVideo = this.utils.getImagePath(video.fichier);
    const player = this.player();
    if (player !== undefined) {
      this.setSourceAtOnce(player, this.urlVideo);
      this.playAtNextCanplay(player);
    }
    this.followUrlVideo();
  }

  onPlayerReady(api: VideoPlayerApi): void {
    if (this.closed) {
      return;
    }
    if (this.itemWanted() !== undefined) {
      this.api = api;
      return;
    }
    void ignoreErrors(this.logger, 'the no-video alert', () => this.apiService.showError(NO_ANGLE_MESSAGE));
  }

  async clicPlaylist(): Promise<void> {
    const entry = this.selectedItem;
    if (entry === undefined || this.playlistBusy()) {
      return;
    }
    // Read now: a slide change while the indicator is being built must not lend its title or picture.
    const { action } = this;
    const title = this.titleItem();
    const picture = this.selectedImage ?? '';
    this.playlistBusy.set(true);
    await ignoreErrors(this.logger, 'the loading indicator', () => this.apiService.showLoading());
    try {
      if (action === 'add') {
        await this.userManager.addToPlaylist(entry.id, title, picture);
      } else {
        await this.userManager.removeFromPlaylist(entry.id);
      }
    } catch (error) {
      // The check below shows whatever the playlist holds now.
      this.logger.error(`playlist change of ${entry.id} failed: `, error);
    } finally {
      this.apiService.stopLoading();
    }
    await this.checkPlaylist();
  }

  private displayPage(): void {
    this.displays++;
    const entry = this.items[this.currentIndex()];
    this.selectedItem = entry;
    this.urlVideo = '';
    this.selectedImage = undefined;
    this.titleItem.set(this.slideTitles[this.currentIndex()]);
    this.titleModule.set(this.fromPlaylist ? '' : entry.module.getNom());

    const angles = slideAngles(entry, this.dataService.application?.modules ?? []);
    const first = angles.at(0);
    const video = first === undefined ? undefined : videoOfAngle(entry, first);
    if (first !== undefined && video !== undefined) {
      this.selectedImage = this.utils.getImagePath(first.vignette);
      this.urlVideo = this.utils.getImagePath(video.fichier);
      if (this.api?.isPlayerReady) {
        this.setSourceAtOnce(this.api, this.urlVideo);
      }
    }
    this.itemWanted.set(first);
    for (const angle of angles) {
      angle.vignette = this.utils.getImagePath(angle.vignette);
      angle['nom'] = angle.getNom();
    }
    this.angles.set(angles);
    const pager = this.pager();
    if (pager !== undefined) {
      showSlide(pager.nativeElement, this.currentIndex());
    }
    this.followUrlVideo();
    void this.checkPlaylist();
  }

  /**
   * Sets the source at once where the binding keeps its own this step (the
   * URL is unchanged): the video then starts again. A local copy on show is
   * restarted rather than replaced by the server URL, which plays nothing
   * offline; the server URL serves only while no local copy is there.
   */
  private setSourceAtOnce(player: VideoPlayerApi, url: string): void {
    if (url !== this.boundUrl) {
      return; // the binding empties the source at the end of this step anyway
    }
    if (this.boundSource().url !== undefined) {
      player.reload();
    } else {
      player.setSource(url);
    }
  }

  private playAtNextCanplay(player: VideoPlayerApi): void {
    this.pendingPlay?.unsubscribe();
    this.pendingPlay = player.canplay.pipe(take(1)).subscribe(() => {
      player.play().catch((error: unknown) => this.logger.log(`video play refused: ${describeError(error)}`));
    });
  }

  /** The binding: runs at the end of every step and acts only when `urlVideo` has changed since the last. */
  private followUrlVideo(): void {
    const url = this.urlVideo;
    if (url === this.boundUrl) {
      return;
    }
    this.boundUrl = url;
    const lookup = ++this.lookups;
    this.showLocalCopy(undefined);
    if (!url) {
      return;
    }
    this.offline.getLocalVideo(url).then(
      (cached) => {
        if (lookup === this.lookups && !this.closed) {
          this.showLocalCopy(cached);
        }
      },
      (error: unknown) => this.logger.error(`local copy of ${url} could not be read: `, error),
    );
  }

  private showLocalCopy(cached: Blob | false | undefined): void {
    try {
      this.boundSource.set({ url: this.objectUrl.sourceFor(cached) });
    } catch (error) {
      this.logger.error('cached video could not be decoded: ', error);
      this.boundSource.set({ url: this.objectUrl.sourceFor(undefined) });
    }
  }

  private onDownloadsComplete(): void {
    // A video already shown from its local copy keeps playing: the batch that ended brought other files.
    if (this.boundSource().url !== undefined) {
      return;
    }
    this.urlVideo = undefined;
    this.followUrlVideo();
    clearTimeout(this.reselectTimer);
    this.reselectTimer = setTimeout(() => {
      const wanted = this.itemWanted();
      if (wanted !== undefined) {
        this.voirVideo(wanted);
      }
    }, RESELECT_DELAY_MS);
  }

  private async checkPlaylist(): Promise<void> {
    const display = this.displays;
    const entry = this.selectedItem;
    this.playlistBusy.set(true);
    let playlist: LocalPlaylistEntry[] | undefined;
    try {
      playlist = await this.userManager.syncPlaylist();
    } catch (error) {
      this.logger.error('playlist check failed: ', error);
    }
    // The check of the slide now on display sets the button.
    if (this.closed || display !== this.displays || entry === undefined) {
      return;
    }
    this.playlistBusy.set(false);
    if (playlist === undefined) {
      return;
    }
    const key = playlistKey(entry.id);
    const inPlaylist = playlist.some((candidate) => playlistKey(candidate.refItem) === key);
    this.action = inPlaylist ? 'remove' : 'add';
    this.titrePlaylist.set(inPlaylist ? REMOVE_FROM_PLAYLIST_KEY : ADD_TO_PLAYLIST_KEY);
    this.checkPlaylistDone.set(true);
  }
}
