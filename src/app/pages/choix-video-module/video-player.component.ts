import {
  afterNextRender,
  afterRenderEffect,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  Renderer2,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { isLooping, loopJump, LoopPoints, NO_LOOP, withPointA, withPointB } from './player/ab-loop';
import { FrameClock } from './player/frame-clock';
import './player/media-chrome-elements';
import { KEY_SEEK_SECONDS, PLAYBACK_SPEEDS } from './player/playback-speeds';
import { PlayerKeyAction, playerKeyAction } from './player/player-keys';
import { PlayerPreferences } from './player/player-preferences';

/** Media type every video of the catalogue is served as. */
export const VIDEO_TYPE = 'video/mp4';

/** A source to show; a new record is a new request, even for the same address. */
export interface PlayerSource {
  readonly url: string | undefined;
  /** Where the new video starts, in seconds; from its start when it is not that long. */
  readonly startAt?: number;
  /** Stays paused once loaded instead of playing by itself. */
  readonly paused?: boolean;
}

/** One caption file the player offers, by language code. */
export interface CaptionTrack {
  readonly language: string;
  readonly label: string;
  readonly src: string;
}

/** Minutes and seconds, as a player shows them. */
function clockTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Where a video stands, to carry over to another source. */
export interface PlayerMoment {
  readonly time: number;
  readonly paused: boolean;
}

export interface PlayerProgress {
  readonly time: number;
  readonly duration: number;
  readonly paused: boolean;
}

/** What the screen drives the player through once it has reported ready. */
export interface VideoPlayerApi {
  readonly isPlayerReady: boolean;
  /** Stops what plays and loads `url`, from `startAt` when given, else from its start; undefined leaves the player empty. */
  setSource(url: string | undefined, continuation?: Omit<PlayerSource, 'url'>): void;
  /** Loads the current source again from its start. */
  reload(): void;
  play(): Promise<void>;
  /** The loaded source can start playing. */
  readonly canplay: Observable<void>;
  moment(): PlayerMoment;
}

/**
 * Element ids of the kit's parts, unique per player so that two can share a
 * screen. The menus exist in the one player with controls: their ids are
 * fixed, as the kit's menu buttons look for them as soon as they connect.
 */
let players = 0;

/**
 * One inline video element under a control bar made of the kit's web
 * components (play, seek, time, volume, speed, captions, full screen) and our
 * own buttons (frame steps, A–B loop, compare). Its source follows `source`;
 * the screen may also set one at once through the interface object handed
 * over by `ready`. Speed, loop and caption choice are state: the element is
 * driven from them.
 */
@Component({
  selector: 'app-video-player',
  templateUrl: './video-player.component.html',
  styleUrl: './video-player.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe],
  host: { '(document:keydown)': 'onKey($event)' },
})
export class VideoPlayerComponent implements VideoPlayerApi {
  private readonly renderer = inject(Renderer2);
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly still = viewChild.required<ElementRef<HTMLCanvasElement>>('still');
  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly controller = viewChild<ElementRef<HTMLElement & { fullscreenElement?: HTMLElement }>>('controller');
  protected readonly canplaySignals = new Subject<void>();

  readonly source = input<PlayerSource>({ url: undefined });
  /** Accessible name of the video. */
  readonly label = input('');
  /** Element id of the video. */
  readonly videoId = input('singleVideo');
  /** The control bar and the desktop keys; a pane that follows another has neither. */
  readonly controls = input(true);
  readonly captions = input<readonly CaptionTrack[]>([]);
  /** Language of the captions shown; empty for none. */
  readonly captionLanguage = input('');
  /** Shows the compare button, pressed when `comparing`. */
  readonly canCompare = input(false);
  readonly comparing = input(false);
  /** Interface language of the kit's own labels. */
  readonly language = input('en');

  readonly ready = output<VideoPlayerApi>();
  readonly videoEnded = output();
  /** The position, as it moves and when playback pauses. */
  readonly positionChange = output<PlayerProgress>();
  /** The user chose captions in another language, or none (empty). */
  readonly captionChosen = output<string>();
  readonly compareToggled = output();
  /** Each frame shown while playing, by its media time; a follower pane keeps to it. */
  readonly frameShown = output<number>();
  /** Played, paused or moved by the learner or the bar: a follower pane does the same. */
  readonly moved = output<PlayerMoment>();

  readonly canplay = this.canplaySignals.asObservable();
  isPlayerReady = false;

  protected readonly ids = `player-${++players}`;
  protected readonly speeds = PLAYBACK_SPEEDS;
  protected readonly preferences = inject(PlayerPreferences);
  private readonly clock = signal({ time: 0, duration: Number.NaN });
  protected readonly clockText = computed(() => {
    const { time, duration } = this.clock();
    return `${clockTime(time)} / ${Number.isFinite(duration) ? clockTime(duration) : '-:--'}`;
  });
  readonly loop = signal<LoopPoints>(NO_LOOP);
  protected readonly looping = () => isLooping(this.loop());
  protected readonly stillShown = signal(false);

  private frames: FrameClock | undefined;
  private pendingStart: Omit<PlayerSource, 'url'> | undefined;
  /** The language whose captions show; empty for none. */
  private appliedCaptions = '';
  /** The learner is choosing in the captions menu: the tracks' modes are theirs to set. */
  private choosingCaptions = false;

  constructor() {
    afterRenderEffect(() => {
      const { url, ...continuation } = this.source();
      this.setSource(url, continuation);
    });
    afterRenderEffect(() => this.applyCaptions(this.captions(), this.captionLanguage()));
    afterRenderEffect(() => {
      const speed = this.preferences.speed();
      const element = this.video().nativeElement;
      element.defaultPlaybackRate = speed;
      element.playbackRate = speed;
    });
    afterNextRender(() => {
      const controller = this.controller()?.nativeElement;
      if (controller !== undefined) {
        // Full screen takes the bar below the video along.
        controller.fullscreenElement = this.frame().nativeElement;
      }
      const element = this.video().nativeElement;
      this.frames = new FrameClock(element, (time) => this.onFrame(time));
      // The browser may pick captions of its own accord: the chosen language wins.
      // A test DOM has no track list events.
      if (typeof element.textTracks?.addEventListener === 'function') {
        element.textTracks.addEventListener('change', () => this.keepCaptions());
      }
      this.isPlayerReady = true;
      this.ready.emit(this);
    });
    inject(DestroyRef).onDestroy(() => {
      // A closed screen plays nothing, even while its element lingers in a leaving transition.
      this.isPlayerReady = false;
      this.frames?.stop();
      this.setSource(undefined);
      this.canplaySignals.complete();
    });
  }

  setSource(url: string | undefined, continuation: Omit<PlayerSource, 'url'> = {}): void {
    const element = this.video().nativeElement;
    this.keepFrameOnShow(element);
    element.pause();
    for (const old of Array.from(element.querySelectorAll('source'))) {
      this.renderer.removeChild(element, old);
    }
    const hasSource = url !== undefined && url !== '';
    if (hasSource) {
      const source: HTMLSourceElement = this.renderer.createElement('source');
      this.renderer.setAttribute(source, 'src', url);
      this.renderer.setAttribute(source, 'type', VIDEO_TYPE);
      this.renderer.appendChild(element, source);
    }
    this.pendingStart = hasSource ? continuation : undefined;
    element.autoplay = continuation.paused !== true;
    this.frames?.reset();
    element.load();
  }

  reload(): void {
    const element = this.video().nativeElement;
    element.pause();
    element.autoplay = true;
    element.load();
  }

  play(): Promise<void> {
    return this.video().nativeElement.play();
  }

  moment(): PlayerMoment {
    const element = this.video().nativeElement;
    return { time: element.currentTime, paused: element.paused };
  }

  get currentTime(): number {
    return this.video().nativeElement.currentTime;
  }

  get duration(): number {
    return this.video().nativeElement.duration;
  }

  get paused(): boolean {
    return this.video().nativeElement.paused;
  }

  get frameLength(): number {
    return this.frames?.frameLength ?? 1 / 30;
  }

  seekTo(time: number): void {
    const element = this.video().nativeElement;
    const end = Number.isFinite(element.duration) ? element.duration : time;
    element.currentTime = Math.max(0, Math.min(time, end));
  }

  seekBy(seconds: number): void {
    this.seekTo(this.currentTime + seconds);
  }

  togglePlay(): void {
    const element = this.video().nativeElement;
    if (element.paused) {
      void element.play().catch(() => undefined);
    } else {
      element.pause();
    }
  }

  pause(): void {
    this.video().nativeElement.pause();
  }

  /** One frame back or forward, paused. */
  stepFrame(direction: 1 | -1): void {
    const element = this.video().nativeElement;
    element.pause();
    this.seekBy(direction * this.frameLength);
  }

  setLoopStart(): void {
    this.loop.update((loop) => withPointA(loop, this.currentTime));
  }

  setLoopEnd(): void {
    this.loop.update((loop) => withPointB(loop, this.currentTime));
  }

  clearLoop(): void {
    this.loop.set(NO_LOOP);
  }

  /** Sets the playback rate for a moment without touching the chosen speed (a follower catching up). */
  nudgeRate(rate: number): void {
    this.video().nativeElement.playbackRate = rate;
  }

  protected onKey(event: KeyboardEvent): void {
    // Ionic keeps the screens below the one on show in the page, hidden.
    if (!this.controls() || this.host.closest('.ion-page-hidden') !== null) {
      return;
    }
    const action = playerKeyAction(event);
    if (action !== undefined) {
      event.preventDefault();
      this.run(action);
    }
  }

  protected run(action: PlayerKeyAction): void {
    switch (action) {
      case 'toggle-play':
        return this.togglePlay();
      case 'seek-back':
        return this.seekBy(-KEY_SEEK_SECONDS);
      case 'seek-forward':
        return this.seekBy(KEY_SEEK_SECONDS);
      case 'frame-back':
        return this.stepFrame(-1);
      case 'frame-forward':
        return this.stepFrame(1);
      case 'loop-a':
        return this.setLoopStart();
      case 'loop-b':
        return this.setLoopEnd();
      case 'loop-clear':
        return this.clearLoop();
    }
  }

  protected onCanplay(): void {
    if (!this.video().nativeElement.seeking) {
      this.stillShown.set(false);
    }
    this.canplaySignals.next();
  }

  protected onLoadedMetadata(): void {
    const element = this.video().nativeElement;
    const start = this.pendingStart?.startAt;
    this.pendingStart = undefined;
    // load() sets the rate back to the default one, and the browser may have picked captions of its own.
    element.playbackRate = this.preferences.speed();
    this.showCaptions(this.appliedCaptions);
    if (start !== undefined && start > 0 && element.duration >= start) {
      element.currentTime = start;
    }
  }

  protected onSeeked(): void {
    if (this.video().nativeElement.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) {
      this.stillShown.set(false);
    }
  }

  protected chooseSpeed(event: Event): void {
    const speed = Number((event.target as HTMLSelectElement).value);
    if ((PLAYBACK_SPEEDS as readonly number[]).includes(speed)) {
      this.preferences.speed.set(speed);
    }
  }

  protected onTimeUpdate(): void {
    const element = this.video().nativeElement;
    this.clock.set({ time: element.currentTime, duration: element.duration });
    this.keepInLoop(element.currentTime);
    this.positionChange.emit({ time: element.currentTime, duration: element.duration, paused: element.paused });
  }

  protected onMoved(): void {
    this.moved.emit(this.moment());
  }

  protected onRateChange(): void {
    const rate = this.video().nativeElement.playbackRate;
    // The kit's speed menu sets the element's rate: that is the learner's choice. A follower's rate is only nudged.
    if (this.controls() && (PLAYBACK_SPEEDS as readonly number[]).includes(rate)) {
      this.preferences.speed.set(rate);
    }
  }

  /** The kit's captions menu asks for other captions: only the learner does that. */
  protected onCaptionMenuChange(): void {
    this.choosingCaptions = true;
    setTimeout(() => {
      this.choosingCaptions = false;
      const showing = Array.from(this.video().nativeElement.textTracks ?? []).find((track) => track.mode === 'showing');
      const language = showing?.language ?? '';
      if (language !== this.appliedCaptions) {
        this.appliedCaptions = language;
        this.captionChosen.emit(language);
      }
    });
  }

  protected onEnded(): void {
    this.videoEnded.emit();
  }

  private onFrame(time: number): void {
    this.keepInLoop(time);
    if (!this.video().nativeElement.paused) {
      this.frameShown.emit(time);
    }
  }

  private keepInLoop(time: number): void {
    const jump = loopJump(this.loop(), time);
    if (jump !== undefined && !this.video().nativeElement.seeking) {
      this.seekTo(jump);
    }
  }

  /** The last frame stays on show, drawn on a canvas above the video, until the next source can play. */
  private keepFrameOnShow(element: HTMLVideoElement): void {
    if (element.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || element.videoWidth === 0) {
      return;
    }
    const canvas = this.still().nativeElement;
    canvas.width = element.videoWidth;
    canvas.height = element.videoHeight;
    try {
      canvas.getContext('2d')?.drawImage(element, 0, 0);
      this.stillShown.set(true);
    } catch {
      // A frame that cannot be drawn leaves the plain background while the next source loads.
      this.stillShown.set(false);
    }
  }

  private applyCaptions(tracks: readonly CaptionTrack[], language: string): void {
    const element = this.video().nativeElement;
    for (const old of Array.from(element.querySelectorAll('track'))) {
      this.renderer.removeChild(element, old);
    }
    for (const caption of tracks) {
      const track: HTMLTrackElement = this.renderer.createElement('track');
      track.kind = 'subtitles';
      track.srclang = caption.language;
      track.label = caption.label;
      track.src = caption.src;
      this.renderer.appendChild(element, track);
    }
    this.appliedCaptions = tracks.some((caption) => caption.language === language) ? language : '';
    this.showCaptions(this.appliedCaptions);
  }

  private keepCaptions(): void {
    const element = this.video().nativeElement;
    const wrong = Array.from(element.textTracks).some(
      (track) => (track.mode === 'showing') !== (track.language === this.appliedCaptions),
    );
    if (!this.choosingCaptions && wrong) {
      this.showCaptions(this.appliedCaptions);
    }
  }

  /** Shows the track of one language and no other; an empty language shows none. */
  private showCaptions(language: string): void {
    for (const track of Array.from(this.video().nativeElement.querySelectorAll('track'))) {
      // Not every engine exposes the track object (a test DOM does not).
      const textTrack = track.track as TextTrack | undefined;
      if (textTrack !== undefined) {
        textTrack.mode = track.srclang === language ? 'showing' : 'disabled';
      }
    }
  }
}
