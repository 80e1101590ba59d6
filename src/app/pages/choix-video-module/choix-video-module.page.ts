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
import { IonItem } from '@ionic/angular/ion-item';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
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
import { contentLanguageCode } from '../../catalogue/records/content-language';
import { Video } from '../../catalogue/records/video';
import { TitleEntry } from '../../catalogue/title-entry';
import { UtilsProvider } from '../../catalogue/utils.provider';
import { cacheNameOf } from '../../offline/media-cache';
import { OfflineManager } from '../../offline/offline-manager.service';
import { OfflinePipe } from '../../offline/offline.pipe';
import { PlayedRenditions } from '../../offline/played-renditions.service';
import { captionPaths, Rendition, renditionFileOf } from '../../offline/video-files';
import { injectVideoObjectUrl } from '../../offline/video-object-url';
import { describeError, ignoreErrors, Logger } from '../../platform/logger';
import { LocalPlaylistEntry, playlistKey } from '../../user/playlist/local-playlist-entry';
import { ResumePositions } from '../../user/resume/resume-positions.service';
import { resumeTime } from '../../user/resume/resume-rule';
import { UserManager } from '../../user/user-manager.service';
import { PlayerPreferences } from './player/player-preferences';
import { ComparePane } from './compare-pane';
import { PlayOnCountdown } from './play-on-countdown';
import { slideAngles, videoOfAngle } from './slide-angles';
import { registerSlidePager, showSlide, SlidePagerElement, startSlidePager } from './slide-pager';
import {
  CaptionTrack,
  PlayerProgress,
  PlayerMoment,
  PlayerSource,
  VideoPlayerApi,
  VideoPlayerComponent,
} from './video-player.component';
import { VIDEO_OBJECT_URLS } from './video-object-urls';
import {
  ADD_TO_PLAYLIST_KEY,
  firstSlideIndex,
  isVideoScreenHandOver,
  REMOVE_FROM_PLAYLIST_KEY,
  slideTitleLine,
} from './video-slides';

/** Shown in place of the player when the video to play has no local copy and there is no network to fetch it. */
export const NOT_ON_DEVICE_KEY = 'This video is not on this device yet. Connect to a network to load it.';
/** Alert of a first slide without any video; not translated. */
export const NO_ANGLE_MESSAGE = "Pas 'dangles !!!";
/** Time between the cache's completion report and the new attempt to show the wanted angle. */
export const RESELECT_DELAY_MS = 500;
/** A position is kept at most this often while a video plays, and at each pause. */
export const POSITION_SAVE_MS = 1000;

