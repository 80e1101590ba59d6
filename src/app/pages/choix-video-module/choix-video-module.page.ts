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
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../api/api.service';
import { DataService } from '../../catalogue/data.service';
import { NavDataService } from '../../catalogue/nav-data.service';
import { Angle } from '../../catalogue/records/angle';
import { contentLanguageCode } from '../../catalogue/records/content-language';
import { TitleEntry } from '../../catalogue/title-entry';
import { UtilsProvider } from '../../catalogue/utils.provider';
import { OfflinePipe } from '../../offline/offline.pipe';
import { AngleMarksDirective, DrawingLayerComponent, FrameMarksPanelComponent } from '../../drawing';
import { ignoreErrors, Logger } from '../../platform/logger';
import { PlayerPreferences, PlayerProgress, PlayOnCountdown, VideoPlayerApi, VideoPlayerComponent } from '../../player';
import { PracticePanelComponent } from '../../practice/practice-panel.component';
import { AngleCompare } from './angle-compare';
import { PlaylistButton } from './playlist-button';
import { addScreenIcons } from './screen-icons';
import { slideAngles, videoOfAngle, withTileTexts } from './slide-angles';
import { registerSlidePager, showSlide, SlidePagerElement, startSlidePager } from './slide-pager';
import { TitlePlayback } from './title-playback';
import { TitlePractice } from './title-practice';
import { backToTheStart, firstSlideIndex, isVideoScreenHandOver, slideTitleLine } from './video-slides';

/** Shown in place of the player when the video to play has no local copy and there is no network to fetch it. */
export const NOT_ON_DEVICE_KEY = 'This video is not on this device yet. Connect to a network to load it.';
/** Alert of a first slide without any video; not translated. */
export const NO_ANGLE_MESSAGE = "Pas 'dangles !!!";

/**
 * The videos of one title at a time, one slide per title: the slide's angles
 * and the rendition its module plays give the player what to play, from the
 * device's copy; the playlist button adds or removes the title.
 */
@Component({
  selector: 'app-choix-video-module',
  templateUrl: './choix-video-module.page.html',
  styleUrl: './choix-video-module.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    AsyncPipe,
    PracticePanelComponent,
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
    IonTitle,
    IonToggle,
    IonToolbar,
    VideoPlayerComponent,
    AngleMarksDirective,
    DrawingLayerComponent,
    FrameMarksPanelComponent,
  ],
})
export class ChoixVideoModulePage {
  private readonly nav = inject(NavController);
  private readonly navData = inject(NavDataService);
  private readonly dataService = inject(DataService);
  private readonly utils = inject(UtilsProvider);
  private readonly apiService = inject(ApiService);
  private readonly logger = inject(Logger);
  protected readonly preferences = inject(PlayerPreferences);
  protected readonly countdown = new PlayOnCountdown(() => this.nextSlide());
  protected readonly nextTitleKey = 'Titre suivant dans {{seconds}} s';
  private readonly player = viewChild<VideoPlayerComponent>('leader');
  protected readonly follower = viewChild<VideoPlayerComponent>('follower');
  private readonly playback = new TitlePlayback(() => this.reselect());
  protected readonly compare = new AngleCompare((entry, video) => this.playback.videoUrlOf(entry, video));
  protected readonly practice = new TitlePractice((entry, video) => this.playback.videoUrlOf(entry, video));
  private readonly pager = viewChild<ElementRef<SlidePagerElement>>('pager');
  protected readonly playlist = new PlaylistButton((entry) => !this.closed && entry === this.selectedItem);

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
  readonly checkPlaylistDone = this.playlist.checkDone;
  /** Translation key of the playlist button's label. */
  readonly titrePlaylist = this.playlist.label;
  /** The local copy of `urlVideo` that the player's source is bound to. */
  readonly boundSource = this.playback.source.bound;
  readonly captionTracks = this.playback.captions.tracks;
  /** The language the catalogue's texts are shown in, which the captions follow. */
  protected readonly appLanguage = signal(contentLanguageCode());
  /** The captions shown: the app's language unless the learner chose another or none. */
  readonly captionLanguage = computed(() => this.preferences.captionsFor(this.appLanguage()));
  readonly copyMissingOffline = this.playback.source.copyMissingOffline;
  readonly notOnDeviceKey = NOT_ON_DEVICE_KEY;

  selectedItem: TitleEntry | undefined;
  selectedImage: string | undefined;
  /** The player's interface, kept when it reported ready with a video to play. */
  api: VideoPlayerApi | undefined;

  private closed = false;
  /** Resolves once the first slide is on display. */
  private firstDisplay: Promise<void> = Promise.resolve();

  constructor() {
    registerSlidePager();
    addScreenIcons();
    const application = this.dataService.application;
    if (application !== undefined) {
      this.logo = this.utils.getImagePath(application.logoQuelvoro);
      this.logoAlt = application.getNom();
    }
    const handOver = this.navData.getDataWithoutId();
    if (!isVideoScreenHandOver(handOver)) {
      backToTheStart(this.nav, this.logger, this.id);
      return;
    }
    this.items = handOver.items;
    this.subtitle = handOver.subtitle ?? null;
    this.fromPlaylist = handOver.fromPlaylist === true;
    this.maxItems = this.items.length - 1;
    this.slideTitles = this.items.map((entry) => slideTitleLine(entry, this.subtitle, this.fromPlaylist));
    this.currentIndex.set(firstSlideIndex(handOver));
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.countdown.cancel();
    });
    void this.preferences.load();
    // The slide pager must be in the first render, which starts it, although the slide itself shows
    // once the renditions are read.
    this.selectedItem = this.items[this.currentIndex()];
    this.firstDisplay = this.playback.readRenditions(this.items).then(() => {
      if (!this.closed) {
        this.displayPage();
      }
    });
    afterNextRender(() => {
      const pager = this.pager();
      if (pager !== undefined) {
        startSlidePager(pager.nativeElement, this.currentIndex());
      }
    });
  }

  /** Server URL of the video to play; empty without angle, undefined while a download is awaited. */
  get urlVideo(): string | undefined {
    return this.playback.source.url;
  }

  /** What the playlist button does. */
  get action(): 'add' | 'remove' {
    return this.playlist.action;
  }

  /** Where the title stands goes to the account as the screen is left. */
  ionViewWillLeave(): void {
    this.playback.leave(this.selectedItem, this.player());
  }

  prevSlide(): void {
    this.moveBy(-1, this.hideBack());
  }

  nextSlide(): void {
    this.moveBy(1, this.hideNext());
  }

  /** Plays the angle's video: at once from where the player is, then from the local copy when the URL changed. */
  voirVideo(angle: Angle): void {
    const entry = this.selectedItem;
    const video = entry === undefined ? undefined : videoOfAngle(entry, angle);
    if (entry === undefined || video === undefined) {
      return;
    }
    this.itemWanted.set(angle);
    this.playback.switchTo(entry, video, this.player());
  }

  onProgress(progress: PlayerProgress): void {
    this.playback.progress(this.selectedItem, progress);
  }

  /** The end of a title opened from the playlist counts down to the next one, unless switched off. */
  onEnded(): void {
    this.playback.ended(this.selectedItem, this.player());
    if (this.fromPlaylist && !this.hideNext()) {
      this.countdown.startIfOn();
    }
  }

  toggleCompare(): void {
    this.compare.toggle(this.selectedItem, this.angles(), this.itemWanted(), this.player());
  }

  /** Answered once the first slide is on display: before, no angle is wanted yet. */
  onPlayerReady(api: VideoPlayerApi): void {
    void this.firstDisplay.then(() => this.takePlayer(api));
  }

  clicPlaylist(): Promise<void> {
    const entry = this.selectedItem;
    if (entry === undefined) {
      return Promise.resolve();
    }
    // Read now: a slide change while the indicator is being built must not lend its title or picture.
    return this.playlist.click({ entry, title: this.titleItem(), picture: this.selectedImage ?? '' });
  }

  private takePlayer(api: VideoPlayerApi): void {
    if (this.closed) {
      return;
    }
    if (this.itemWanted() !== undefined) {
      this.api = api;
      return;
    }
    void ignoreErrors(this.logger, 'the no-video alert', () => this.apiService.showError(NO_ANGLE_MESSAGE));
  }

  private displayPage(): void {
    this.countdown.cancel();
    this.compare.stop();
    this.player()?.clearLoop();
    const entry = this.items[this.currentIndex()];
    this.selectedItem = entry;
    this.selectedImage = undefined;
    this.titleItem.set(this.slideTitles[this.currentIndex()]);
    this.titleModule.set(this.fromPlaylist ? '' : entry.module.getNom());

    const angles = slideAngles(entry, this.dataService.application?.modules ?? []);
    const first = angles.at(0);
    const video = first === undefined ? undefined : videoOfAngle(entry, first);
    if (first !== undefined && video !== undefined) {
      this.selectedImage = this.utils.getImagePath(first.vignette);
    }
    this.playback.open(entry, video, this.api);
    this.itemWanted.set(first);
    this.angles.set(withTileTexts(angles, (path) => this.utils.getImagePath(path)));
    this.practice.show(entry, this.angles());
    const pager = this.pager();
    if (pager !== undefined) {
      showSlide(pager.nativeElement, this.currentIndex());
    }
    void this.playlist.check(entry);
  }

  private moveBy(step: 1 | -1, atTheEnd: boolean): void {
    if (!atTheEnd) {
      this.playback.leave(this.selectedItem, this.player());
      this.currentIndex.update((index) => Math.min(Math.max(index + step, 0), this.maxItems));
      this.displayPage();
    }
  }

  /** The wanted angle again, as a tap on its tile would: a download may have brought its copy. */
  private reselect(): void {
    const wanted = this.itemWanted();
    if (wanted !== undefined) {
      this.voirVideo(wanted);
    }
  }
}