type Continuation = Omit<PlayerSource, 'url'>;
const FROM_THE_START: Continuation = {};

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
    IonItem,
    IonTitle,
    IonToggle,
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
  private readonly resume = inject(ResumePositions);
  private readonly playedRenditions = inject(PlayedRenditions);
  protected readonly preferences = inject(PlayerPreferences);
  protected readonly countdown = new PlayOnCountdown(() => this.nextSlide());
  protected readonly nextTitleKey = 'Titre suivant dans {{seconds}} s';
  private readonly player = viewChild<VideoPlayerComponent>('leader');
  private readonly follower = viewChild<VideoPlayerComponent>('follower');
  protected readonly compare = new ComparePane((entry, video) => this.videoUrlOf(entry, video));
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
  /** The local copies of the caption files of the video on show. */
  readonly captionTracks = signal<CaptionTrack[]>([]);
  /** The language the catalogue's texts are shown in, which the captions follow. */
  protected readonly appLanguage = signal(contentLanguageCode());
  /** The captions shown: the app's language unless the learner chose another or none. */
  readonly captionLanguage = computed(() => this.preferences.captionsFor(this.appLanguage()));
  /** The video to play has no local copy, and offline none can be fetched. */
  readonly copyMissingOffline = signal(false);
  readonly notOnDeviceKey = NOT_ON_DEVICE_KEY;

  selectedItem: TitleEntry | undefined;
  /** The video on show, whose caption files are offered. */
  private selectedVideo: Video | undefined;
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
  /** Cache name of the missing copy whose own download the screen waits for. */
  private awaitedCopy: string | undefined;
  /** Copies looked up again after their download ended, on this slide: a failing one is not fetched over and over. */
  private readonly triedCopies = new Set<string>();
  private reselectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Where the slide on display opens: where it was left on this device. */
  private slideStart: Promise<Continuation> = Promise.resolve(FROM_THE_START);
  /** Where the next bound source starts. */
  private nextStart: Promise<Continuation> = Promise.resolve(FROM_THE_START);
  private lastPositionSave = 0;
  /** The rendition each slide's module plays, read before the first slide shows. */
  private renditions: ReadonlyMap<number, Rendition> = new Map();
  /** Resolves once the first slide is on display. */
  private firstDisplay: Promise<void> = Promise.resolve();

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
    // The batch counters also count other screens' misses, so a batch may never complete for this file alone.
    this.offline.fileFinished.pipe(takeUntilDestroyed()).subscribe((name) => {
      if (name === this.awaitedCopy) {
        this.awaitedCopy = undefined;
        this.triedCopies.add(name);
        this.onDownloadsComplete();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      clearTimeout(this.reselectTimer);
      this.pendingPlay?.unsubscribe();
      this.countdown.cancel();
    });
    void this.preferences.load();
    // The slide pager must be in the first render, which starts it, although the slide itself shows
    // once the renditions are read.
    this.selectedItem = this.items[this.currentIndex()];
    this.firstDisplay = this.playedRenditions.of(this.items.map((entry) => entry.module.id)).then((renditions) => {
      this.renditions = renditions;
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

  prevSlide(): void {
    if (this.hideBack()) {
      return;
    }
    this.keepPosition();
    this.currentIndex.update((index) => Math.max(index - 1, 0));
    this.displayPage();
  }

  nextSlide(): void {
    if (this.hideNext()) {
      return;
    }
    this.keepPosition();
    this.currentIndex.update((index) => Math.min(index + 1, this.maxItems));
    this.displayPage();
  }

  /** Plays the angle's video: at once from where the player is, then from the local copy when the URL changed. */
  voirVideo(angle: Angle): void {
    const entry = this.selectedItem;
    const video = entry === undefined ? undefined : videoOfAngle(entry, angle);
    if (entry === undefined || video === undefined) {
      return;
    }
    this.itemWanted.set(angle);
    this.urlVideo = this.videoUrlOf(entry, video);
    const player = this.player();
    // Another angle goes on from the same moment, paused or playing as before; an empty player opens the slide.
    const moment = this.boundSource().url !== undefined ? player?.moment() : undefined;
    this.nextStart =
      moment === undefined ? this.slideStart : Promise.resolve({ startAt: moment.time, paused: moment.paused });
    if (player !== undefined) {
      const restart = this.urlVideo === this.boundUrl;
      this.setSourceAtOnce(player, this.urlVideo);
      if (restart || moment?.paused !== true) {
        this.playAtNextCanplay(player);
      }
    }
    this.followUrlVideo();
    this.showCaptionsOf(video);
  }

  /** Keeps the title's position now and then while it plays, and whenever it pauses. */
  onProgress(progress: PlayerProgress): void {
    const entry = this.selectedItem;
    const now = Date.now();
    if (entry === undefined || this.boundSource().url === undefined || !(progress.time > 0)) {
      return;
    }
    if (!progress.paused && now - this.lastPositionSave < POSITION_SAVE_MS) {
      return;
    }
    this.lastPositionSave = now;
    void this.resume.save(entry.id, progress.time, progress.duration);
  }

  /** The end of a title opened from the playlist counts down to the next one, unless switched off. */
  onEnded(): void {
    const player = this.player();
    const entry = this.selectedItem;
    if (entry !== undefined && player !== undefined) {
      void this.resume.save(entry.id, player.currentTime, player.currentTime);
    }
    if (this.fromPlaylist && !this.hideNext() && this.preferences.playOn()) {
      this.countdown.start();
    }
  }

  /** Compare on: a second pane with another angle; off: the first pane stays as it is. */
  toggleCompare(): void {
    const entry = this.selectedItem;
    const player = this.player();
    if (this.compare.comparing() || entry === undefined || player === undefined) {
      this.compare.stop();
      return;
    }
    this.compare.start(entry, this.angles(), this.itemWanted(), () => player.moment());
  }

  chooseCompareAngle(angle: Angle): void {
    const entry = this.selectedItem;
    const player = this.player();
    if (entry !== undefined && player !== undefined) {
      this.compare.choose(entry, angle, () => player.moment());
    }
  }

  onLeaderMoved(moment: PlayerMoment): void {
    this.compare.mirror(this.follower(), moment);
  }

  onLeaderFrame(time: number): void {
    this.compare.follow(this.follower(), time);
  }

  onCaptionChosen(language: string): void {
    void this.preferences.chooseCaptions(language);
  }

  togglePlayOn(): void {
    const on = !this.preferences.playOn();
    if (!on) {
      this.countdown.cancel();
    }
    void this.preferences.setPlayOn(on);
  }

  /** Answered once the first slide is on display: before, no angle is wanted yet. */
  onPlayerReady(api: VideoPlayerApi): void {
    void this.firstDisplay.then(() => this.takePlayer(api));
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
    this.countdown.cancel();
    this.compare.stop();
    this.player()?.clearLoop();
    this.triedCopies.clear();
    const entry = this.items[this.currentIndex()];
    this.selectedItem = entry;
    this.slideStart = this.resume.read(entry.id).then((stored) => ({ startAt: resumeTime(stored) }));
    this.nextStart = this.slideStart;
    this.urlVideo = '';
    this.selectedImage = undefined;
    this.titleItem.set(this.slideTitles[this.currentIndex()]);
    this.titleModule.set(this.fromPlaylist ? '' : entry.module.getNom());

    const angles = slideAngles(entry, this.dataService.application?.modules ?? []);
    const first = angles.at(0);
    const video = first === undefined ? undefined : videoOfAngle(entry, first);
    if (first !== undefined && video !== undefined) {
      this.selectedImage = this.utils.getImagePath(first.vignette);
      this.urlVideo = this.videoUrlOf(entry, video);
      if (this.api?.isPlayerReady) {
        this.setSourceAtOnce(this.api, this.urlVideo);
      }
    }
    this.itemWanted.set(first);
    this.showCaptionsOf(video);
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

  /** The server URL of the video in the rendition its module plays. */
  private videoUrlOf(entry: TitleEntry, video: Video): string {
    const rendition = this.renditions.get(entry.module.id) ?? 'standard';
    return this.utils.getImagePath(renditionFileOf(video, rendition) ?? video.fichier);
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
    const start = this.nextStart;
    this.showLocalCopy(undefined);
    // Undefined while a completion is followed: the file still awaited may be the one whose end is on its way.
    if (url !== undefined) {
      this.awaitedCopy = undefined;
    }
    if (!url) {
      return;
    }
    // Awaited before the lookup starts the download, so that its end cannot come first.
    const name = cacheNameOf(url);
    const awaited = this.triedCopies.has(name) ? undefined : name;
    this.awaitedCopy = awaited;
    Promise.all([this.offline.getLocalVideo(url), start]).then(
      ([cached, continuation]) => {
        if (lookup !== this.lookups || this.closed) {
          return;
        }
        if (cached !== false && this.awaitedCopy === awaited) {
          this.awaitedCopy = undefined;
        }
        this.copyMissingOffline.set(cached === false && !this.apiService.networkConnected);
        this.showLocalCopy(cached, continuation);
      },
      (error: unknown) => this.logger.error(`local copy of ${url} could not be read: `, error),
    );
  }

  private showLocalCopy(cached: Blob | false | undefined, continuation = FROM_THE_START): void {
    if (cached) {
      this.copyMissingOffline.set(false);
    }
    try {
      this.boundSource.set({ ...continuation, url: this.objectUrl.sourceFor(cached) });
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

  /** Keeps where the title on display stands before another takes its place. */
  private keepPosition(): void {
    const player = this.player();
    const entry = this.selectedItem;
    if (player !== undefined && entry !== undefined && this.boundSource().url !== undefined && player.currentTime > 0) {
      void this.resume.save(entry.id, player.currentTime, player.duration);
    }
  }

  /** Offers the caption files of the video on show that the cache holds; a missing one starts its download. */
  private showCaptionsOf(video: Video | undefined): void {
    const display = this.displays;
    const paths = video === undefined ? [] : captionPaths(video);
    this.captionTracks.set([]);
    void Promise.all(
      paths.map(async ({ language, label, path }) => {
        const cached = await this.offline.getLocalPath(this.utils.getImagePath(path));
        return cached ? { language, label, src: cached } : undefined;
      }),
    ).then(
      (tracks) => {
        if (display === this.displays && !this.closed && this.selectedVideo === video) {
          this.captionTracks.set(tracks.filter((track) => track !== undefined));
        }
      },
      (error: unknown) => this.logger.error('caption files could not be read: ', error),
    );
    this.selectedVideo = video;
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
